// The notifications' words in the four languages of the app. `{name}` places are filled from the event.
import type { Lang } from '../shared/locale.js';

/**
 * The first five are what orderNoticeKind can return for an order event; the sweeps pass the last
 * two themselves.
 */
export type NoticeKind = 'shipped' | 'pickup_ready' | 'return_approved' | 'return_refunded' | 'cancelled' | 'back_in_stock' | 'live_started';

/**
 * Being a full Record, it makes a new kind fail type-checking until each language has its title
 * and body.
 */
type Texts = Record<NoticeKind, { title: string; body: string }>;

/**
 * The names in braces must match the keys the callers pass: number, carrier and shop for orders,
 * product and size for stock, room for live shows. The compiler does not check this. Places belong
 * in bodies only, since titles are returned unfilled.
 */
const TEXTS: Record<Lang, Texts> = {
  en: {
    shipped: { title: 'Your order is on its way', body: 'Order {number} has been shipped with {carrier}.' },
    pickup_ready: { title: 'Ready for pick-up', body: 'Order {number} is waiting for you at {shop}.' },
    return_approved: { title: 'Return approved', body: 'Your return for order {number} has been approved.' },
    return_refunded: { title: 'Refund on its way', body: 'Your return for order {number} has been refunded.' },
    cancelled: { title: 'Order cancelled', body: 'Order {number} was cancelled: its payment did not arrive in time.' },
    back_in_stock: { title: 'Back in stock', body: '{product} in size {size} is available again.' },
    live_started: { title: 'We are live', body: '{room} has started. Join us now!' },
  },
  zh_HK: {
    shipped: { title: '您的訂單已出貨', body: '訂單 {number} 已由 {carrier} 寄出。' },
    pickup_ready: { title: '可以取貨了', body: '訂單 {number} 已在 {shop} 等您取貨。' },
    return_approved: { title: '退貨已批准', body: '訂單 {number} 的退貨已批准。' },
    return_refunded: { title: '退款已發出', body: '訂單 {number} 的退貨已退款。' },
    cancelled: { title: '訂單已取消', body: '訂單 {number} 未在時限內付款,已取消。' },
    back_in_stock: { title: '已補貨', body: '{product}({size})已重新有貨。' },
    live_started: { title: '直播開始了', body: '{room} 已開始,立即加入!' },
  },
  zh_TW: {
    shipped: { title: '您的訂單已出貨', body: '訂單 {number} 已由 {carrier} 寄出。' },
    pickup_ready: { title: '可以取貨了', body: '訂單 {number} 已在 {shop} 等您取貨。' },
    return_approved: { title: '退貨已核准', body: '訂單 {number} 的退貨已核准。' },
    return_refunded: { title: '退款已發出', body: '訂單 {number} 的退貨已退款。' },
    cancelled: { title: '訂單已取消', body: '訂單 {number} 未在時限內付款,已取消。' },
    back_in_stock: { title: '已補貨', body: '{product}({size})已重新有貨。' },
    live_started: { title: '直播開始了', body: '{room} 已開始,立即加入!' },
  },
  zh_CN: {
    shipped: { title: '您的订单已发货', body: '订单 {number} 已由 {carrier} 寄出。' },
    pickup_ready: { title: '可以取货了', body: '订单 {number} 已在 {shop} 等您取货。' },
    return_approved: { title: '退货已批准', body: '订单 {number} 的退货已批准。' },
    return_refunded: { title: '退款已发出', body: '订单 {number} 的退货已退款。' },
    cancelled: { title: '订单已取消', body: '订单 {number} 未在时限内付款,已取消。' },
    back_in_stock: { title: '已补货', body: '{product}({size})已重新有货。' },
    live_started: { title: '直播开始了', body: '{room} 已开始,立即加入!' },
  },
};

/**
 * Callers spread the result into a PushMessage and add the route and tag themselves.
 */
export function noticeText(lang: Lang, kind: NoticeKind, values: Record<string, string>): { title: string; body: string } {
  // A language without an entry at run time reads the English texts; a kind has no such fallback,
  // and an unknown one would throw here.
  const { title, body } = (TEXTS[lang] ?? TEXTS.en)[kind];
  // With number "A7", "Order {number} is waiting" becomes "Order A7 is waiting"; a name without a
  // value becomes empty text. The replacer is a function, so a "$&" in a product title is inserted
  // literally, and braces inside a value are not filled again.
  return { title, body: body.replace(/\{(\w+)\}/g, (_all, name: string) => values[name] ?? '') };
}
