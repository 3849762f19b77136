/*
 * Pins down when a repeated order may keep its key and how a failed send is sorted into refused or
 * unknown. The sorting matters because an unknown outcome may hide an order that was really made.
 */
import { describe, expect, it } from 'vitest';
import { attemptFor, failureKind } from './order-attempt';

describe('the attempt at an order', () => {
  let count = 0;
  const newKey = () => `key-${++count}`;

  it('keeps its key while the order stays the same, and takes a new one when it changes', () => {
    // The bodies are separate but equal objects, so a kept key shows that the contents are
    // compared as JSON text and not by identity.
    const first = attemptFor(null, { sku: [{ skuid: 1, count: 1 }], point: 0 }, newKey);
    const again = attemptFor(first, { sku: [{ skuid: 1, count: 1 }], point: 0 }, newKey);
    const changed = attemptFor(again, { sku: [{ skuid: 1, count: 1 }], point: 100 }, newKey);
    expect(again.key).toBe(first.key);
    expect(changed.key).not.toBe(first.key);
  });

  it.each([
    ['no answer came at all', { errMsg: 'request:fail timeout' }, 'unknown'],
    ['the server broke off', { statusCode: 502 }, 'unknown'],
    ['the same key is still being worked on', { statusCode: 409 }, 'unknown'],
    ['a success answer could not be read', { statusCode: 200, data: '<html>' }, 'unknown'],
    ['the server refused the order', { statusCode: 422 }, 'refused'],
    ['the session had ended', { statusCode: 401 }, 'refused'],
  ])('treats a failed send where %s as %s', (_case, failure, kind) => {
    expect(failureKind(failure)).toBe(kind);
  });
});
