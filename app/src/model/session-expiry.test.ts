/*
 * Checks that raising the hook runs the registered callback, and restores an empty one after each
 * test because the module keeps a single shared answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onSessionExpired, sessionExpired } from './session-expiry';

describe('the expired-session hook', () => {
  afterEach(() => onSessionExpired(() => {}));

  it('does nothing before start-up answers it', () => {
    expect(() => sessionExpired()).not.toThrow();
  });

  it('runs the answer start-up handed in, once per expiry', () => {
    const logout = vi.fn();
    onSessionExpired(logout);
    sessionExpired();
    sessionExpired();
    expect(logout).toHaveBeenCalledTimes(2);
  });
});
