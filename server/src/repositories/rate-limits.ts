// Counters of the request limits, one per limit (`bucket`) and client (`subject`), each counting
// the hits of a window that starts with its first hit. Kept in the database so that every
// server on it counts the same requests.
import type { Sql } from '../db/sql.js';

export interface RateWindow {
  /** Hits in the current window, this one included. */
  hits: number;
  /** When the window ends, in ms since the epoch. */
  expires_at: number;
}

export function rateLimitsRepository(sql: Sql) {
  return {
    /** Counts a hit in one step, so that hits arriving together on several servers are all counted. */
    async hit(bucket: string, subject: string, windowMs: number, at = Date.now()): Promise<RateWindow> {
      const row = await sql.get<RateWindow>(`INSERT INTO rate_limits (bucket, subject, hits, expires_at) VALUES (@bucket, @subject, 1, @expires)
        ON CONFLICT (bucket, subject) DO UPDATE SET
          hits = CASE WHEN rate_limits.expires_at <= @now THEN 1 ELSE rate_limits.hits + 1 END,
          expires_at = CASE WHEN rate_limits.expires_at <= @now THEN @expires ELSE rate_limits.expires_at END
        RETURNING hits, expires_at`, { bucket, subject, now: at, expires: at + windowMs });
      return { hits: Number(row!.hits), expires_at: Number(row!.expires_at) };
    },
    /**
     * Drops every counter whose window has ended, and the failed-login counts older than the login
     * window (each address or email guessed at leaves one); the number dropped.
     */
    async sweep(loginWindowMs: number, at = Date.now()): Promise<number> {
      const ended = await sql.run('DELETE FROM rate_limits WHERE expires_at <= ?', [at]);
      const failures = await sql.run('DELETE FROM login_failures WHERE window_start < ?', [at - loginWindowMs]);
      return ended.changes + failures.changes;
    },
  };
}

export type RateLimitsRepository = ReturnType<typeof rateLimitsRepository>;
