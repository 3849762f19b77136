// Order news: the order events a shopper cares about, told to her devices once each. Every instance
// follows the events from a cursor they share; the claim of each (event, member) lets one of them send.
import type { NotificationsRepository } from '../repositories/notifications.js';
import type { Notifier } from './notifier.js';
import { noticeText, type NoticeKind } from './texts.js';

/** One change of an order as the order history records it. */
export interface OrderNewsEvent {
  id: number;
  order_id: number;
  kind: string;
  /** "member", "staff" or "system". */
  actor: string;
  after: Record<string, unknown>;
}

export interface OrderEventSource {
  /** The events after `afterId`, oldest first, at most `limit`. */
  since(afterId: number, limit?: number): Promise<OrderNewsEvent[]>;
  /** The id of the newest event (0 for none). */
  latestId(): Promise<number>;
}

/**
 * The notice an event makes, or none: a member's own cancel or return request is no news to her, and
 * of cancels only the payment window's (the shop's own) is told.
 */
export function orderNoticeKind(event: Pick<OrderNewsEvent, 'kind' | 'actor'>): NoticeKind | null {
  switch (event.kind) {
    case 'shipped':
    case 'pickup_ready':
    case 'return_approved':
    case 'return_refunded':
      return event.kind;
    case 'cancelled':
      return event.actor === 'system' ? 'cancelled' : null;
    default:
      return null;
  }
}

const FOLLOWER = 'order-news';
const BATCH = 200;

export function orderNews(repo: NotificationsRepository, notifier: Notifier, events: OrderEventSource) {
  return {
    /** Tells the events since the shared cursor; the number of devices reached. */
    async follow(): Promise<number> {
      let sent = 0;
      let cursor = await repo.followed(FOLLOWER, () => events.latestId());
      for (;;) {
        const batch = await events.since(cursor, BATCH);
        for (const event of batch) {
          const kind = orderNoticeKind(event);
          if (!kind) continue;
          const order = await repo.orderForNotice(event.order_id, 'en');
          if (!order) continue;
          sent += await notifier.send({
            topic: 'order_news', market: order.market, memberIds: [Number(order.member_id)], eventKey: `order-event:${event.id}`,
            compose: async (lang) => {
              const named = await repo.orderForNotice(event.order_id, lang);
              return {
                ...noticeText(lang, kind, {
                  number: order.number, carrier: String(event.after.carrier_title ?? ''), shop: named?.shop ?? '',
                }),
                route: `/pages/order-list/order-details?id=${encodeURIComponent(order.number)}`,
                tag: `order-${event.order_id}`,
              };
            },
          });
        }
        if (!batch.length) break;
        cursor = Number(batch[batch.length - 1].id);
        await repo.advance(FOLLOWER, cursor);
        if (batch.length < BATCH) break;
      }
      return sent;
    },
  };
}
