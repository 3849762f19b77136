/**
 * The behaviour attached to orders and their lines: the status table, the payment flags and the
 * payment dispatch, which hands an unpaid order to the payment service of the chosen method (a pay
 * page in the in-app web page or the phone's browser, or the WeChat payment sheet).
 */
import { platform } from '@/platform';
import { googlePlayNoticeKey, downloadPageUrl } from '@/config/lang/catalogue';
import { BaseModel, type StatusAccessors, type StatusEntry } from '../BaseModel';
import { sameId } from '../ProductModel';
import { notePaymentOpened } from '../opened-payments';
import { Setting } from '../Setting';
import { store } from '../ZelvoStore';
import { Tools } from '../Tools';
import { UserModel } from '../UserModel';
import type { Order, OrderLine, PaymentMethod, ProductColor, ProductSku } from '../types';

export const ORDER_CANCEL = -1;
export const ORDER_CREATED = 0;
export const ORDER_PAYED = 1;
export const ORDER_DELIVERY = 2;
export const ORDER_RECEIVED = 3;
export const ORDER_FINISHED = 4;

/** Payment method keys the dispatch knows. */
export const PAY_KEYS = {
  kginicis: 'kginicis',
  ecpay: 'ecpay',
  adyen: 'adyen',
  wechatApp: 'wechat_app',
  yunShanFu: 'yun_shan_fu',
  wechat: 'wechat',
  alipayMiniApp: 'alipay_mini_app',
} as const;

/** Methods paid on a web page, which tells the app nothing of the outcome. */
const WEB_PAY_KEYS: readonly string[] = [PAY_KEYS.kginicis, PAY_KEYS.ecpay, PAY_KEYS.adyen];

/** Methods this version of the app cannot pay with; the member is pointed to the China version. */
const CHINA_ONLY_KEYS: readonly string[] = [PAY_KEYS.yunShanFu, PAY_KEYS.wechat, PAY_KEYS.alipayMiniApp];

export const MY_CARD_NOTICE = '您的订单状态将在付款后 1 小时内更新。';
export const WECHAT_PAY_UNAVAILABLE = '此版本暂不支持微信支付，请选择其他支付方式';

/** Called when the WeChat payment sheet has finished, with its result. */
export type PayDone = ((result: unknown) => void) | null | undefined;

// Order numbers come from the server, links and shared paths: keep them one path segment.
const segment = (value: unknown) => encodeURIComponent(String(value ?? ''));

/** What the order operations read from the record they are attached to. */
interface OrderRecord {
  id: Order['id'];
  number: Order['number'];
  status: unknown;
  payment_method?: Order['payment_method'];
  pay_token?: Order['pay_token'];
}

export class OrderModelKind extends BaseModel {
  readonly ORDER_CANCEL = ORDER_CANCEL;
  readonly ORDER_CREATED = ORDER_CREATED;
  readonly ORDER_PAYED = ORDER_PAYED;
  readonly ORDER_DELIVERY = ORDER_DELIVERY;
  readonly ORDER_RECEIVED = ORDER_RECEIVED;
  readonly ORDER_FINISHED = ORDER_FINISHED;

  override _fieldStatus: StatusEntry[] = [
    { id: ORDER_CANCEL, title: '已取消', style: '' },
    { id: ORDER_CREATED, title: '待付款', style: '' },
    { id: ORDER_PAYED, title: '已付款', style: '' },
    { id: ORDER_DELIVERY, title: '已发货', style: '' },
    { id: ORDER_RECEIVED, title: '已收货', style: '' },
    { id: ORDER_FINISHED, title: '已完成', style: '' },
  ];

  constructor() {
    super();
    this.initFields();
  }

  getStatusNameAttr(this: OrderRecord & StatusAccessors): string {
    return this.getStatusName();
  }

  getIsPayAttr(this: OrderRecord): boolean {
    return sameId(this.status, ORDER_PAYED);
  }

  getIsAllowGoPayAttr(this: OrderRecord): boolean {
    return sameId(this.status, ORDER_CREATED);
  }

  /** The payment types of the last fetch (checkout and the order list fetch them as they load). */
  paymentList(): PaymentMethod[] {
    const list = store.state.orderPayType;
    return Array.isArray(list) ? list : [];
  }

  /**
   * Starts paying: the only method there is, else the preferred one when offered, else the member's
   * choice from an action sheet. Without any method list the method recorded with the order is used.
   * `done` runs only when a WeChat in-app payment finishes.
   */
  goPay(this: OrderRecord & OrderModelKind, done?: PayDone, preferredKey?: string | null): Promise<void> {
    const methods = this.paymentList();
    if (methods.length === 0) return this.realPay(String(this.payment_method?.mark ?? ''), done);
    if (methods.length === 1) return this.realPay(methods[0].key, done);
    const preferred = preferredKey ? methods.find((method) => method.key === preferredKey) : undefined;
    if (preferred) return this.realPay(preferred.key, done);
    const labels = methods.map((method) => method.value?.name || method.key);
    return platform.dialogs.showActionSheet({ itemList: labels }).then(
      (index) => (methods[index] ? this.realPay(methods[index].key, done) : undefined),
      () => {
        // Cancelling the sheet starts nothing; the caller's loading indicator has nothing to wait for.
        platform.dialogs.hideLoading();
      },
    );
  }

  /** Hands the order to the payment service of one method key. Settles once the service is open. */
  realPay(this: OrderRecord & OrderModelKind, key: string, done?: PayDone): Promise<void> {
    const number = segment(this.number);
    // The web pay pages report nothing back: the order is asked about when the shopper returns.
    if (WEB_PAY_KEYS.includes(key)) notePaymentOpened(String(this.number ?? ''));
    // The pay pages show and take payment for an order only through the link the server signed for it.
    const token = this.pay_token ? encodeURIComponent(this.pay_token) : '';
    // The shop's pay pages speak the app's language: the web view would otherwise ask in the phone's own.
    const shopPageQuery = [token && `token=${token}`, store.state.lang && `language=${encodeURIComponent(store.state.lang)}`]
      .filter(Boolean).join('&');
    const shopPage = (method: string) => `${Setting.baseUrl}pay/${number}/${method}${shopPageQuery && `?${shopPageQuery}`}`;
    switch (key) {
      case PAY_KEYS.kginicis:
        return Tools.openLink(shopPage('korea'));
      case PAY_KEYS.ecpay:
        return Tools.openLink(shopPage('ecpay'));
      case PAY_KEYS.adyen: {
        // The card page carries what it needs after its "#", which its host never reads: the page reads the language there.
        const language = store.state.lang ? `&language=${encodeURIComponent(store.state.lang)}` : '';
        const address = `${Setting.paymentUrl}?orderid=${number}${token && `&token=${token}`}${language}`;
        if (store.state.country === 'APP_MY') {
          platform.dialogs.hideLoading();
          void Tools.showAlert('', MY_CARD_NOTICE);
          platform.runtime.openURL(address);
          return Promise.resolve();
        }
        return Tools.openLink(address);
      }
      case PAY_KEYS.wechatApp:
        return this.payWithWechat(done);
      default:
        platform.dialogs.hideLoading();
        if (CHINA_ONLY_KEYS.includes(key)) {
          return Tools.showAlert('', googlePlayNoticeKey(), () => platform.runtime.openURL(downloadPageUrl()));
        }
        return Promise.resolve();
    }
  }

  private payWithWechat(this: OrderRecord & OrderModelKind, done?: PayDone): Promise<void> {
    if (!platform.services.canRequestPayment('wxpay')) {
      platform.dialogs.hideLoading();
      return Tools.showAlert('', WECHAT_PAY_UNAVAILABLE);
    }
    platform.dialogs.showLoading({ title: '' });
    void UserModel.getInstance().wxappPay(this.id).then((result) => {
      if (typeof done === 'function') done(result);
    });
    return Promise.resolve();
  }
}

/** Order lines: their picture is the ordered colour's, else the product's own, as stored. */
export class OrderLineModelKind extends BaseModel {
  constructor() {
    super();
    this.initFields();
  }

  getThumbAttr(this: OrderLine): string {
    const product = this.product;
    if (!product) return '';
    const sku = (product.skus ?? []).find((k: ProductSku) => sameId(k.skuid, this.product_sku_id));
    const colorId = sku?.color_id ?? 0;
    const color = (product.colors ?? []).find((c: ProductColor) => sameId(c.id, colorId));
    const colorPictures = color?.pivot?.picture_show;
    if (Array.isArray(colorPictures) && colorPictures.length > 0) return String(colorPictures[0]);
    const own = product.picture_show;
    return Array.isArray(own) && own.length > 0 ? String(own[0]) : '';
  }
}

export const OrderModel = new OrderModelKind();
export const OrderLineModel = new OrderLineModelKind();

export type AttachedOrderLine = OrderLine & OrderLineModelKind;
export type AttachedOrder = Order & OrderModelKind & StatusAccessors & { detail?: AttachedOrderLine[] };

/** Gives an order from the server its behaviour and each of its lines theirs; the data stays as it came. */
export function attachOrder(order: Order): AttachedOrder {
  if (Array.isArray(order.detail)) OrderLineModel.attachAll(order.detail);
  return OrderModel.attach(order) as unknown as AttachedOrder;
}
