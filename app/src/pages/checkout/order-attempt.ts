/**
 * One attempt at placing an order, named by an idempotency key the server keeps one order per member
 * for. Tapping "place order" again for the same contents (after a lost answer) reuses the key, so the
 * server answers with the order it already made instead of making a second one; changed contents make a
 * new attempt.
 */
export interface OrderAttempt {
  key: string;
  /** The order body the key was made for, as JSON. */
  contents: string;
}

export function attemptFor(previous: OrderAttempt | null, body: Record<string, unknown>, newKey: () => string): OrderAttempt {
  const contents = JSON.stringify(body);
  return previous && previous.contents === contents ? previous : { key: newKey(), contents };
}

/**
 * What a failed order send says about the order: "refused" when the server answered that it made none
 * (a check failed, a SKU sold out), "unknown" when it may have been made: no answer came, the server
 * broke off, the same key is still being worked on, or a success answer could not be read.
 */
export function failureKind(failure: unknown): 'refused' | 'unknown' {
  const status = Number((failure as { statusCode?: unknown } | null)?.statusCode);
  if (!Number.isFinite(status) || status === 0) return 'unknown';
  if (status >= 200 && status <= 299) return 'unknown';
  if (status === 408 || status === 409 || status >= 500) return 'unknown';
  return 'refused';
}
