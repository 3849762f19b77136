// What each instance looks for every few seconds and tells the members who asked: sold-out sizes back
// in stock and a live room that has started. Claims in the database keep instances from sending twice.
import type { NotificationsRepository } from '../repositories/notifications.js';
import { MARKETS } from '../shared/locale.js';
import type { Notifier } from './notifier.js';
import { noticeText } from './texts.js';

export interface LiveRoomNow {
  id: number;
  room_id: string;
  title: string;
  pull_url: string;
  /** When staff last started the show; none where the room runs from its settings alone. */
  went_on_air_at?: string | null;
}

export function notifySweeps(repo: NotificationsRepository, notifier: Notifier, liveRoom: () => Promise<LiveRoomNow>) {
  async function stockBack(): Promise<number> {
    let sent = 0;
    for (const alert of await repo.takeDueStockAlerts()) {
      sent += await notifier.send({
        topic: 'back_in_stock', market: alert.market, memberIds: [alert.member_id], eventKey: null,
        compose: async (lang) => {
          const label = await repo.skuLabel(alert.sku_id, lang);
          return {
            ...noticeText(lang, 'back_in_stock', { product: label?.title ?? '', size: label?.size ?? '' }),
            route: `/pages/product/index?productId=${alert.product_id}&skuId=${alert.sku_id}`,
            tag: `stock-${alert.sku_id}`,
          };
        },
      });
    }
    return sent;
  }

  // A room is live while it has a stream. Each show is told once: a room record of its own (its id),
  // and each start of it in the back office. A room on air from before start times were kept, or run
  // from its settings alone, keeps the key it always had, so it is not told again.
  async function liveStarted(): Promise<number> {
    const room = await liveRoom();
    if (!room.pull_url) return 0;
    const show = `live:${room.id}:${room.room_id}${room.went_on_air_at ? `:${room.went_on_air_at}` : ''}`;
    let sent = 0;
    for (const market of MARKETS) {
      const memberIds = await repo.membersWith('live_rooms', market);
      sent += await notifier.send({
        topic: 'live_rooms', market, memberIds, eventKey: show,
        compose: (lang) => ({ ...noticeText(lang, 'live_started', { room: room.title }), route: '/pages/live/index', tag: `live-${room.id}` }),
      });
    }
    return sent;
  }

  return {
    stockBack,
    liveStarted,
    async sweep(): Promise<number> {
      return (await stockBack()) + (await liveStarted());
    },
  };
}

export type NotifySweeps = ReturnType<typeof notifySweeps>;

/** Runs the sweep every `everyMs`; a failed round is told and the next one tries again. */
export function startNotifySweeps(sweeps: { sweep(): Promise<unknown> }, everyMs: number, warn: (text: string) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweeps.sweep().catch((error: Error) => warn(`notifications sweep failed: ${error.message}`)).finally(() => {
      running = false;
    });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
