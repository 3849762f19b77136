/*
 * Holds the wording of the pay pages in four languages. pay.ts picks one set by the page's
 * language: the local page shows the sentence that fits the order's state, while the card page
 * renders its result sentences hidden in advance. The card page's JSON calls do not read these
 * texts; their messages are written in English in pay.ts.
 */
import type { Lang } from './html.js';

export interface PayTexts {
  title: string; cardTitle: string; order: string; total: string; method: string; pay: string; refuse: string;
  /**
   * After a refusal `again` replaces `pay` on the button. `demo` shows when the simulator is on,
   * `disabled` when it is off.
   */
  paid: string; refused: string; closed: string; notFound: string; again: string; demo: string; disabled: string;
  /**
   * `expired` goes out with status 403 for a bad link and for a session that does not own the
   * order alike. `limited` goes with 429, and its minute matches LOOKUP_WINDOW_MS in index.ts.
   */
  back: string; loading: string; failed: string; expired: string; limited: string;
  /** The ways onward once the order is paid. */
  toOrder: string; toShop: string;
}

export const PAY_TEXTS: Record<Lang, PayTexts> = {
  en: {
    title: 'Online payment', cardTitle: 'Card payment', order: 'Order', total: 'Amount to pay', method: 'Payment method',
    pay: 'Pay now', refuse: 'Refuse payment', paid: 'Payment successful. Thank you!',
    refused: 'The payment was refused. The order is still waiting for payment.',
    closed: 'This order can no longer be paid.', notFound: 'Order not found.', again: 'Try again',
    demo: 'Demo payment service: no card details are asked for or stored.',
    disabled: 'Payments are taken by the payment provider on this server.',
    back: 'You can now go back to the app.', loading: 'Loading…', failed: 'Something went wrong. Please try again.',
    toOrder: 'Back to my order', toShop: 'Continue shopping',
    expired: 'This payment link is not valid or has expired. Open the order in the app to pay.',
    limited: 'Too many requests. Please try again in a minute.',
  },
  zh_HK: {
    title: '在線支付', cardTitle: '信用卡付款', order: '訂單', total: '應付金額', method: '付款方式',
    pay: '立即付款', refuse: '拒絕付款', paid: '付款成功，謝謝！', refused: '付款已被拒絕，訂單仍待付款。',
    closed: '此訂單已無法付款。', notFound: '找不到訂單。', again: '重試',
    demo: '示範付款服務：不會要求或儲存任何信用卡資料。', disabled: '此伺服器的付款由支付服務商處理。',
    back: '您現在可以返回應用程式。', loading: '載入中…', failed: '發生錯誤，請重試。',
    toOrder: '返回我的訂單', toShop: '繼續購物',
    expired: '此付款連結無效或已失效，請在應用程式中打開訂單付款。',
    limited: '請求過於頻繁，請於一分鐘後再試。',
  },
  zh_TW: {
    title: '線上支付', cardTitle: '信用卡付款', order: '訂單', total: '應付金額', method: '付款方式',
    pay: '立即付款', refuse: '拒絕付款', paid: '付款成功，謝謝！', refused: '付款已被拒絕，訂單仍待付款。',
    closed: '此訂單已無法付款。', notFound: '找不到訂單。', again: '重試',
    demo: '示範付款服務：不會要求或儲存任何信用卡資料。', disabled: '此伺服器的付款由金流服務商處理。',
    back: '您現在可以返回 App。', loading: '載入中…', failed: '發生錯誤，請重試。',
    toOrder: '返回我的訂單', toShop: '繼續購物',
    expired: '此付款連結無效或已失效，請在 App 中開啟訂單付款。',
    limited: '請求過於頻繁，請於一分鐘後再試。',
  },
  zh_CN: {
    title: '在线支付', cardTitle: '银行卡付款', order: '订单', total: '应付金额', method: '付款方式',
    pay: '立即付款', refuse: '拒绝付款', paid: '付款成功，谢谢！', refused: '付款已被拒绝，订单仍待付款。',
    closed: '该订单已无法付款。', notFound: '未找到订单。', again: '重试',
    demo: '演示付款服务：不会要求或保存任何银行卡信息。', disabled: '本服务器的付款由支付服务商处理。',
    back: '您现在可以返回应用。', loading: '加载中…', failed: '出现错误，请重试。',
    toOrder: '返回我的订单', toShop: '继续购物',
    expired: '该付款链接无效或已失效，请在应用中打开订单付款。',
    limited: '请求过于频繁，请一分钟后再试。',
  },
};

/**
 * Display names only, keyed by the method in the page's address. The payment calls receive the
 * key, so editing a name changes just the label; a method without an entry is shown as its key.
 */
export const METHOD_NAMES: Record<string, string> = { korea: 'KG Inicis', ecpay: 'ECPay', card: 'Adyen' };
