/**
 * Record types shared by the app: the persisted state record and the server records that several
 * pages read. Server records keep the server's snake-case field names; marks the app adds to them
 * start with an underscore and are never sent back.
 *
 * Longer than most modules on purpose: it holds declarations only (no code), and keeping every record the
 * server sends in one place lets a field renamed on the server be found and changed in one file.
 */

/** Identifiers arrive as numbers in one answer and digit strings in another; compare by value. */
export type Id = number | string;
/** Amounts may arrive as numbers or as decimal strings; take them as numbers before comparing. */
export type Amount = number | string;

export interface UserGradeInfo {
  levelId?: number | string;
  grade?: string;
}

/** The member record returned by GET "/me"; logged in exactly when `id` and `created_at` are non-empty. */
export interface UserInfo {
  id: Id;
  created_at: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  birthday?: string;
  member_id?: Id | null;
  gradeInfo?: UserGradeInfo;
  [key: string]: unknown;
}

export interface Address {
  id: number;
  name: string;
  phone: string;
  region: string;
  province: string;
  city: string;
  area: string;
  street: string;
  default?: number;
  [key: string]: unknown;
}

export interface ProductTag {
  id: Id;
  name: string;
  activity?: unknown;
  [key: string]: unknown;
}

export interface ProductColor {
  id: Id;
  name: string;
  /** "#rrggbb" or "#rgb"; may be empty. */
  value: string;
  picture?: string;
  picture_show?: string;
  pivot?: { picture_show?: string[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface ProductSize {
  id: Id;
  name: string;
  _isExistStock?: boolean;
  [key: string]: unknown;
}

export interface ProductSku {
  skuid: Id;
  color_id: Id;
  size_id: Id;
  stock: number;
  price: Amount;
  /** Country mark of the store that sells this SKU ("APP_HK", ...). */
  store_id: string;
  color_show?: string;
  size_show?: string;
  [key: string]: unknown;
}

export interface Product {
  id: Id;
  productid?: string;
  title: string;
  title_en?: string;
  price: Amount;
  original_price?: Amount | null;
  category_id?: Id;
  content?: string;
  picture_show?: string[];
  colors?: ProductColor[];
  sizes?: ProductSize[];
  skus?: ProductSku[];
  tags?: ProductTag[];
  wish?: boolean;
  _thumb?: string;
  _isStart?: boolean;
  [key: string]: unknown;
}

/** One line of the bag; holds whole copies of the product's lists so it can be re-chosen offline. */
export interface BagItem {
  product_id: Id;
  sku: Id;
  skuobj: ProductSku;
  count: number;
  stock: number;
  checked: boolean;
  price: Amount;
  colorhex: string;
  title: string;
  cover: string;
  category_id?: Id;
  skus: ProductSku[];
  colors: ProductColor[];
  sizes: ProductSize[];
  oldSkuprice?: Amount;
  reductionPrice?: Amount;
  [key: string]: unknown;
}

export interface Banner {
  picture_show?: string;
  name?: string;
  /** A key of the navigation target table, or "PAGE". */
  navigate?: string;
  navigate_show?: string;
  /** A query string, a page path for "PAGE", or a secure web address. */
  params?: string;
  position?: 'TOP' | 'BOTTOM' | 'MIDDLE' | string;
  alive?: unknown;
  [key: string]: unknown;
}

export interface Announcement {
  status?: unknown;
  message?: string;
  navigate?: string;
  params?: string;
  [key: string]: unknown;
}

export interface FeaturedCategory {
  id: Id;
  name: string;
  picture_show?: string;
  [key: string]: unknown;
}

/** Answer of GET "/index"; every member is optional. */
export interface HomeContent {
  announcement?: { top?: Announcement; left?: Announcement; right?: Announcement };
  banner?: Banner[];
  banner_bottom?: Banner[];
  category?: FeaturedCategory[];
  category_bottom?: Banner[];
  new?: { data?: Product[]; thumb?: string };
  new_bottom?: Banner[];
  tags?: Banner[];
  bast?: { data?: Product[] };
  [key: string]: unknown;
}

export interface Category {
  id: Id;
  name: string;
  [key: string]: unknown;
}

export interface CategoryTag {
  id: Id;
  name: string;
  picture_show?: string;
  [key: string]: unknown;
}

export interface CategoryTagGroup {
  id: Id;
  name: string;
  picture_show?: string;
  children?: CategoryTag[];
  [key: string]: unknown;
}

/** Answer of GET "/category/" + id, cleaned by the tags request before it is cached. */
export interface CategoryTags {
  tags: CategoryTagGroup[];
  banners: Banner[];
  [key: string]: unknown;
}

export interface FilterEntry {
  id: Id;
  name: string;
  _isChecked?: boolean;
  [key: string]: unknown;
}

export interface FilterColor extends FilterEntry {
  value?: string;
  _iconColor?: 'green' | 'white';
}

export interface FilterGroup {
  name: string;
  children: FilterEntry[];
  [key: string]: unknown;
}

/** Answer of GET "/product/filter". */
export interface FilterOptions {
  sizes: FilterEntry[];
  colors: FilterColor[];
  group: FilterGroup[];
}

export interface SortOption {
  name: string;
  value: string;
  _isSelected?: boolean;
  [key: string]: unknown;
}

/** A paged list answer ("/product", "/orders/", "/wishlist"). */
export interface Paged<T> {
  data: T[];
  current_page?: number;
  last_page?: number;
  [key: string]: unknown;
}

export interface OrderLine {
  product_id: Id;
  product_sku_id: Id;
  number: number;
  product?: Product;
  [key: string]: unknown;
}

export interface OrderTrack {
  tracks?: { carrier_title?: string; track_number?: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

/** One return of an order: requested, then approved or refused (with the shop's reason), received, refunded. */
export interface OrderReturn {
  id?: number;
  state?: string;
  reason?: string;
  [key: string]: unknown;
}

export interface Order {
  id: number;
  number: string;
  status: number;
  /** 0 home delivery, 1 pick-up in a shop. */
  type?: number;
  delivery_code?: string | null;
  tracks?: OrderTrack[];
  /** The order's returns and the step the shop has taken each to. */
  warranty?: OrderReturn[];
  subtotal?: Amount;
  delivery?: Amount;
  discount?: Amount;
  total?: Amount;
  pay_type?: string;
  updated_at?: string;
  address?: Partial<Address>;
  detail?: OrderLine[];
  payment_method?: { mark?: string; [key: string]: unknown };
  /** While the order waits for payment: when its payment window closes (ISO 8601) and the token of its card-payment link. */
  pay_deadline?: string | null;
  pay_token?: string | null;
  [key: string]: unknown;
}

export interface PaymentMethod {
  key: string;
  value: { name?: string; icon?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface ShippingMethod {
  /** 999 is the pick-up-in-shop entry. */
  id: number;
  name: string;
  description?: string;
  [key: string]: unknown;
}

export interface Coupon {
  instanceId: Id;
  projectId: Id;
  projectName?: string;
  type?: number;
  overlay?: boolean | number;
  /** "VALID" for a usable coupon. */
  status?: string;
  validTime?: string;
  expireTime?: string;
  customizedProperties?: { configuredCashEffect?: Amount; [key: string]: unknown };
  _isChecked?: boolean;
  _canChecked?: boolean;
  [key: string]: unknown;
}

/** Answer of GET "/me/discount/". */
export interface CouponList {
  discount?: Coupon[];
  point?: number;
  point_message?: string;
  [key: string]: unknown;
}

export interface StoreArea {
  id: number;
  code: string;
  name: string;
  children?: { id: number; code: string; name: string }[];
  [key: string]: unknown;
}

export interface PickupStore {
  id: number;
  code: string;
  name: string;
  address?: string;
  phone?: string;
  distance_unit?: string;
  lack_count?: number;
  [key: string]: unknown;
}

/** Parameters of a scanned shop code. */
export interface ShopScanParams {
  no?: string;
  cid?: string;
  gid?: string;
  [key: string]: unknown;
}

export interface LiveMessageList {
  mark?: string;
  message?: unknown[];
  [key: string]: unknown;
}

/** The live room record: `id` empty means no chat room, `pull_url` empty no video. */
export interface LiveData {
  id?: Id;
  room_id?: Id;
  title?: string;
  pull_url?: string;
  /** The room's chat socket, beside the viewer's ticket in `userinfo`. */
  chat_url?: string;
  userinfo?: { nickname?: string; chat_ticket?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** One chat line as the live room keeps it; `id` is the room's, absent on lines kept by older versions. */
export interface LiveMessage {
  id?: string;
  nickname: string;
  content: string;
}

/** One entry of the live room's product list; entries without a product are skipped. */
export interface LiveProductEntry {
  product?: Product | null;
  [key: string]: unknown;
}

/** The answers of the live product calls: `status` 1 on success. */
export interface LiveAnswer<T> {
  status?: number;
  data?: T | null;
  [key: string]: unknown;
}

/** The declared fields of the persisted state record. */
export interface DeclaredStoreState {
  appVersion: string;
  appDevice: string;
  lang: string | null;
  country: string;
  currency: string;
  recommend_userid: string;
  userInfo: UserInfo | null;
  appcodeInfo: unknown;
  code: unknown;
  openid: unknown;
  unionid: unknown;
  userid: unknown;
  session_key: unknown;
  systemInfo: unknown;
  email: string | null;
  /** Always null: the member's password never enters the record. */
  password: null;
  articles: unknown[];
  topicEnableList: unknown[];
  payedTiped: unknown[];
  productList: unknown[];
  productFilter: Record<string, unknown>;
  addressList: Address[];
  categoryList: Record<string, unknown>;
  categoryTags: Record<string, unknown>;
  bag: BagItem[];
  orderPostType: ShippingMethod[];
  orderPayType: PaymentMethod[];
  couponList: CouponList | null;
  checkedAreas: unknown[];
  checkedAreasName: string;
  rememberUserName: string;
  rememberPassword: string;
  isRememberPwd: boolean;
  authFirstToken: boolean;
  liveMessageList: LiveMessageList;
}

/** Keys created at run time by `save` (token, referrer, per-country caches, ...). */
export interface DynamicStoreState {
  token?: string | null;
  spread_id?: string | number | null;
  lastAddressId?: Id | null;
  [key: `categoryList_${string}`]: Category[] | null | undefined;
  [key: `categoryTags_${string}`]: Record<string, CategoryTags> | null | undefined;
  [key: `footmarkList_${string}`]: Product[] | null | undefined;
}

export type StoreState = DeclaredStoreState & DynamicStoreState & Record<string, unknown>;

/** A fresh copy of the declared fields with their initial values. */
export function initialStoreState(): DeclaredStoreState {
  return {
    appVersion: '2.0.0',
    appDevice: 'android',
    lang: null,
    country: 'APP_HK',
    currency: 'HK$',
    recommend_userid: '',
    userInfo: null,
    appcodeInfo: null,
    code: null,
    openid: null,
    unionid: null,
    userid: null,
    session_key: null,
    systemInfo: null,
    email: null,
    password: null,
    articles: [],
    topicEnableList: [],
    payedTiped: [],
    productList: [],
    productFilter: {},
    addressList: [],
    categoryList: {},
    categoryTags: {},
    bag: [],
    orderPostType: [],
    orderPayType: [],
    couponList: null,
    checkedAreas: [],
    checkedAreasName: '',
    rememberUserName: '',
    rememberPassword: '',
    isRememberPwd: false,
    authFirstToken: false,
    liveMessageList: {},
  };
}

/** The declared fields that hold lists; a saved value of another shape is not taken over. */
export const STORE_LIST_FIELDS = [
  'articles', 'topicEnableList', 'payedTiped', 'productList', 'addressList', 'bag',
  'orderPostType', 'orderPayType', 'checkedAreas',
] as const;

/** The declared lists whose entries are records: a saved entry of another shape is dropped. */
export const STORE_RECORD_LIST_FIELDS: readonly string[] = ['bag'];

/** The declared fields a logout keeps (the category caches of the market in force are kept as well). */
export const STORE_FIELDS_KEPT_ON_CLEAR: readonly string[] = ['recommend_userid', 'spread_id', 'bag'];
