// The shop's staff: their accounts and sessions, apart from the members' (a member's token is
// unknown here and a staff token unknown to the members' sessions), and the audit log of what
// each of them did.
import type { Sql } from '../db/sql.js';
import { digest, newToken } from '../auth/secrets.js';
import type { StaffRole } from '../shared/staff-roles.js';
import { now } from './time.js';

/** Staff sessions end sooner than members': a console left open on a shared desk should not stay signed in for months. */
export const STAFF_SESSION_HOURS = 12;

export interface StaffRow {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  disabled: number;
  created_at: string;
  updated_at: string;
}

export type StaffMember = Omit<StaffRow, 'password_hash'>;

/** One entry of the audit log: who did what to which thing, and the thing before and after. */
export interface StaffAction {
  staffId: number;
  action: string;
  /** What was acted on, as "order:LN…", "sku:12", "review:3", "live". */
  subject: string;
  before: unknown;
  after: unknown;
}

export interface AuditEntry {
  id: number;
  staff_id: number;
  staff_email: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
  created_at: string;
}

const SQL = {
  byEmail: 'SELECT * FROM staff WHERE email = ?',
  byId: 'SELECT * FROM staff WHERE id = ?',
  list: 'SELECT id, email, name, role, disabled, created_at, updated_at FROM staff ORDER BY id',
  insert: `INSERT INTO staff (email, name, role, password_hash, disabled, created_at, updated_at)
    VALUES (@email, @name, @role, @hash, 0, @at, @at) RETURNING id`,
  setPassword: 'UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?',
  setRole: 'UPDATE staff SET role = ?, disabled = ?, updated_at = ? WHERE id = ?',
  insertToken: 'INSERT INTO staff_tokens (token_hash, staff_id, created_at) VALUES (?, ?, ?)',
  staffByToken: `SELECT s.* FROM staff_tokens t JOIN staff s ON s.id = t.staff_id
    WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at >= ? AND s.disabled = 0`,
  revokeToken: 'UPDATE staff_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  revokeAll: 'UPDATE staff_tokens SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL',
  audit: `INSERT INTO staff_actions (staff_id, action, subject, before_state, after_state, created_at)
    VALUES (@staffId, @action, @subject, @before, @after, @at)`,
  auditPage: `SELECT a.id, a.staff_id, s.email AS staff_email, a.action, a.subject, a.before_state, a.after_state, a.created_at
    FROM staff_actions a JOIN staff s ON s.id = a.staff_id
    WHERE (@staffId = 0 OR a.staff_id = @staffId) AND (@subject = '' OR a.subject = @subject)
    ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  auditCount: `SELECT COUNT(*) AS n FROM staff_actions a
    WHERE (@staffId = 0 OR a.staff_id = @staffId) AND (@subject = '' OR a.subject = @subject)`,
} as const;

const publicRow = ({ password_hash: _hash, ...row }: StaffRow): StaffMember => row;

/** Writes one audit entry; `q` is the transaction the action runs in, so the entry and the action land together. */
export async function recordStaffAction(q: Sql, action: StaffAction): Promise<void> {
  await q.run(SQL.audit, {
    staffId: action.staffId, action: action.action, subject: action.subject,
    before: JSON.stringify(action.before ?? null), after: JSON.stringify(action.after ?? null), at: now(),
  });
}

export function staffRepository(db: Sql) {
  return {
    // Emails are kept in lower case, like the members'.
    byEmail: (email: string) => db.get<StaffRow>(SQL.byEmail, [email.trim().toLowerCase()]),
    async byId(id: number): Promise<StaffMember | undefined> {
      const row = await db.get<StaffRow>(SQL.byId, [id]);
      return row && publicRow(row);
    },
    list: () => db.all<StaffMember>(SQL.list),
    async create(staff: { email: string; name: string; role: StaffRole; passwordHash: string }): Promise<number> {
      const row = await db.get<{ id: number }>(SQL.insert, {
        email: staff.email.trim().toLowerCase(), name: staff.name, role: staff.role, hash: staff.passwordHash, at: now(),
      });
      return row!.id;
    },
    /** A new password ends every open session of the staff member. */
    setPassword: (id: number, hash: string) => db.transaction(async (tx) => {
      await tx.run(SQL.setPassword, [hash, now(), id]);
      await tx.run(SQL.revokeAll, [now(), id]);
    }),
    /** A new role or a disabled account takes effect at once: open sessions end with it. */
    setRole: (id: number, role: StaffRole, disabled: boolean, by: number) => db.transaction(async (tx) => {
      const before = await tx.get<StaffRow>(SQL.byId, [id]);
      if (!before) return false;
      await tx.run(SQL.setRole, [role, disabled ? 1 : 0, now(), id]);
      if (before.role !== role || disabled) await tx.run(SQL.revokeAll, [now(), id]);
      await recordStaffAction(tx, {
        staffId: by, action: 'staff.update', subject: `staff:${id}`,
        before: { role: before.role, disabled: !!before.disabled }, after: { role, disabled },
      });
      return true;
    }),
    /** Issues a session token; only its digest is kept. */
    async issueToken(staffId: number): Promise<string> {
      const token = newToken();
      await db.run(SQL.insertToken, [digest(token), staffId, now()]);
      return token;
    },
    async staffByToken(token: string): Promise<StaffMember | undefined> {
      const row = await db.get<StaffRow>(SQL.staffByToken, [digest(token), now(new Date(Date.now() - STAFF_SESSION_HOURS * 3_600_000))]);
      return row && publicRow(row);
    },
    revokeToken: async (token: string) => (await db.run(SQL.revokeToken, [now(), digest(token)])).changes > 0,
    record: (action: StaffAction) => recordStaffAction(db, action),
    async auditPage(filter: { staffId?: number; subject?: string; page: number; perPage: number }) {
      const params = { staffId: filter.staffId ?? 0, subject: filter.subject ?? '' };
      const total = (await db.get<{ n: number }>(SQL.auditCount, params))!.n;
      const rows = await db.all<Record<string, unknown>>(SQL.auditPage, { ...params, limit: filter.perPage, offset: (filter.page - 1) * filter.perPage });
      const data: AuditEntry[] = rows.map(({ before_state: before, after_state: after, ...row }) => ({
        ...row, before: JSON.parse(before as string), after: JSON.parse(after as string),
      }) as AuditEntry);
      return { data, total };
    },
  };
}

export type StaffRepository = ReturnType<typeof staffRepository>;
