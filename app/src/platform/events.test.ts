/*
 * Exercises the event bus through its four operations: adding listeners with `on` and `once`,
 * delivering with `emit` and removing with `off`. Each test builds its own bus, so no listeners
 * carry over. The later tests cover what can go wrong during a delivery: a listener that throws,
 * and one that changes the list being walked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events';

describe('the event bus', () => {
  it('calls every listener of an event with its arguments, in the order they were added', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    bus.on('AddressSelected', (id) => calls.push(`a${id}`));
    bus.on('AddressSelected', (id) => calls.push(`b${id}`));
    bus.emit('AddressSelected', 7);
    expect(calls).toEqual(['a7', 'b7']);
  });

  it('works with its operations taken off the bus', () => {
    // Destructuring works because the operations close over the listener map and do not use
    // `this`.
    const { on, once, emit, off } = createEventBus();
    const heard: string[] = [];
    once('liveOpen', () => heard.push('once'));
    const cb = () => heard.push('on');
    on('liveOpen', cb);
    emit('liveOpen');
    off('liveOpen', cb);
    // By now the list is empty: the once-wrapper removed itself during the first emit and `off`
    // took out `cb`, so nothing is added to `heard`.
    emit('liveOpen');
    expect(heard).toEqual(['once', 'on']);
  });

  it('calls a once-listener a single time', () => {
    const bus = createEventBus();
    const cb = vi.fn();
    bus.once('liveOpen', cb);
    bus.emit('liveOpen');
    bus.emit('liveOpen');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('stops one listener, a once-listener by its original function, or every listener of a name', () => {
    const bus = createEventBus();
    const kept = vi.fn();
    const stopped = vi.fn();
    const onceStopped = vi.fn();
    bus.on('updateBagCount', kept);
    bus.on('updateBagCount', stopped);
    bus.once('updateBagCount', onceStopped);
    bus.off('updateBagCount', stopped);
    // The bus stores a wrapper for a once-listener, so this finds it through the remembered
    // original, not by comparing the stored function.
    bus.off('updateBagCount', onceStopped);
    bus.emit('updateBagCount');
    expect([kept.mock.calls.length, stopped.mock.calls.length, onceStopped.mock.calls.length]).toEqual([1, 0, 0]);
    // Without a function, `off` drops the whole name, so `kept` stays at one call.
    bus.off('updateBagCount');
    bus.emit('updateBagCount');
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('keeps calling the other listeners when one throws', () => {
    const bus = createEventBus();
    const after = vi.fn();
    // The bus catches a listener's error and logs it; the spy records that and keeps the expected
    // error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.on('liveTextMessage', () => {
      throw new Error('broken view');
    });
    bus.on('liveTextMessage', after);
    bus.emit('liveTextMessage', 'hi');
    expect(after).toHaveBeenCalledWith('hi');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('lets a listener remove itself while the event is being delivered', () => {
    const bus = createEventBus();
    const second = vi.fn();
    // `emit` walks a copy of the list. On the live list, removing index 0 would move `second`
    // there while the loop went on to index 1, and the first emit would skip it.
    const first = () => bus.off('e', first);
    bus.on('e', first);
    bus.on('e', second);
    bus.emit('e');
    bus.emit('e');
    expect(second).toHaveBeenCalledTimes(2);
  });
});
