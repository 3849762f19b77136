/** Work that can wait until what has been drawn so far is on the screen. */

export interface FrameClock {
  requestAnimationFrame(callback: () => void): unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

// The frame callback runs just before the paint; from there the job waits for the first idle moment after
// it, so what is queued behind the paint (input, answers) goes first, yet at most this long.
export const AFTER_PAINT_MAX_MS = 100;
// A hidden page draws no frames: its jobs run after a pause instead.
export const HIDDEN_FALLBACK_MS = 300;

export function createAfterNextPaint(clock: FrameClock): (job: () => void) => void {
  return (job) => {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      job();
    };
    clock.requestAnimationFrame(() => {
      if (clock.requestIdleCallback) clock.requestIdleCallback(run, { timeout: AFTER_PAINT_MAX_MS });
      else clock.setTimeout(run, 0);
    });
    clock.setTimeout(run, HIDDEN_FALLBACK_MS);
  };
}
