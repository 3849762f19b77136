// The live room as staff run it: on air or not, the stream address and the product presented now,
// kept in the database so every instance serves the same room; and the viewers muted in a room.
import type { Sql } from '../db/sql.js';
import { recordStaffAction } from './staff.js';
import { now } from './time.js';

export interface LiveControl {
  on_air: number;
  pull_url: string;
  product_id: number | null;
  updated_at: string;
  /** When staff last put the room on air ("YYYY-MM-DD HH:mm:ss.SSS", UTC); null before the first start. */
  went_on_air_at: string | null;
}

// Milliseconds, and never the same as the start before: a room stopped and started within one
// second is still two shows.
const startTime = (previous: string | null | undefined): string => {
  const last = previous ? Date.parse(`${previous.replace(' ', 'T')}Z`) : Number.NaN;
  const at = Number.isNaN(last) ? Date.now() : Math.max(Date.now(), last + 1);
  return new Date(at).toISOString().slice(0, 23).replace('T', ' ');
};

const SQL = {
  control: 'SELECT on_air, pull_url, product_id, updated_at, went_on_air_at FROM live_room WHERE id = 1',
  lastStart: 'SELECT went_on_air_at FROM live_room WHERE id = 1',
  // The start time changes only when the room goes from off to on air, judged on the row as the update
  // finds it: of two starts at once one sets it, and a change while on air (another product) keeps it.
  upsert: `INSERT INTO live_room (id, on_air, pull_url, product_id, updated_at, went_on_air_at)
      VALUES (1, @onAir, @pullUrl, @productId, @at, CASE WHEN @onAir = 1 THEN @startAt ELSE NULL END)
    ON CONFLICT (id) DO UPDATE SET on_air = @onAir, pull_url = @pullUrl, product_id = @productId, updated_at = @at,
      went_on_air_at = CASE WHEN @onAir = 1 AND live_room.on_air = 0 THEN @startAt ELSE live_room.went_on_air_at END`,
  mute: 'INSERT INTO live_mutes (room_id, sender, created_at) VALUES (?, ?, ?) ON CONFLICT (room_id, sender) DO NOTHING',
  unmute: 'DELETE FROM live_mutes WHERE room_id = ? AND sender = ?',
  muted: 'SELECT 1 FROM live_mutes WHERE room_id = ? AND sender = ?',
  mutes: 'SELECT sender, created_at FROM live_mutes WHERE room_id = ? ORDER BY created_at, sender',
} as const;

export function liveRoomRepository(db: Sql) {
  return {
    /** What staff set; undefined while nobody has, and the room settings file (or the demo room) holds. */
    control: () => db.get<LiveControl>(SQL.control),
    setControl: (change: { onAir: boolean; pullUrl: string; productId: number | null }, staffId: number, before: unknown) =>
      db.transaction(async (tx) => {
        const after = { on_air: change.onAir ? 1 : 0, pull_url: change.pullUrl, product_id: change.productId };
        const startAt = startTime((await tx.get<{ went_on_air_at: string | null }>(SQL.lastStart))?.went_on_air_at);
        await tx.run(SQL.upsert, { onAir: after.on_air, pullUrl: after.pull_url, productId: after.product_id, at: now(), startAt });
        await recordStaffAction(tx, { staffId, action: 'live.update', subject: 'live', before, after });
      }),
    /** Mutes (or lets speak again) a chat sender in a room; false when it already was so. */
    setMuted: (room: string, sender: string, muted: boolean, staffId: number) => db.transaction(async (tx) => {
      const changed = muted ? await tx.run(SQL.mute, [room, sender, now()]) : await tx.run(SQL.unmute, [room, sender]);
      if (changed.changes === 0) return false;
      await recordStaffAction(tx, {
        staffId, action: muted ? 'live.mute' : 'live.unmute', subject: `live:${room}:${sender}`, before: { muted: !muted }, after: { muted },
      });
      return true;
    }),
    isMuted: async (room: string, sender: string) => !!(await db.get(SQL.muted, [room, sender])),
    mutes: (room: string) => db.all<{ sender: string; created_at: string }>(SQL.mutes, [room]),
    recordRemoval: (room: string, message: { id: string; nickname: string; data: string }, staffId: number) => recordStaffAction(db, {
      staffId, action: 'live.remove_line', subject: `live:${room}`, before: message, after: null,
    }),
  };
}

export type LiveRoomRepository = ReturnType<typeof liveRoomRepository>;
