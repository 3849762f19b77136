/**
 * The one way from the app to the shop server: `request` builds the full address, the shared headers and the
 * automatic body fields, sends through the platform's HTTP client and sorts the answer into a resolved body or
 * a rejected failure value. Every failure is shown to the user here, before the promise rejects, so callers only
 * undo their own state. Nothing else in the app talks to the platform's HTTP client: the two requests that are
 * not to the shop's API (`plainGet`, `downloadFile`) are here too.
 */
import { platform } from '@/platform';
import type { ChosenFile, DownloadResult, HttpMethod, HttpResponse, UploadRequest } from '@/platform/types';
import { Setting } from './Setting';
import { store } from './ZelvoStore';
import { parseRes, showAlert } from './notices';
import { sessionExpired } from './session-expiry';

export const REQUEST_TIMEOUT_MS = 60000;

export type RequestData = Record<string, any>;
export type LowerMethod = 'get' | 'post' | 'put' | 'delete' | 'patch';

export interface UploadOptions {
  /** The picture chosen with the image chooser. */
  file: ChosenFile;
  /** Form field of the file; "file" unless given. */
  name?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface RequestOptions {
  /** "get" unless given. */
  method?: LowerMethod;
  /**
   * Body fields of a POST or PUT; GET, DELETE and PATCH send no body, so their parameters belong in the path.
   * A list travels as it is, without the automatic fields.
   */
  data?: RequestData | unknown[] | null;
  /** Headers laid over the shared ones; a name is matched without regard to case. */
  headers?: Record<string, unknown>;
  /** A complete JSON document sent as the body instead of `data`: nothing is added to it. */
  bodyText?: string;
  /** Leave the member's id out of the body (the login and the registration). */
  withoutMemberId?: boolean;
  /**
   * Leave failures unpresented and skip the 401 logout. Only for the logout request: its answer no longer
   * matters to anyone, and an expired token would otherwise raise one more 401 alert.
   */
  quiet?: boolean;
  /** A multipart POST of one file, carrying only the language and the token headers. */
  upload?: UploadOptions;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function headerValue(header: Record<string, string> | undefined, name: string): string {
  if (!header) return '';
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key ? String(header[key]) : '';
}

/**
 * Reads an answer body as JSON. The platform hands over parsed JSON, or the text when the body was not
 * JSON; a text is parsed once more (native clients may leave it unparsed). `ok` is false for a body
 * that is not JSON at all.
 */
export function readJsonBody(response: HttpResponse): { ok: boolean; body: unknown } {
  const { data } = response;
  if (typeof data !== 'string') return { ok: true, body: data };
  if (data.trim() === '') return { ok: true, body: null };
  try {
    return { ok: true, body: JSON.parse(data) };
  } catch {
    // A JSON string literal already parsed by the platform arrives as text too; a text that opens
    // like a record or a list but does not parse is a cut-off or broken body, whatever its type says.
    const broken = /^\s*[{[]/.test(data);
    return { ok: !broken && headerValue(response.header, 'content-type').includes('json'), body: data };
  }
}

/** How a non-JSON answer is presented: the general "try again" error, like any other failure. */
const NON_JSON_PRESENTATION = { status: 0 };

/** The full address of a path; a path that starts with "http" is already complete. */
export function fullAddress(path = ''): string {
  if (path.slice(0, 4) === 'http') return path;
  return Setting.apiURL + path;
}

/**
 * True when `url` goes to the shop's own API host. Only there do the login token and the member's id
 * travel: a full address on any other host (a payment service, a partner) must never receive them.
 */
export function isShopAddress(url: string): boolean {
  try {
    const api = new URL(Setting.apiURL || '/', platform.origin);
    return new URL(url, api).origin === api.origin;
  } catch {
    return false;
  }
}

/**
 * The shared headers, taken from the store at the moment the request is built; the token only for the
 * shop's own host (`url`, when given, is the full address the request goes to).
 */
export function sharedHeaders(url?: string): Record<string, string> {
  const state = store.state;
  const header: Record<string, string> = {
    'Content-Type': 'application/json;charset=utf-8',
    'Accept-Language': state.lang || 'en',
    'Accept-Device': state.appDevice || 'android',
    'Accept-Country': state.country || 'APP_CN',
    'Accept-Version': platform.runtime.version || state.appVersion,
    Authorization: state.token ? String(state.token) : '',
  };
  if (url !== undefined && !isShopAddress(url)) delete header.Authorization;
  return header;
}

/** Whether a request for `path` goes to `address` (a path or a full address) on the page's own origin. */
export function sendsTo(path: string, address: string): boolean {
  try {
    const target = new URL(fullAddress(path), platform.origin);
    const named = new URL(address, platform.origin);
    return target.origin === named.origin && target.pathname === named.pathname;
  } catch {
    return false;
  }
}

/** A GET whose answer the app took from the page it was opened with: kept offline like one it asked for. */
export function keepAnswer(path: string): void {
  const url = fullAddress(path);
  platform.http.keep?.({ url, method: 'GET', header: sharedHeaders(url) });
}

/**
 * A GET to a host that is not the shop's API (the web host's update check, the image store's existence probe):
 * no shared headers, nothing presented, and the platform's response handed back as it came.
 */
export function plainGet(url: string): Promise<HttpResponse> {
  return platform.http.request({ url, method: 'GET' });
}

/** A file fetched as bytes (the update package). */
export function downloadFile(url: string): Promise<DownloadResult> {
  return platform.http.download(url);
}

/** The body fields with the referrer and the member's id filled in. */
function withAutomaticFields(url: string, data: RequestData | null | undefined, withoutMemberId: boolean): RequestData {
  const payload: RequestData = { ...(data ?? {}) };
  const state = store.state;
  if (!isEmpty(state.spread_id)) payload.spread_id = state.spread_id;
  const memberId = state.userInfo?.id;
  if (!withoutMemberId && isEmpty(payload.userid) && !isEmpty(memberId) && isShopAddress(url)) {
    payload.userid = memberId;
  }
  return payload;
}

function withCallerHeaders(header: Record<string, string>, extra: Record<string, unknown> | undefined): void {
  if (!isRecord(extra)) return;
  for (const [name, value] of Object.entries(extra)) {
    // Header names are case-insensitive: "authorization" must replace the shared "Authorization",
    // not travel beside it and be joined with it into one value.
    const shared = Object.keys(header).find((key) => key.toLowerCase() === name.toLowerCase());
    if (shared !== undefined) delete header[shared];
    header[name] = String(value ?? '');
  }
}

/** The server's first message for the first field it names; the field order is the server's. */
function presentValidation(response: HttpResponse): void {
  const body = response.data as { errors?: unknown } | null;
  const errors = isRecord(body) ? body.errors : undefined;
  if (!isRecord(errors)) return;
  const fields = Object.keys(errors);
  if (fields.length === 0) {
    parseRes(response);
    return;
  }
  const messages = errors[fields[0]];
  const first = Array.isArray(messages) ? messages[0] : messages;
  showAlert('#' + response.statusCode, typeof first === 'string' ? first : first == null ? '' : String(first));
}

/** A 2xx answer's body, or the failure to reject with once the user has been told. */
function sortAnswer(response: HttpResponse, quiet: boolean, token = ''): { body: unknown } | { failure: unknown } {
  const status = response.statusCode;
  if (status >= 200 && status <= 299) {
    const { ok, body } = readJsonBody(response);
    if (ok) return { body };
    if (!quiet) parseRes(NON_JSON_PRESENTATION);
    return { failure: response };
  }
  if (quiet) return { failure: response };
  if (status === 422) {
    presentValidation(response);
    return { failure: response };
  }
  // Requests sent together with a token that has since died all come back 401: the first one ends the
  // session and says so, the others have nothing more to say.
  if (status === 401 && token !== '' && token !== String(store.state.token ?? '')) return { failure: response };
  if (status === 401 && store.state.userInfo) sessionExpired();
  parseRes(response);
  return { failure: response };
}

/** The token a request carries, whatever the case of its header name. */
function sentToken(header: Record<string, string>): string {
  const name = Object.keys(header).find((key) => key.toLowerCase() === 'authorization');
  return name === undefined ? '' : String(header[name] ?? '');
}

function sendUpload<T>(url: string, options: UploadOptions): Promise<T> {
  const shared = sharedHeaders(url);
  const upload: UploadRequest = {
    name: 'file',
    url,
    header: {
      'Accept-Language': shared['Accept-Language'],
      ...(shared.Authorization !== undefined ? { Authorization: shared.Authorization } : {}),
    },
    timeout: REQUEST_TIMEOUT_MS,
    ...options,
  };
  return platform.http.upload(upload).then((response) => {
    if (response.statusCode < 200 || response.statusCode > 299) {
      parseRes(response);
      throw response;
    }
    const { ok, body } = readJsonBody(response);
    if (!ok) {
      parseRes(NON_JSON_PRESENTATION);
      throw response;
    }
    return body as T;
  }, (error) => {
    const failure = error?.response ?? error;
    parseRes(failure);
    throw failure;
  });
}

/**
 * Sends one request to the shop server. Resolves with the answer's parsed body; rejects with the platform's
 * response record (or its transport error record when no answer came), after the user has been told.
 * The request is built and sent at once, so it carries the token held at this moment.
 */
export function request<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
  const url = fullAddress(path);
  if (options.upload) return sendUpload<T>(url, options.upload);
  const method = options.method ?? 'get';
  const quiet = options.quiet === true;
  const header = sharedHeaders(url);
  let body: unknown;
  if (Array.isArray(options.data)) {
    // A list body has no place for the automatic fields; it travels as it is.
    body = method === 'post' || method === 'put' ? options.data : undefined;
  } else {
    const payload = withAutomaticFields(url, options.data, options.withoutMemberId === true);
    if (method === 'post' || method === 'put') body = payload;
  }
  withCallerHeaders(header, options.headers);
  if (options.bodyText) {
    body = options.bodyText;
    header['Content-Type'] = 'application/json';
  }
  return platform.http
    .request({ url, method: method.toUpperCase() as HttpMethod, header, data: body, timeout: REQUEST_TIMEOUT_MS })
    .then((response) => {
      const sorted = sortAnswer(response, quiet, sentToken(header));
      if ('failure' in sorted) throw sorted.failure;
      return sorted.body as T;
    }, (error) => {
      const failure = error?.response ?? error;
      if (!quiet) parseRes(failure);
      throw failure;
    });
}
