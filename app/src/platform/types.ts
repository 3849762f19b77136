/**
 * The app's one contract with what the phone (or the browser) provides.
 * Everything above `platform/` talks to these interfaces only; `web/` implements
 * them for any browser and `native/` swaps in Capacitor plugins on a phone.
 */
import type { Component } from 'vue';

/** Page parameters: always a record of texts, as they arrive in a route's query. */
export type PageQuery = Record<string, string>;

/** The opener's end of the channel to a page it opened: what it emits the page hears with `on`. */
export interface OpenedPageChannel {
  emit(name: string, ...args: unknown[]): void;
}

export interface NavigateOptions {
  /** Listeners the opened page can call through `useOpenerEventChannel`. */
  events?: Record<string, Listener>;
  /** Called once the page is open (its load hooks ran), with the channel to send it events. */
  opened?: (channel: OpenedPageChannel) => void;
}

export interface PageStack {
  /**
   * Push a page. `url` is a route path with an optional query: "/pages/product/index?id=3". `events` are
   * listeners the opened page can call (`useOpenerEventChannel` of platform/page).
   */
  navigateTo(url: string, options?: NavigateOptions): Promise<void>;
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>;
  /** Close every page and open `url` as the only one. */
  reLaunch(url: string): Promise<void>;
  /** Close every non-tab page and show the tab page `url`. */
  switchTab(url: string): Promise<void>;
  /** Close `delta` pages (default 1); from the last page of the stack the home tab is shown. */
  navigateBack(delta?: number): void;
  /** Route and parameters of the page on top; empty route and record before the first page. */
  current(): { route: string; query: PageQuery } | null;
  /** Number of pages in the stack. */
  depth(): number;
  /** End the pull-down refresh animation of the current page. */
  stopPullDownRefresh(): void;
  /** The title of the current page in the navigation bar the shell draws (pages without their own header). */
  setNavigationBarTitle(title: string): void;
  /** Called for every page as it loads / is shown, before the page's own hooks (the shared page behaviour). */
  onAnyPageLoad(cb: (route: string, query: PageQuery) => void): void;
  onAnyPageShow(cb: (route: string) => void): void;
  /** The address the app was opened with (a shared link's path and query). */
  readonly launchUrl: string;
  /** Opens `url` as the only page; going back from it shows the home tab. */
  openDirect(url: string): Promise<void>;
  /** True when `url` names a page of the route table. */
  isRoute(url: string): boolean;
  isTabRoute(url: string): boolean;
  /**
   * Fetches the code of the page at `url` in an idle moment, so a later tap that opens it does not wait
   * for it: for the pages a page's own buttons lead to. Nothing happens offline or for an unknown page.
   */
  warm(url: string): void;
}

export interface TabBar {
  setItemText(index: number, text: string): void;
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export type ToastIcon = 'none' | 'success' | 'error' | 'loading';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when omitted. */
  duration?: number;
  mask?: boolean;
}

export interface Dialogs {
  showModal(options: ModalOptions): Promise<ModalResult>;
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves with the chosen index; rejects when the sheet is dismissed. */
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number>;
}

/** Key-value storage of texts. Synchronous: the native side is read into memory by `initPlatform`. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** Credentials that must never sit in plain storage (the keychain / keystore; encrypted on the web). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every credential (the first-run wipe). */
  clear(): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  header?: Record<string, string>;
  /** Sent as a JSON body for POST and PUT. */
  data?: unknown;
  /** Milliseconds; 60000 when omitted. */
  timeout?: number;
}
/** The answer record: every status (2xx or not) resolves with one of these. */
export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown;
  header: Record<string, string>;
}
/** The transport failure record (no answer at all: offline, time-out, refused). */
export interface HttpTransportError {
  errMsg: string;
}
export interface UploadRequest {
  url: string;
  /** A file chosen with `chooseImage`. */
  file: ChosenFile;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}
export interface DownloadResult {
  statusCode: number;
  /** The downloaded bytes. */
  data: Uint8Array;
}
export interface Http {
  /** Resolves with any answer; rejects with `HttpTransportError` when there is none. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeout?: number): Promise<DownloadResult>;
  /**
   * A GET whose answer the app already has without asking (it came with the page): where an offline worker
   * keeps answers, it asks for this one itself, so the next start without a network finds it. Optional.
   */
  keep?(req: HttpRequest): void;
}

export type Listener = (...args: any[]) => void;
export interface EventBus {
  emit(name: string, ...args: unknown[]): void;
  on(name: string, cb: Listener): void;
  once(name: string, cb: Listener): void;
  /** Without `cb` every listener of `name` is removed. */
  off(name: string, cb?: Listener): void;
}

export interface SystemInfo {
  /** The system language code, e.g. "zh-TW", "en-US". */
  language: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
  platform: 'android' | 'ios' | 'web';
}

export interface AppProperties {
  appid: string;
  name: string;
  version: string;
}
/** An update package offered by the update check. */
export interface UpdatePackage {
  url: string;
  version: string;
  sha256: string;
  download(): Promise<Uint8Array>;
}

export interface Runtime {
  readonly appId: string;
  readonly appName: string;
  /** The version running now: an installed live update's, else the app package's. Known once `initPlatform` ran. */
  readonly version: string;
  getProperty(): Promise<AppProperties>;
  /**
   * Install an update package. `sha256` is the hex digest the update answer promised; a package whose
   * digest differs is refused (the promise rejects) and nothing is installed. A browser fetches the bytes
   * with `download`; a phone's live-update plugin fetches `url` itself and checks the same digest.
   */
  installUpdate(update: UpdatePackage): Promise<void>;
  restart(): void;
  openURL(url: string): void;
  setNavigationBarColor(color: string): void;
  /** The style of the controls the platform draws itself (dialogs, pickers, form controls). */
  setUIStyle?(style: 'light' | 'dark'): void;
  /** Called each time the app comes back to the foreground. */
  onForeground(cb: () => void): void;
  /**
   * Runs `job` once the next frame has been drawn, or at once should the app go to the background (or the
   * page be closed) before that: work put off to keep a screen's first drawing short is never lost with it.
   */
  afterPaint(job: () => void): void;
  /** Leave the app (a phone); a browser tab cannot be closed by its page, so the web may lack it. */
  exit?(): void;
}

export interface ChosenFile {
  /** An address the app can show (object URL or native file URL). */
  path: string;
  name: string;
  size: number;
  type: string;
  blob?: Blob;
}

/** Why the phone's position could not be had. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout';
export type PositionOutcome =
  | { ok: true; latitude: number; longitude: number }
  | { ok: false; reason: PositionFailure };

export interface LocationService {
  /**
   * The phone's position in WGS 84 coordinates (what GPS and browsers report). Never rejects: a refused
   * permission, switched-off location services or a time-out give `{ ok: false, reason }`, so a caller
   * can go on without a position and say why.
   */
  getPosition(options?: { timeoutMs?: number }): Promise<PositionOutcome>;
}

export interface Device {
  /** The position or a rejection; `LocationService` says why it failed. */
  getLocation(): Promise<{ latitude: number; longitude: number }>;
  setClipboardData(text: string): Promise<void>;
  /** At most `count` pictures, from the camera or the library; rejects when the shopper cancels. */
  chooseImage(options: { count: number }): Promise<ChosenFile[]>;
  previewImage(options: { urls: string[]; current?: number }): void;
  /**
   * A copy of a chosen picture cut to `width` x `height` pixels around its centre (filling the frame);
   * absent where the platform cannot draw pictures.
   */
  cropImage?(file: ChosenFile, width: number, height: number): Promise<ChosenFile>;
  /** The map's place chooser; absent where the platform has none. Rejects when closed without a choice. */
  chooseLocation?(): Promise<{ address: string; name: string; latitude: number; longitude: number }>;
}

/** The external-account providers of the account page's login row. */
export type ExternalProvider = 'google' | 'facebook' | 'sinaweibo' | 'apple';

/** Why a service call failed: the platform's own code, or `unavailable` where this build has no such service. */
export interface ServiceFailure {
  code: number | string;
  message: string;
  unavailable?: boolean;
}

/** The WeChat profile as the WeChat integration gives it. */
export interface WechatProfile {
  nickName?: string;
  avatarUrl?: string;
  [key: string]: unknown;
}

/** WeChat's mobile-number authorisation: an encrypted block the server opens. */
export interface WechatPhoneGrant {
  encryptedData: string;
  iv: string;
}

/** The WeChat integration; only a platform with WeChat's profile button has one. */
export interface WechatService {
  /** Asks the member for the WeChat profile; `purpose` is shown to them. Rejects when refused. */
  getUserProfile(purpose: string): Promise<WechatProfile>;
  /** A fresh one-time WeChat login code for the server. */
  loginCode(): Promise<string>;
  /** Asks the member for the WeChat-verified mobile number. Rejects when refused. */
  getPhoneNumber(): Promise<WechatPhoneGrant>;
}

/** How the in-app web page shows outside content, kept away from the app's own code and storage. */
export interface WebView {
  /**
   * True when the content is drawn inside the page (a sandboxed frame in a browser); false when the
   * platform shows it in a browser of its own over the app (`open`).
   */
  readonly embedded: boolean;
  /** Shows the address in the platform's browser; `onClose` runs once the member closes it. */
  open(url: string, onClose?: () => void): Promise<void>;
}

export interface Services {
  /** Logs in with an external account; rejects with a `ServiceFailure`. */
  externalLogin(provider: ExternalProvider): Promise<void>;
  /** The provider's user information after `externalLogin`; rejects with a `ServiceFailure`. */
  externalUserInfo(provider: ExternalProvider): Promise<Record<string, unknown>>;
  /** The WeChat in-app payment sheet, given the server's order info. */
  requestPayment(provider: 'wxpay', orderInfo: unknown): Promise<void>;
  /** Whether this build can show the payment sheet at all (a browser cannot). */
  canRequestPayment(provider: 'wxpay'): boolean;
  /** Absent where the platform offers no WeChat. */
  wechat?: WechatService;
}

/** What the app needs of a socket; the browser's WebSocket (also in the phone's web view) fits. */
export interface Socket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export interface Sockets {
  /** Opens a socket to `url` (ws: or wss:); it reports its opening, lines and closing through its handlers. */
  open(url: string): Socket;
}

export interface Pictures {
  /**
   * Starts loading a picture into the cache ahead of its drawing, so the element that shows it later finds it
   * there. `priority` "high" is for the largest picture of the first screen.
   */
  preload(url: string, options?: { priority?: 'high' | 'low' | 'auto' }): void;
}

/** The home content a served page carries, with the market and language it was composed for. */
/** One request's answer that the page carries: the request's address on the page's own origin, and its body. */
export interface ServedAnswer {
  address: string;
  content: unknown;
}

/** The answers the page carries, composed for one market and language. */
export interface ServedAnswers {
  country: string;
  lang: string;
  answers: ServedAnswer[];
}

/**
 * What the page the app was opened from carries for the first screen. A web server that knows the shop can
 * put the answers of the first page's requests into its page, with a first drawing of that page's top; a
 * phone build's page has neither.
 */
export interface ServedPage {
  /** The carried answers, once; null when the page carried none or they were already taken. */
  takeAnswers(): ServedAnswers | null;
  /** Removes the page's first drawing once the app shows its own (or shows another page); idempotent. */
  dropFirstPaint(): void;
  /** Tells the server which market and language to compose the page for next time. */
  rememberMarket(country: string, lang: string): void;
}

/** What start-up hands the platform: the page table (the page stack is built from it) and the home tab. */
export interface PageRoute {
  path: string;
  tab: boolean;
  pullDown: boolean;
  navigation: 'custom' | 'platform';
  bounce: boolean;
  load: () => Promise<{ default: Component }>;
}
/** One item of the bottom tab bar, as the route table describes it. */
export interface TabBarEntry {
  route: string;
  /** The configured text, until start-up sets the translated one. */
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface PlatformSetup {
  routes: readonly PageRoute[];
  homeRoute: string;
  tabs: readonly TabBarEntry[];
}

/** What a page shares: a title and the full address of the shared page. */
export interface ShareMessage {
  title: string;
  url: string;
}
/**
 * The platform's share sheet. "shared" once the message left (or was copied where no sheet exists),
 * "cancelled" when the shopper closed the sheet; a failure rejects.
 */
export interface ShareService {
  share(message: ShareMessage): Promise<'shared' | 'cancelled'>;
}

/** What a device hands the shop to receive notifications: a browser's subscription or a phone's token. */
export interface PushRegistration {
  kind: 'web' | 'fcm' | 'apns';
  /** The push service's endpoint (web) or the registration token (phones). */
  address: string;
  /** The browser's public key and authentication secret (base64url), which the messages are encrypted for. */
  p256dh?: string;
  auth?: string;
}

/** Notifications: the permission, the device's registration and the notifications the member taps. */
export interface PushService {
  /** False where this platform cannot show notifications (a browser without the Push API or its worker). */
  readonly supported: boolean;
  /**
   * Asks for the permission (the system's prompt, so only ever after the member's tap) and registers the
   * device; null when the member refused or the platform cannot.
   */
  register(vapidKey: string): Promise<PushRegistration | null>;
  /** The registration the device has now, without asking anything; null when it has none or no permission. */
  current(vapidKey: string): Promise<PushRegistration | null>;
  /** `cb` gets the app route of every notification the member taps, also the one that started the app. */
  onOpen(cb: (route: string) => void): void;
}

export interface Platform {
  /** The origin that served the app ("capacitor://localhost" and the like in the phone shell). */
  readonly origin: string;
  pages: PageStack;
  tabBar: TabBar;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  /**
   * Where the login token is kept apart from the plain state record: the phone's Keychain / Keystore.
   * Null in a browser, whose record never leaves the browser profile that holds it.
   */
  readonly tokenVault: SecureStorage | null;
  http: Http;
  events: EventBus;
  getSystemInfo(): SystemInfo;
  runtime: Runtime;
  device: Device;
  location: LocationService;
  services: Services;
  sockets: Sockets;
  pictures: Pictures;
  webView: WebView;
  share: ShareService;
  /**
   * Runs `job` once what has been drawn so far is on the screen: for work that can wait one frame, so the
   * first frame shows sooner.
   */
  afterNextPaint(job: () => void): void;
  servedPage: ServedPage;
  push: PushService;
}
