/**
 * How the account page's developer panel is unlocked: this many taps on its header, all within this
 * many milliseconds of the first. Build-time settings, so a test build can make them easier.
 *
 *   VITE_DEBUG_UNLOCK_TAPS       number of taps (default 7)
 *   VITE_DEBUG_UNLOCK_WINDOW_MS  time window in milliseconds (default 3000)
 */
interface UnlockEnv {
  VITE_DEBUG_UNLOCK_TAPS?: string;
  VITE_DEBUG_UNLOCK_WINDOW_MS?: string;
}

export interface UnlockSettings {
  taps: number;
  windowMs: number;
}

export const DEFAULT_UNLOCK: UnlockSettings = Object.freeze({ taps: 7, windowMs: 3000 });

/** A whole number above zero, else the default (an unusable setting must not make the panel unreachable). */
function positiveWhole(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isInteger(value) && value > 0 ? value : fallback;
}

export function unlockSettings(env: UnlockEnv): UnlockSettings {
  return {
    taps: positiveWhole(env.VITE_DEBUG_UNLOCK_TAPS, DEFAULT_UNLOCK.taps),
    windowMs: positiveWhole(env.VITE_DEBUG_UNLOCK_WINDOW_MS, DEFAULT_UNLOCK.windowMs),
  };
}

export const unlock: UnlockSettings = unlockSettings(import.meta.env as UnlockEnv);
