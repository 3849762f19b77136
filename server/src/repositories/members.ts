// Members, their sessions, failed-login counts, password resets, external accounts, addresses,
// wishlists and shop scans.
import type { Sql } from '../db/sql.js';
import { digest, newToken } from '../auth/secrets.js';
import type { Market } from '../shared/locale.js';
import { isUniqueViolation } from '../db/errors.js';
import { now } from './time.js';

/**
 * Counted from the moment the token was issued. Looking a session up does not extend it, so a
 * member in daily use still has to log in again after 90 days.
 */
export const SESSION_DAYS = 90;

/**
 * A row of `members` as SELECT * returns it, so the field names must match the column names.
 */
export interface MemberRow {
  id: number;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  birthday: string;
  /**
   * A text number such as LM0000042, null until there is one. It is not the numeric `id`, although
   * the `member_id` column of the token, address and wishlist tables does refer to that `id`.
   */
  member_id: string | null;
  level_id: number;
  points: number;
  market: string;
  created_at: string;
  updated_at: string;
}

/**
 * Input for `create`, which fills in the optional fields when they are left out: no member number,
 * level 1 and 0 points.
 */
export interface NewMember {
  email: string;
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  phone: string;
  birthday: string;
  market: Market;
  memberId?: string | null;
  levelId?: number;
  points?: number;
}

export interface AddressInput {
  name: string;
  phone: string;
  region: string;
  province: string;
  city: string;
  area: string;
  street: string;
  /**
   * Stored in the `is_default` column; `toAddress` maps it back to this name.
   */
  default: number;
}

export interface AddressRow extends AddressInput {
  id: number;
}

const SQL = {
  byEmail: 'SELECT * FROM members WHERE email = ?',
  byId: 'SELECT * FROM members WHERE id = ?',
  emailOf: 'SELECT email FROM members WHERE id = ?',
  insert: `INSERT INTO members (email, password_hash, first_name, last_name, phone, birthday, member_id, level_id, points, market, created_at, updated_at)
    VALUES (@email, @passwordHash, @firstName, @lastName, @phone, @birthday, @memberId, @levelId, @points, @market, @at, @at)
    ON CONFLICT (email) DO NOTHING RETURNING id`,
  update: `UPDATE members SET first_name = @first_name, last_name = @last_name, email = @email, phone = @phone,
    birthday = @birthday, updated_at = @at WHERE id = @id`,
  setPassword: 'UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?',
  insertToken: 'INSERT INTO member_tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)',
  memberByToken: `SELECT m.* FROM member_tokens t JOIN members m ON m.id = t.member_id
    WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at >= ?`,
  revokeToken: 'UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  // Takes a place in the count unless it is full; no row comes back when it is. The count sits
  // in the database so that guesses arriving together, on any server, are counted one by one.
  reserveAttempt: `INSERT INTO login_failures (address, window_start, failures) VALUES (@key, @now, 1)
    ON CONFLICT (address) DO UPDATE SET
      failures = CASE WHEN login_failures.window_start < @since THEN 1 ELSE login_failures.failures + 1 END,
      window_start = CASE WHEN login_failures.window_start < @since THEN @now ELSE login_failures.window_start END
    WHERE login_failures.window_start < @since OR login_failures.failures < @limit
    RETURNING failures`,
  releaseAttempt: 'UPDATE login_failures SET failures = failures - 1 WHERE address = ? AND failures > 0',
  clearFailures: 'DELETE FROM login_failures WHERE address = ?',
  hit: `INSERT INTO rate_counts (bucket, window_start, hits) VALUES (@bucket, @now, 1)
    ON CONFLICT (bucket) DO UPDATE SET
      hits = CASE WHEN rate_counts.window_start < @since THEN 1 ELSE rate_counts.hits + 1 END,
      window_start = CASE WHEN rate_counts.window_start < @since THEN @now ELSE rate_counts.window_start END
    RETURNING hits`,
  outbox: 'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
  insertReset: 'INSERT INTO password_resets (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
  takeReset: 'DELETE FROM password_resets WHERE token_hash = ? RETURNING member_id, expires_at',
  endResets: 'DELETE FROM password_resets WHERE member_id = ?',
  // A write that changes nothing, to hold the member's row until the transaction ends: on
  // PostgreSQL others wait on the row, on SQLite the write starts the file's one write transaction.
  holdMember: 'UPDATE members SET updated_at = updated_at WHERE id = ?',
  addressCount: 'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?',
  wishCount: 'SELECT COUNT(*) AS n FROM wishlist WHERE member_id = ?',
  hasWish: 'SELECT 1 FROM wishlist WHERE member_id = ? AND product_id = ?',
  revokeAll: 'UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
  external: 'SELECT * FROM external_accounts WHERE provider = ? AND uid = ?',
  externalByClient: 'SELECT * FROM external_accounts WHERE client_id = ?',
  insertExternal: `INSERT INTO external_accounts (provider, uid, client_id, member_id, nickname, email, created_at)
    VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  bindExternal: 'UPDATE external_accounts SET member_id = ? WHERE client_id = ? AND member_id IS NULL',
  addresses: 'SELECT * FROM addresses WHERE member_id = ? ORDER BY id',
  address: 'SELECT * FROM addresses WHERE id = ? AND member_id = ?',
  insertAddress: `INSERT INTO addresses (member_id, name, phone, region, province, city, area, street, is_default, created_at, updated_at)
    VALUES (@memberId, @name, @phone, @region, @province, @city, @area, @street, @default, @at, @at) RETURNING id`,
  updateAddress: `UPDATE addresses SET name = @name, phone = @phone, region = @region, province = @province, city = @city,
    area = @area, street = @street, is_default = @default, updated_at = @at WHERE id = @id AND member_id = @memberId`,
  deleteAddress: 'DELETE FROM addresses WHERE id = ? AND member_id = ?',
  wishIds: 'SELECT product_id FROM wishlist WHERE member_id = ? ORDER BY created_at DESC, product_id DESC',
  addWish: 'INSERT INTO wishlist (member_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, product_id) DO NOTHING',
  removeWish: 'DELETE FROM wishlist WHERE member_id = ? AND product_id = ?',
  insertScan: 'INSERT INTO shop_scans (member_id, shop_no, cid, gid, created_at) VALUES (?, ?, ?, ?, ?)',
  linkLoyalty: `UPDATE members SET phone = @phone, member_id = COALESCE(member_id, @memberId), updated_at = @at
    WHERE id = @id`,
} as const;

const toAddress = (row: Record<string, unknown>): AddressRow => ({
  id: row.id as number, name: row.name as string, phone: row.phone as string, region: row.region as string,
  province: row.province as string, city: row.city as string, area: row.area as string, street: row.street as string,
  default: row.is_default as number,
});

export function membersRepository(db: Sql) {
  /** The new member's id, or undefined when the email is a member's already (at this very moment too). */
  async function createIfNew(member: NewMember): Promise<number | undefined> {
    const row = await db.get<{ id: number }>(SQL.insert, {
      memberId: null, levelId: 1, points: 0, ...member, email: member.email.trim().toLowerCase(), at: now(),
    });
    return row?.id;
  }

  return {
    // Emails are kept in lower case, so one address cannot register twice in another spelling.
    byEmail: (email: string) => db.get<MemberRow>(SQL.byEmail, [email.trim().toLowerCase()]),
    byId: (id: number) => db.get<MemberRow>(SQL.byId, [id]),
    createIfNew,
    /** The new member's id; for emails known to be free (the seed, tests). */
    async create(member: NewMember): Promise<number> {
      const id = await createIfNew(member);
      if (id === undefined) throw new Error('a member with this email exists already');
      return id;
    },
    /** False when the new email is another member's; a change of email ends the open reset links. */
    update: (id: number, fields: Pick<MemberRow, 'first_name' | 'last_name' | 'email' | 'phone' | 'birthday'>): Promise<boolean> =>
      db.transaction(async (tx) => {
        const email = fields.email.trim().toLowerCase();
        const before = await tx.get<{ email: string }>(SQL.emailOf, [id]);
        try {
          // Another member's change or a registration may take the email at the same moment: the
          // column's unique key refuses the one that comes second.
          await tx.transaction((inner) => inner.run(SQL.update, { ...fields, email, id, at: now() }));
        } catch (error) {
          if (isUniqueViolation(error)) return false;
          throw error;
        }
        // The links were mailed to the old address.
        if (before && before.email !== email) await tx.run(SQL.endResets, [id]);
        return true;
      }),
    /** A new password ends the open reset links: they were sent to reset the old one. */
    setPassword: (id: number, hash: string) => db.transaction(async (tx) => {
      await tx.run(SQL.setPassword, [hash, now(), id]);
      await tx.run(SQL.endResets, [id]);
    }),
    /** Issues a session token; only its digest is kept. */
    async issueToken(memberId: number): Promise<string> {
      const token = newToken();
      await db.run(SQL.insertToken, [digest(token), memberId, now()]);
      return token;
    },
    /** The member of a live session; sessions end after `SESSION_DAYS` days. */
    memberByToken: (token: string) =>
      db.get<MemberRow>(SQL.memberByToken, [digest(token), now(new Date(Date.now() - SESSION_DAYS * 86_400_000))]),
    revokeToken: async (token: string) => (await db.run(SQL.revokeToken, [now(), digest(token)])).changes > 0,
    /**
     * Counts a login attempt under `key` before its password is checked: its place in the window's
     * count (1 for the first), or null when the key has had `limit` already.
     */
    async reserveLoginAttempt(key: string, limit: number, windowMs: number, at = Date.now()): Promise<number | null> {
      if (limit < 1) return null;
      const row = await db.get<{ failures: number }>(SQL.reserveAttempt, { key, limit, now: at, since: at - windowMs });
      return row ? Number(row.failures) : null;
    },
    releaseLoginAttempt: (key: string) => db.run(SQL.releaseAttempt, [key]),
    clearLoginFailures: (key: string) => db.run(SQL.clearFailures, [key]),
    /** Counts one use of a bucket; false once the bucket has had `limit` uses in the window. */
    async allow(bucket: string, limit: number, windowMs: number, at = Date.now()): Promise<boolean> {
      const row = await db.get<{ hits: number }>(SQL.hit, { bucket, now: at, since: at - windowMs });
      return row!.hits <= limit;
    },
    writeMail: (recipient: string, subject: string, body: string) => db.run(SQL.outbox, [recipient, subject, body, now()]),
    async createPasswordReset(memberId: number, ttlMs: number): Promise<string> {
      const token = newToken();
      await db.run(SQL.insertReset, [digest(token), memberId, now(new Date(Date.now() + ttlMs))]);
      return token;
    },
    /**
     * Uses up a reset token; the member it was issued to while it is still valid, else undefined.
     * A valid one ends the member's other open links too: the password they would reset is gone.
     */
    takePasswordReset: (token: string): Promise<number | undefined> => db.transaction(async (tx) => {
      const row = await tx.get<{ member_id: number; expires_at: string }>(SQL.takeReset, [digest(token)]);
      if (!row || row.expires_at < now()) return undefined;
      await tx.run(SQL.endResets, [row.member_id]);
      return row.member_id;
    }),
    /** Ends every session of the member (after a password change). */
    revokeAllTokens: (memberId: number) => db.run(SQL.revokeAll, [now(), memberId]),
    externalAccount: (provider: string, uid: string) =>
      db.get<{ client_id: string; member_id: number | null; email: string }>(SQL.external, [provider, uid]),
    externalByClient: (clientId: string) =>
      db.get<{ client_id: string; member_id: number | null }>(SQL.externalByClient, [clientId]),
    async createExternalAccount(provider: string, uid: string, nickname: string, email: string): Promise<string> {
      const clientId = newToken();
      await db.run(SQL.insertExternal, [provider, uid, clientId, nickname, email, now()]);
      return clientId;
    },
    bindExternal: async (clientId: string, memberId: number) => (await db.run(SQL.bindExternal, [memberId, clientId])).changes > 0,
    addresses: async (memberId: number) => (await db.all<Record<string, unknown>>(SQL.addresses, [memberId])).map(toAddress),
    async address(memberId: number, id: number): Promise<AddressRow | undefined> {
      const row = await db.get<Record<string, unknown>>(SQL.address, [id, memberId]);
      return row ? toAddress(row) : undefined;
    },
    /** The new address's id, or null when the book already holds `max`. */
    addAddress: (memberId: number, address: AddressInput, max = Infinity): Promise<number | null> => db.transaction(async (tx) => {
      await tx.run(SQL.holdMember, [memberId]);
      if ((await tx.get<{ n: number }>(SQL.addressCount, [memberId]))!.n >= max) return null;
      return (await tx.get<{ id: number }>(SQL.insertAddress, { ...address, memberId, at: now() }))!.id;
    }),
    updateAddress: async (memberId: number, id: number, address: AddressInput) =>
      (await db.run(SQL.updateAddress, { ...address, id, memberId, at: now() })).changes > 0,
    deleteAddress: async (memberId: number, id: number) => (await db.run(SQL.deleteAddress, [id, memberId])).changes > 0,
    wishIds: async (memberId: number) => (await db.all<{ product_id: number }>(SQL.wishIds, [memberId])).map((r) => r.product_id),
    /** False when the wishlist already holds `max` other products; a product already on it stays. */
    addWish: (memberId: number, productId: number, max = Infinity): Promise<boolean> => db.transaction(async (tx) => {
      await tx.run(SQL.holdMember, [memberId]);
      if (await tx.get(SQL.hasWish, [memberId, productId])) return true;
      if ((await tx.get<{ n: number }>(SQL.wishCount, [memberId]))!.n >= max) return false;
      await tx.run(SQL.addWish, [memberId, productId, now()]);
      return true;
    }),
    removeWish: (memberId: number, productId: number) => db.run(SQL.removeWish, [memberId, productId]),
    /** Links the member to the loyalty programme under a confirmed phone number. */
    async linkLoyalty(id: number, phone: string): Promise<string> {
      await db.run(SQL.linkLoyalty, { id, phone, memberId: `LM${String(id).padStart(7, '0')}`, at: now() });
      return (await db.get<MemberRow>(SQL.byId, [id]))?.member_id ?? '';
    },
    recordScan: (memberId: number, no: string, cid: string, gid: string) => db.run(SQL.insertScan, [memberId, no, cid, gid, now()]),
  };
}

export type MembersRepository = ReturnType<typeof membersRepository>;
