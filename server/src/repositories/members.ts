// Members, their sessions, failed-login counts, password resets, external accounts, addresses,
// wishlists and shop scans.
import type { Db } from '../db/index.js';
import { digest, newToken } from '../auth/secrets.js';
import type { Market } from '../shared/locale.js';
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

/**
 * Statements are prepared once and shared by the methods below. Session and reset times are
 * compared as text, so `now()` has to give strings that sort in time order. The login and rate
 * windows use plain millisecond numbers instead.
 */
export function membersRepository(db: Db) {
  const s = {
    byEmail: db.prepare('SELECT * FROM members WHERE email = ?'),
    byId: db.prepare('SELECT * FROM members WHERE id = ?'),
    insert: db.prepare(`INSERT INTO members (email, password_hash, first_name, last_name, phone, birthday, member_id, level_id, points, market, created_at, updated_at)
      VALUES (@email, @passwordHash, @firstName, @lastName, @phone, @birthday, @memberId, @levelId, @points, @market, @at, @at) RETURNING id`),
    update: db.prepare(`UPDATE members SET first_name = @first_name, last_name = @last_name, email = @email, phone = @phone,
      birthday = @birthday, updated_at = @at WHERE id = @id`),
    setPassword: db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO member_tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)'),
    memberByToken: db.prepare(`SELECT m.* FROM member_tokens t JOIN members m ON m.id = t.member_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at >= ?`),
    revokeToken: db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
    failures: db.prepare('SELECT window_start, failures FROM login_failures WHERE address = ?'),
    recordFailure: db.prepare(`INSERT INTO login_failures (address, window_start, failures) VALUES (@address, @now, 1)
      ON CONFLICT (address) DO UPDATE SET
        failures = CASE WHEN login_failures.window_start < @since THEN 1 ELSE login_failures.failures + 1 END,
        window_start = CASE WHEN login_failures.window_start < @since THEN @now ELSE login_failures.window_start END`),
    clearFailures: db.prepare('DELETE FROM login_failures WHERE address = ?'),
    hit: db.prepare(`INSERT INTO rate_counts (bucket, window_start, hits) VALUES (@bucket, @now, 1)
      ON CONFLICT (bucket) DO UPDATE SET
        hits = CASE WHEN rate_counts.window_start < @since THEN 1 ELSE rate_counts.hits + 1 END,
        window_start = CASE WHEN rate_counts.window_start < @since THEN @now ELSE rate_counts.window_start END
      RETURNING hits`),
    outbox: db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)'),
    insertReset: db.prepare('INSERT INTO password_resets (token_hash, member_id, expires_at) VALUES (?, ?, ?)'),
    takeReset: db.prepare('DELETE FROM password_resets WHERE token_hash = ? RETURNING member_id, expires_at'),
    endResets: db.prepare('DELETE FROM password_resets WHERE member_id = ?'),
    addressCount: db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?'),
    wishCount: db.prepare('SELECT COUNT(*) AS n FROM wishlist WHERE member_id = ?'),
    hasWish: db.prepare('SELECT 1 FROM wishlist WHERE member_id = ? AND product_id = ?'),
    revokeAll: db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL'),
    external: db.prepare('SELECT * FROM external_accounts WHERE provider = ? AND uid = ?'),
    externalByClient: db.prepare('SELECT * FROM external_accounts WHERE client_id = ?'),
    insertExternal: db.prepare(`INSERT INTO external_accounts (provider, uid, client_id, member_id, nickname, email, created_at)
      VALUES (?, ?, ?, NULL, ?, ?, ?)`),
    bindExternal: db.prepare('UPDATE external_accounts SET member_id = ? WHERE client_id = ? AND member_id IS NULL'),
    addresses: db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY id'),
    address: db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?'),
    insertAddress: db.prepare(`INSERT INTO addresses (member_id, name, phone, region, province, city, area, street, is_default, created_at, updated_at)
      VALUES (@memberId, @name, @phone, @region, @province, @city, @area, @street, @default, @at, @at) RETURNING id`),
    updateAddress: db.prepare(`UPDATE addresses SET name = @name, phone = @phone, region = @region, province = @province, city = @city,
      area = @area, street = @street, is_default = @default, updated_at = @at WHERE id = @id AND member_id = @memberId`),
    deleteAddress: db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?'),
    wishIds: db.prepare('SELECT product_id FROM wishlist WHERE member_id = ? ORDER BY created_at DESC, product_id DESC'),
    addWish: db.prepare('INSERT INTO wishlist (member_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, product_id) DO NOTHING'),
    removeWish: db.prepare('DELETE FROM wishlist WHERE member_id = ? AND product_id = ?'),
    insertScan: db.prepare('INSERT INTO shop_scans (member_id, shop_no, cid, gid, created_at) VALUES (?, ?, ?, ?, ?)'),
    linkLoyalty: db.prepare(`UPDATE members SET phone = @phone, member_id = COALESCE(member_id, @memberId), updated_at = @at
      WHERE id = @id`),
  };

  // Renames `is_default` to `default` and drops the owner and the timestamps, so address rows
  // leave the repository in the shape of `AddressRow`.
  const toAddress = (row: Record<string, unknown>): AddressRow => ({
    id: row.id as number, name: row.name as string, phone: row.phone as string, region: row.region as string,
    province: row.province as string, city: row.city as string, area: row.area as string, street: row.street as string,
    default: row.is_default as number,
  });

  return {
    // Emails are kept in lower case, so one address cannot register twice in another spelling.
    byEmail: (email: string) => s.byEmail.get(email.trim().toLowerCase()) as MemberRow | undefined,
    byId: (id: number) => s.byId.get(id) as MemberRow | undefined,
    // The order inside the object matters: defaults first, then the caller's fields over them,
    // then the normalised email over the raw one. A field passed explicitly as undefined would
    // also replace its default. `memberId` here is the text member number, not the new row's id,
    // which comes back through RETURNING.
    create(member: NewMember): number {
      const row = s.insert.get({
        memberId: null, levelId: 1, points: 0, ...member, email: member.email.trim().toLowerCase(), at: now(),
      }) as { id: number };
      return row.id;
    },
    // Writes all five fields at once, so the caller must pass the current value of any field that
    // should stay. The email gets the same trimming and lower case as in `create`, or `byEmail`
    // would no longer find the member.
    update(id: number, fields: Pick<MemberRow, 'first_name' | 'last_name' | 'email' | 'phone' | 'birthday'>) {
      s.update.run({ ...fields, email: fields.email.trim().toLowerCase(), id, at: now() });
    },
    // Changes only the hash. Running sessions stay valid until `revokeAllTokens` is called.
    setPassword: (id: number, hash: string) => s.setPassword.run(hash, now(), id),
    /** Issues a session token; only its digest is kept. */
    issueToken(memberId: number): string {
      // The returned token is the only readable copy. Later lookups hash what the client sends and
      // compare digests, so a change to `digest` would end all existing sessions and open reset
      // links.
      const token = newToken();
      s.insertToken.run(digest(token), memberId, now());
      return token;
    },
    /** The member of a live session; sessions end after `SESSION_DAYS` days. */
    memberByToken: (token: string) =>
      s.memberByToken.get(digest(token), now(new Date(Date.now() - SESSION_DAYS * 86_400_000))) as MemberRow | undefined,
    // False for an unknown token and for one already revoked; in the second case the first
    // revocation time is kept.
    revokeToken: (token: string) => s.revokeToken.run(now(), digest(token)).changes > 0,
    /** True while the address has used up its failed logins in the current window. */
    isLoginBlocked(address: string, limit: number, windowMs: number, at = Date.now()): boolean {
      // Only reads; the count grows in `recordLoginFailure`. Both need the same `windowMs` to
      // agree on when a window ends. With a limit of 5, the address is blocked as soon as the
      // fifth failure is recorded.
      const row = s.failures.get(address) as { window_start: number; failures: number } | undefined;
      return !!row && row.window_start >= at - windowMs && row.failures >= limit;
    },
    // The window starts at the first failure and does not slide. With a window of 60000 starting
    // at 1000, a failure at 61000 still adds to the count, while one at 61001 starts a new window
    // with a count of 1. Both CASE expressions see the row as it was before the update, so their
    // order does not matter.
    recordLoginFailure: (address: string, windowMs: number, at = Date.now()) =>
      s.recordFailure.run({ address, now: at, since: at - windowMs }),
    // Deletes the row, so the next failure starts a fresh window with a count of 1.
    clearLoginFailures: (address: string) => s.clearFailures.run(address),
    /** Counts one use of a bucket; false once the bucket has had `limit` uses in the window. */
    allow(bucket: string, limit: number, windowMs: number, at = Date.now()): boolean {
      // Counts first and compares afterwards, in one statement, so refused uses are counted too.
      // With a limit of 3, the fourth use gets 4 hits and is refused. Refused uses do not move the
      // window start, so the bucket opens again once `windowMs` has passed since the first use.
      const { hits } = s.hit.get({ bucket, now: at, since: at - windowMs }) as { hits: number };
      return hits <= limit;
    },
    // Only adds a row to the outbox table; nothing is sent from here.
    writeMail: (recipient: string, subject: string, body: string) => s.outbox.run(recipient, subject, body, now()),
    // Stores the moment of expiry, not the lifetime: a `ttlMs` of 3600000 gives a link that ends
    // an hour from now. Earlier links of the member stay open until one of them is used.
    createPasswordReset(memberId: number, ttlMs: number): string {
      const token = newToken();
      s.insertReset.run(digest(token), memberId, now(new Date(Date.now() + ttlMs)));
      return token;
    },
    /**
     * Uses up a reset token; the member it was issued to while it is still valid, else undefined.
     * A valid one ends the member's other open links too: the password they would reset is gone.
     */
    takePasswordReset: db.transaction((token: string): number | undefined => {
      // Deleting and reading in one statement means a token can be taken only once. An expired
      // token is removed as well, because returning undefined still commits the transaction; only
      // a throw would roll it back.
      const row = s.takeReset.get(digest(token)) as { member_id: number; expires_at: string } | undefined;
      if (!row || row.expires_at < now()) return undefined;
      s.endResets.run(row.member_id);
      return row.member_id;
    }),
    /** Ends every session of the member (after a password change). */
    revokeAllTokens: (memberId: number) => s.revokeAll.run(now(), memberId),
    // `member_id` stays null until `bindExternal` ties the account to a member.
    externalAccount: (provider: string, uid: string) =>
      s.external.get(provider, uid) as { client_id: string; member_id: number | null; email: string } | undefined,
    externalByClient: (clientId: string) =>
      s.externalByClient.get(clientId) as { client_id: string; member_id: number | null } | undefined,
    // The new account belongs to no member yet. The returned client id is what `externalByClient`
    // and `bindExternal` later find it by.
    createExternalAccount(provider: string, uid: string, nickname: string, email: string): string {
      const clientId = newToken();
      s.insertExternal.run(provider, uid, clientId, nickname, email, now());
      return clientId;
    },
    // Binds once only: an account that already has a member is not matched, so the result is false
    // and the existing link stays, even when the same member is passed again.
    bindExternal: (clientId: string, memberId: number) => s.bindExternal.run(memberId, clientId).changes > 0,
    addresses: (memberId: number) => (s.addresses.all(memberId) as Record<string, unknown>[]).map(toAddress),
    // The owner is part of the WHERE clause, so another member's address looks the same as a
    // missing one. Updating and deleting follow the same rule and return false.
    address(memberId: number, id: number): AddressRow | undefined {
      const row = s.address.get(id, memberId) as Record<string, unknown> | undefined;
      return row ? toAddress(row) : undefined;
    },
    // Uses `get` instead of `run` because the insert returns the new id as a row.
    addAddress: (memberId: number, address: AddressInput) =>
      (s.insertAddress.get({ ...address, memberId, at: now() }) as { id: number }).id,
    // True whenever the address exists and belongs to the member, even if the new values equal the
    // old ones, since SQLite counts matched rows.
    updateAddress: (memberId: number, id: number, address: AddressInput) =>
      s.updateAddress.run({ ...address, id, memberId, at: now() }).changes > 0,
    deleteAddress: (memberId: number, id: number) => s.deleteAddress.run(id, memberId).changes > 0,
    // A COUNT query gives a row even for a member with no addresses, so the result needs no check
    // for undefined.
    addressCount: (memberId: number) => (s.addressCount.get(memberId) as { n: number }).n,
    wishCount: (memberId: number) => (s.wishCount.get(memberId) as { n: number }).n,
    hasWish: (memberId: number, productId: number) => !!s.hasWish.get(memberId, productId),
    // Newest wish first; the product id settles the order of wishes added at the same moment.
    wishIds: (memberId: number) => (s.wishIds.all(memberId) as { product_id: number }[]).map((r) => r.product_id),
    // Adding a product twice changes nothing: the first row keeps its time, and so its place in
    // `wishIds`.
    addWish: (memberId: number, productId: number) => s.addWish.run(memberId, productId, now()),
    removeWish: (memberId: number, productId: number) => s.removeWish.run(memberId, productId),
    /** Links the member to the loyalty programme under a confirmed phone number. */
    linkLoyalty(id: number, phone: string): string {
      // Member 42 gets LM0000042; an id longer than seven digits is used whole. The statement
      // keeps a member number that is already set, while the phone is replaced in either case.
      s.linkLoyalty.run({ id, phone, memberId: `LM${String(id).padStart(7, '0')}`, at: now() });
      // Reads the row again because the stored number may be an older one and not the one built
      // above. The id must belong to an existing member.
      return (s.byId.get(id) as MemberRow).member_id ?? '';
    },
    recordScan: (memberId: number, no: string, cid: string, gid: string) => s.insertScan.run(memberId, no, cid, gid, now()),
  };
}

export type MembersRepository = ReturnType<typeof membersRepository>;
