/*
 * Checks that a job given to afterPaint runs exactly once, whether the drawn frame, the fallback
 * pause or the page's going away reaches it first. Frames and timers are faked together, so a test
 * can stop between the frame callback and the task queued from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPaintQueue, PAINT_FALLBACK_MS } from './runtime';

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own property on the document shadows the built-in getter; configurable lets later calls
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('work put off until the next frame has been drawn', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    // The document is shared by the tests, so the hidden state must not leak into the next one.
    setVisibility('visible');
    vi.useRealTimers();
  });

  it('runs once the frame is out, and only once', () => {
    const { afterPaint } = createPaintQueue();
    const job = vi.fn();
    afterPaint(job);
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(job).not.toHaveBeenCalled();
    // The frame callback has only queued a task; one more millisecond lets it run.
    vi.advanceTimersByTime(1);
    expect(job).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(PAINT_FALLBACK_MS);
    expect(job).toHaveBeenCalledOnce();
  });

  it('runs after a pause on a page that draws no frames', () => {
    const { afterPaint } = createPaintQueue();
    const job = vi.fn();
    afterPaint(job);
    vi.advanceTimersByTime(PAINT_FALLBACK_MS);
    expect(job).toHaveBeenCalledOnce();
  });

  it.each([
    ['the page is hidden', () => setVisibility('hidden')],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('runs at once when %s before the frame, and not again after it', (_case, leave) => {
    const { afterPaint } = createPaintQueue();
    const first = vi.fn();
    const second = vi.fn();
    afterPaint(first);
    afterPaint(second);
    leave();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    // The frame, its task and the fallback all come due here, but flush has already taken the
    // entries out of the waiting set.
    vi.advanceTimersByTime(PAINT_FALLBACK_MS);
    expect(first).toHaveBeenCalledOnce();
  });
});
