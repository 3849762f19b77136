// What notifications need of the database: the devices that receive them, each member's choices, the
// sold-out SKUs members wait for, and the claims that let one instance alone send each message.
import { digest } from '../auth/secrets.js';
import type { Sql } from '../db/sql.js';
import { SESSION_DAYS } from './members.js';
import { now } from './time.js';

export type DeviceKind = 'web' | 'fcm' | 'apns';

export interface PushDevice {
  id: number;
  member_id: number;
  market: string;
  lang: string;
  kind: DeviceKind;
  /** The push service's endpoint (web) or the phone's registration token (fcm, apns). */
  address: string;
  p256dh: string | null;
  auth: string | null;
}

export interface NotifyChoices {
  order_news: boolean;
  back_in_stock: boolean;
  live_rooms: boolean;
}
export type NotifyTopic = keyof NotifyChoices;
export const NOTIFY_TOPICS: readonly NotifyTopic[] = ['order_news', 'back_in_stock', 'live_rooms'];

export interface NewDevice {
  memberId: number;
  market: string;
  lang: string;
  kind: DeviceKind;
  address: string;
  p256dh?: string;
  auth?: string;
  /** The session token that registered the device; logging out of it drops the device. */
  sessionToken?: string;
}

export interface DueStockAlert { member_id: number; sku_id: number; product_id: number; market: string }

const liveSince = () => now(new Date(Date.now() - SESSION_DAYS * 86_400_000));

const DEVICE_COLUMNS = 'd.id, d.member_id, d.market, d.lang, d.kind, d.address, d.p256dh, d.auth';

export function notificationsRepository(db: Sql) {
  return {
    /**
     * Keeps one row per device: a browser or phone that registers again (another member on it, a new
     * language, a new session) takes over its row rather than receiving twice.
     */
    async saveDevice(device: NewDevice): Promise<void> {
      await db.run(`INSERT INTO push_devices (member_id, market, lang, kind, address, p256dh, auth, session_hash, created_at)
        VALUES (@member, @market, @lang, @kind, @address, @p256dh, @auth, @session, @at)
        ON CONFLICT (address) DO UPDATE SET member_id = @member, market = @market, lang = @lang, kind = @kind,
          p256dh = @p256dh, auth = @auth, session_hash = @session`, {
        member: device.memberId, market: device.market, lang: device.lang, kind: device.kind, address: device.address,
        p256dh: device.p256dh ?? null, auth: device.auth ?? null,
        session: device.sessionToken ? digest(device.sessionToken) : null, at: now(),
      });
    },
    /** A member's own device only: an address is no proof of whose it is. */
    dropDevice: async (memberId: number, address: string) =>
      (await db.run('DELETE FROM push_devices WHERE member_id = ? AND address = ?', [memberId, address])).changes > 0,
    /** The push service says the device is gone. */
    dropGone: (id: number) => db.run('DELETE FROM push_devices WHERE id = ?', [id]),
    /** Logout: the devices the session registered stop receiving her messages. */
    dropSession: (token: string) => db.run('DELETE FROM push_devices WHERE session_hash = ?', [digest(token)]),
    /** A refreshed token carries on the session. */
    moveSession: (token: string, next: string) => db.run('UPDATE push_devices SET session_hash = ? WHERE session_hash = ?', [digest(next), digest(token)]),
    /**
     * The devices, in one market, of the members who switched `topic` on, while the session that
     * registered each is live: a password change or an ended session leaves the device silent.
     */
    devicesFor: (memberIds: readonly number[], market: string, topic: NotifyTopic) => memberIds.length
      ? db.all<PushDevice>(`SELECT ${DEVICE_COLUMNS} FROM push_devices d JOIN notify_choices c ON c.member_id = d.member_id
          JOIN member_tokens t ON t.token_hash = d.session_hash AND t.revoked_at IS NULL AND t.created_at >= ?
          WHERE c.${topic} = 1 AND d.market = ? AND d.member_id IN (${memberIds.map(() => '?').join(', ')}) ORDER BY d.id`,
      [liveSince(), market, ...memberIds])
      : Promise.resolve([]),
    /** Every member of a market who switched `topic` on and has a device there. */
    membersWith: async (topic: NotifyTopic, market: string) => (await db.all<{ member_id: number }>(
      `SELECT DISTINCT d.member_id FROM push_devices d JOIN notify_choices c ON c.member_id = d.member_id
        WHERE c.${topic} = 1 AND d.market = ? ORDER BY d.member_id`, [market])).map((row) => Number(row.member_id)),
    async choices(memberId: number): Promise<NotifyChoices> {
      const row = await db.get<Record<NotifyTopic, number>>('SELECT order_news, back_in_stock, live_rooms FROM notify_choices WHERE member_id = ?', [memberId]);
      return { order_news: row?.order_news === 1, back_in_stock: row?.back_in_stock === 1, live_rooms: row?.live_rooms === 1 };
    },
    /** Sets the named switches and leaves the others as they are. */
    async setChoices(memberId: number, changes: Partial<NotifyChoices>): Promise<NotifyChoices> {
      const topics = NOTIFY_TOPICS.filter((topic) => changes[topic] !== undefined);
      const flags = Object.fromEntries(topics.map((topic) => [topic, changes[topic] ? 1 : 0]));
      await db.run(`INSERT INTO notify_choices (member_id${topics.map((t) => `, ${t}`).join('')})
        VALUES (@member${topics.map((t) => `, @${t}`).join('')})
        ON CONFLICT (member_id) DO ${topics.length ? `UPDATE SET ${topics.map((t) => `${t} = @${t}`).join(', ')}` : 'NOTHING'}`,
      { member: memberId, ...flags });
      return this.choices(memberId);
    },
    /** Asks for one message once a sold-out SKU is back; false when the SKU is not sold out in that market. */
    async addStockAlert(memberId: number, skuId: number, market: string): Promise<boolean> {
      const sku = await db.get<{ stock: number }>('SELECT stock FROM skus WHERE id = ? AND market = ?', [skuId, market]);
      if (!sku || Number(sku.stock) > 0) return false;
      await db.run(`INSERT INTO stock_alerts (member_id, sku_id, market, created_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (member_id, sku_id) DO NOTHING`, [memberId, skuId, market, now()]);
      return true;
    },
    /**
     * Takes the alerts whose SKU has stock again. The rows go in the statement that reads them, so of
     * instances sweeping together each alert reaches one, once.
     */
    async takeDueStockAlerts(limit = 500): Promise<DueStockAlert[]> {
      const taken = await db.all<Omit<DueStockAlert, 'product_id'>>(`DELETE FROM stock_alerts WHERE (member_id, sku_id) IN (
          SELECT a.member_id, a.sku_id FROM stock_alerts a JOIN skus s ON s.id = a.sku_id WHERE s.stock > 0 LIMIT ${Number(limit)})
        RETURNING member_id, sku_id, market`);
      if (!taken.length) return [];
      const skuIds = [...new Set(taken.map((alert) => Number(alert.sku_id)))];
      const products = new Map((await db.all<{ id: number; product_id: number }>(
        `SELECT id, product_id FROM skus WHERE id IN (${skuIds.map(() => '?').join(', ')})`, skuIds))
        .map((row) => [Number(row.id), Number(row.product_id)]));
      return taken.map((alert) => ({
        member_id: Number(alert.member_id), sku_id: Number(alert.sku_id), market: alert.market, product_id: products.get(Number(alert.sku_id))!,
      }));
    },
    /** The product's title in a language (English when it has none there) and the SKU's size. */
    skuLabel: (skuId: number, lang: string) => db.get<{ title: string; size: string }>(`SELECT
        COALESCE(t.title, e.title, '') AS title, z.name AS size FROM skus s JOIN sizes z ON z.id = s.size_id
        LEFT JOIN product_texts t ON t.product_id = s.product_id AND t.lang = ?
        LEFT JOIN product_texts e ON e.product_id = s.product_id AND e.lang = 'en' WHERE s.id = ?`, [lang, skuId]),
    /** What an order's notice names: its number, member, market and pick-up shop in a language. */
    orderForNotice: (orderId: number, lang: string) => db.get<{ number: string; member_id: number; market: string; shop: string | null }>(
      `SELECT o.number, o.member_id, o.market, COALESCE(t.name, e.name) AS shop FROM orders o
        LEFT JOIN shop_texts t ON t.shop_id = o.shop_id AND t.lang = ? LEFT JOIN shop_texts e ON e.shop_id = o.shop_id AND e.lang = 'en'
        WHERE o.id = ?`, [lang, orderId]),
    /**
     * Where a follower of a stream of events is, shared by the instances: the first start begins at
     * `latest` (what happened before notifications existed is not news).
     */
    async followed(follower: string, latest: () => Promise<number>): Promise<number> {
      const kept = await db.get<{ last_id: number }>('SELECT last_id FROM notify_followed WHERE follower = ?', [follower]);
      if (kept) return Number(kept.last_id);
      await db.run('INSERT INTO notify_followed (follower, last_id) VALUES (?, ?) ON CONFLICT (follower) DO NOTHING', [follower, await latest()]);
      return Number((await db.get<{ last_id: number }>('SELECT last_id FROM notify_followed WHERE follower = ?', [follower]))!.last_id);
    },
    /** The newest order event's id (0 before any), where order news starts on a fresh shop. */
    latestOrderEventId: async () => Number((await db.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM order_events'))!.id),
    /** Moves the follower on; never back, should a slower instance finish an older batch later. */
    advance: (follower: string, lastId: number) =>
      db.run('UPDATE notify_followed SET last_id = ? WHERE follower = ? AND last_id < ?', [lastId, follower, lastId]),
    /** Claims one message of one event for one member; true for the one caller that may send it. */
    claim: async (eventKey: string, memberId: number) => (await db.run(`INSERT INTO notify_claims (event_key, member_id, created_at)
      VALUES (?, ?, ?) ON CONFLICT (event_key, member_id) DO NOTHING`, [eventKey, memberId, now()])).changes === 1,
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;
