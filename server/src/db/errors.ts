// Errors of either engine that the repositories answer rather than pass on.

/** A row broke a unique key: another request wrote the same value first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL's SQLSTATE, better-sqlite3's extended result code.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

// PostgreSQL: lock_not_available, deadlock_detected, serialization_failure.
const POSTGRES_CONFLICTS = new Set(['55P03', '40P01', '40001']);

/**
 * The statement gave way to other work on the same rows or file (SQLite still busy after its wait,
 * a PostgreSQL deadlock or lock timeout) and changed nothing: the same request may succeed when
 * tried again, so it is answered as a passing outage rather than a fault.
 */
export function isPassingConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return POSTGRES_CONFLICTS.has(code) || code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}
