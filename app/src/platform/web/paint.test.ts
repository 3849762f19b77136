/*
 * Drives createAfterNextPaint with a clock made by hand, so a test decides when a frame or an idle
 * moment comes. The job can be reached by two paths, frame then idle (or a zero timer) and the
 * fallback timer, and the tests check that whichever comes first runs it and the other does
 * nothing. Timers go through vitest's fake time, installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_PAINT_MAX_MS, createAfterNextPaint, HIDDEN_FALLBACK_MS, type FrameClock } from './paint';

/** A clock whose frames and idle moments come when the test says; timers follow vitest's fake time. */
function testClock(withIdle = true) {
  const frames: (() => void)[] = [];
  const idle: { callback: () => void; timeout: number }[] = [];
  const clock: FrameClock = {
    requestAnimationFrame: (callback) => frames.push(callback),
    requestIdleCallback: withIdle ? (callback, { timeout }) => idle.push({ callback, timeout }) : undefined,
    // The global setTimeout is looked up when the clock is called, so it is the fake one by then.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  return {
    afterNextPaint: createAfterNextPaint(clock),
    // splice(0) empties the queue before its callbacks run, so one that asks for another frame
    // waits for the next call.
    frame: () => frames.splice(0).forEach((callback) => callback()),
    idle: () => idle.splice(0).forEach(({ callback }) => callback()),
    idleTimeouts: () => idle.map((entry) => entry.timeout),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work after the next paint', () => {
  it('waits for the frame and then for the first idle moment, bounded, and runs once', () => {
    const clock = testClock();
    const job = vi.fn();
    clock.afterNextPaint(job);
    vi.advanceTimersByTime(10);
    expect(job).not.toHaveBeenCalled();
    clock.frame();
    expect(job).not.toHaveBeenCalled();
    // This clock only records the timeout and does not act on it; the idle callback runs when the
    // test calls idle().
    expect(clock.idleTimeouts()).toEqual([AFTER_PAINT_MAX_MS]);
    clock.idle();
    // Fake time goes from 10 to 310 ms, past the fallback at 300, which finds the job already
    // done.
    vi.advanceTimersByTime(HIDDEN_FALLBACK_MS);
    expect(job).toHaveBeenCalledOnce();
  });

  it('runs in the task after the frame where the browser has no idle callback', () => {
    const clock = testClock(false);
    const job = vi.fn();
    clock.afterNextPaint(job);
    clock.frame();
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(job).toHaveBeenCalledOnce();
  });

  it('runs after a pause on a hidden page, which draws no frame, and not again when a frame comes later', () => {
    const clock = testClock();
    const job = vi.fn();
    clock.afterNextPaint(job);
    vi.advanceTimersByTime(HIDDEN_FALLBACK_MS);
    expect(job).toHaveBeenCalledOnce();
    // Nothing was cancelled, so the late frame still queues an idle callback; the done flag stops
    // the second run.
    clock.frame();
    clock.idle();
    expect(job).toHaveBeenCalledOnce();
  });
});
