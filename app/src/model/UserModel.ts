/**
 * The session service: email login and registration, the member record, the address book, placing
 * an order, the WeChat in-app payment and adding to the bag. It decides what is stored and which
 * callback runs; the HTTP client has already shown every failure to the member.
 *
 * The member's password travels only in the login and registration bodies: it is never stored here,
 * in the state record or in a log, and neither is the token.
 */
import { platform } from '@/platform';
import { t } from '@/config/lang';
import { request } from './request';
import { store } from './ZelvoStore';
import { zr } from './zr';
import { PENDING_SHOP_SCAN_KEY, postWechatPay, runPendingShopScan } from './api';
import { bag } from './bag';
import { LiveChat, type LiveChatRecord } from './live-chat';
import type { Address, PickupStore, Product, ProductSku, UserInfo } from './types';

/** Storage key (outside the state record) of a scanned shop code that still has to reach the server. */
export { PENDING_SHOP_SCAN_KEY };

/** A login answer's token counts only when it is longer than this; shorter ones mean "no session". */
export const MIN_TOKEN_LENGTH = 10;

export type OnSuccess<T = any> = ((value: T) => void) | undefined | null;
/** Receives the HTTP client's failure value (the response, or the transport error). */
export type OnFailure = ((failure: any) => void) | undefined | null;

/** The token of a login answer, or null when it has none that is usable. */
export function usableToken(answer: unknown): string | null {
  const token = (answer as { token?: unknown } | null)?.token;
  return typeof token === 'string' && token.length > MIN_TOKEN_LENGTH ? token : null;
}

function call<T>(cb: OnSuccess<T> | OnFailure, value: T): void {
  if (typeof cb === 'function') cb(value);
}

/** A rejection step that hands the failure to the caller's callback and passes it on to the promise. */
function failWith(onFailure: OnFailure): (failure: unknown) => never {
  return (failure) => {
    call(onFailure, failure);
    throw failure;
  };
}

/**
 * The operation's promise, marked as looked after: a caller that passed callbacks (or awaits nothing) leaves no
 * unhandled rejection behind, and the HTTP client has presented the failure already.
 */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

export interface SaveOrderOptions {
  /** One order per member and key: a repeat after a lost answer is answered with the order already made. */
  idempotencyKey?: string;
}

export interface WechatPayData {
  is_pay?: boolean;
  timeStamp?: string;
  nonceStr?: string;
  signType?: string;
  paySign?: string;
  prepay_id?: string;
  [key: string]: unknown;
}

export class UserModel {
  private static instance: UserModel | null = null;

  /** The pick-up store chosen on the store list, handed to checkout; in memory only. */
  checkedExpressTake: PickupStore | null = null;

  private readonly liveChat = new LiveChat();

  static getInstance(): UserModel {
    if (!UserModel.instance) UserModel.instance = new UserModel();
    return UserModel.instance;
  }

  /**
   * Logs in; resolves with the member record once it is stored (the success callback has run by then). A login
   * answer without a usable token clears the session data and still asks for the record.
   */
  loginWithEmail(email: string, password: string, clientId: number | string = 0,
    onSuccess?: OnSuccess<UserInfo>, onFailure?: OnFailure): Promise<UserInfo> {
    return handled(request('/login', { method: 'post', data: { email, password, client_id: clientId }, withoutMemberId: true })
      .then((answer: unknown) => {
        const token = usableToken(answer);
        if (token) this.setLoginData(token, email);
        else this.delLoginData();
        return this.getUserInfo(onSuccess, onFailure);
      }, (failure: unknown) => {
        this.delLoginData();
        return failWith(onFailure)(failure);
      }));
  }

  setLoginData(token: string, email = ''): void {
    store.save('token', token);
    store.save('email', email);
  }

  delLoginData(): void {
    store.save('token', null);
    store.save('email', null);
  }

  /** Registers, then logs in with the same email and password. */
  registerUser(fields: Record<string, unknown>, clientId: number | string = 0,
    onSuccess?: OnSuccess<UserInfo>, onFailure?: OnFailure): Promise<UserInfo> {
    return handled(request('/register', { method: 'post', data: { ...fields }, withoutMemberId: true })
      .then(() => this.loginWithEmail(String(fields.email ?? ''), String(fields.password ?? ''), clientId,
        onSuccess, onFailure), (failure: unknown) => {
        this.delLoginData();
        return failWith(onFailure)(failure);
      }));
  }

  /** Fetches and stores the member record; a pending shop scan follows once the page has its record. */
  getUserInfo(onSuccess?: OnSuccess<UserInfo>, onFailure?: OnFailure): Promise<UserInfo> {
    return handled(request<UserInfo>('/me').then((answer) => {
      store.save('userInfo', answer);
      call(onSuccess, answer);
      this.runPendingShopScan();
      return answer;
    }, failWith(onFailure)));
  }

  /**
   * Sends a shop code scanned while nobody was logged in. It stays pending when still nobody is or
   * when the send fails, and is tried again after the next member fetch.
   */
  runPendingShopScan(): void {
    runPendingShopScan();
  }

  /** Edits the member record on the server, then fetches it again (never patched locally). */
  patchUserInfo(fields: Partial<UserInfo>, onSuccess?: OnSuccess<UserInfo>, onFailure?: OnFailure): Promise<UserInfo> {
    return handled(request('/me', { method: 'put', data: { ...fields } })
      .then(() => this.getUserInfo(onSuccess, onFailure), failWith(onFailure)));
  }

  getAddressList(onSuccess?: OnSuccess<Address[]>, onFailure?: OnFailure): Promise<Address[]> {
    return handled(request<unknown>('/me/address').then((answer) => {
      const list = Array.isArray(answer) ? (answer as Address[]) : [];
      store.save('addressList', list);
      call(onSuccess, list);
      return list;
    }, failWith(onFailure)));
  }

  /** Creates the address when its `id` is 0, otherwise updates it; then reloads the list. */
  saveAddress(address: Partial<Address>, onSuccess?: OnSuccess<Address[]>, onFailure?: OnFailure): Promise<Address[]> {
    const id = Number(address.id ?? 0);
    const saved = !id
      ? request('/me/address', { method: 'post', data: { ...address } })
      : request(`/me/address/${encodeURIComponent(String(address.id))}`, { method: 'put', data: { ...address } });
    return handled(saved.then(() => this.getAddressList(onSuccess, onFailure), failWith(onFailure)));
  }

  deleteAddress(id: number | string, onSuccess?: OnSuccess<Address[]>, onFailure?: OnFailure): Promise<Address[]> {
    return handled(request(`/me/address/${encodeURIComponent(String(id))}`, { method: 'delete' })
      .then(() => this.getAddressList(onSuccess, onFailure), failWith(onFailure)));
  }

  /**
   * Places the order. It goes as one raw JSON body, so the client adds no `userid`; the referrer of
   * the visit rides along inside the order. The idempotency key travels as a header, beside the body:
   * the server makes one order per member and key and answers a repeat as it answered the first.
   */
  saveOrder<T = any>(order: Record<string, unknown>, options?: SaveOrderOptions): Promise<T>;
  saveOrder<T = any>(order: Record<string, unknown>, onSuccess?: OnSuccess<T>, onFailure?: OnFailure,
    options?: SaveOrderOptions): Promise<T>;
  saveOrder<T = any>(order: Record<string, unknown>, second?: OnSuccess<T> | SaveOrderOptions, onFailure?: OnFailure,
    third: SaveOrderOptions = {}): Promise<T> {
    const onSuccess = typeof second === 'function' ? second : undefined;
    const options = second && typeof second === 'object' ? second : third;
    const spreadId = store.state.spread_id;
    const body = spreadId !== undefined && spreadId !== null && spreadId !== ''
      ? { ...order, spread_id: spreadId }
      : { ...order };
    return handled(request<T>('/order', {
      method: 'post',
      bodyText: JSON.stringify(body),
      headers: options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined,
    }).then((answer) => {
      call(onSuccess, answer);
      return answer;
    }, failWith(onFailure)));
  }

  /**
   * Pays an order with the WeChat payment sheet. Resolves only when the order is paid (already, or
   * through the sheet); otherwise the member is told why and the promise stays pending.
   */
  wxappPay(orderId: number | string): Promise<unknown> {
    return new Promise((resolve) => {
      postWechatPay({ order_id: orderId }).then((answer: any) => {
        if (Number(answer?.code) !== 1) {
          platform.dialogs.hideLoading();
          platform.dialogs.showToast({ title: String(answer?.message ?? ''), icon: 'none' });
          return;
        }
        const data: WechatPayData = answer?.data ?? {};
        if (data.is_pay === true) {
          resolve(answer);
          return;
        }
        platform.services.requestPayment('wxpay', {
          timeStamp: data.timeStamp,
          nonceStr: data.nonceStr,
          package: `prepay_id=${data.prepay_id ?? ''}`,
          signType: data.signType,
          paySign: data.paySign,
        }).then((result: unknown) => {
          platform.dialogs.hideLoading();
          resolve(result);
        }, () => {
          platform.dialogs.hideLoading();
          zr.error(t('已取消'));
        });
      }, () => {
        // The HTTP client has shown the failure; only the loading indicator is ours to end.
        platform.dialogs.hideLoading();
      });
    });
  }

  /** Adds units of a SKU to the bag (the caller has checked the stock), then tells the shopper: the bag's own `add`. */
  addCart(product: Partial<Product>, sku: ProductSku, count = 1): void {
    bag.add(product, sku, count);
  }

  /** Joins the chat room of a live record; "liveOpen" follows once the room is open. */
  loginHX(live: LiveChatRecord | null | undefined): void {
    this.liveChat.connect(live);
  }

  /** Sends a line to the room of the live record last joined; resolves with its room id once the room has taken it. */
  sendHX(_live: LiveChatRecord | null | undefined, text: string): Promise<string> {
    return this.liveChat.send(text);
  }

  /** Leaves the chat room, so a closed live page keeps no socket open. */
  leaveHX(): void {
    this.liveChat.disconnect();
  }
}

export default UserModel;
