/** What a failed request's callers can tell about it: the HTTP layer rejects with this when no answer came. */

/**
 * True for a request that got no answer at all (no network, a time-out). The HTTP layer shows nothing for
 * one (it shows the server's own refusals), so a page that needs the shopper to know says it itself.
 */
export function isNetworkFailure(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const record = failure as { errMsg?: unknown; statusCode?: unknown };
  return typeof record.errMsg === 'string' && record.statusCode === undefined;
}
