/*
 * Feeds build texts to the settings parser: '5' and '1500' become 5 taps in 1500 ms, while a
 * missing value or one like '2.5' gives 7 taps in 3000 ms.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_UNLOCK, unlockSettings } from './debug-unlock';

describe('the unlock settings', () => {
  it('take the build values when they are whole numbers above zero', () => {
    expect(unlockSettings({ VITE_DEBUG_UNLOCK_TAPS: '5', VITE_DEBUG_UNLOCK_WINDOW_MS: '1500' })).toEqual({ taps: 5, windowMs: 1500 });
  });

  it.each(['', '0', '-3', '2.5', 'seven', undefined])('fall back to the defaults for %j, so the panel stays reachable', (value) => {
    expect(unlockSettings({ VITE_DEBUG_UNLOCK_TAPS: value, VITE_DEBUG_UNLOCK_WINDOW_MS: value })).toEqual(DEFAULT_UNLOCK);
  });
});
