/** The app-wide event bus: plain names, any arguments, listeners called in the order they were added. */
import type { EventBus, Listener } from './types';

export function createEventBus(): EventBus {
  const listeners = new Map<string, Listener[]>();
  // A once-listener is stored wrapped; remember the original so `off(name, original)` still finds it.
  const originals = new WeakMap<Listener, Listener>();

  function remove(name: string, cb: Listener): void {
    const list = listeners.get(name);
    if (!list) return;
    const index = list.findIndex((l) => l === cb || originals.get(l) === cb);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) listeners.delete(name);
  }

  function on(name: string, cb: Listener): void {
    const list = listeners.get(name) ?? [];
    list.push(cb);
    listeners.set(name, list);
  }

  // Plain functions, not methods: a caller may pass `events.once` around without its object.
  return {
    emit(name, ...args) {
      // Copy first: a listener may add or remove listeners of the same event while it runs.
      for (const cb of [...(listeners.get(name) ?? [])]) {
        try {
          cb(...args);
        } catch (err) {
          // One failing listener must not keep the others (badge, footer) from hearing the event.
          console.error(`listener of "${name}" failed`, err);
        }
      }
    },
    on,
    once(name, cb) {
      const wrapper: Listener = (...args) => {
        remove(name, wrapper);
        cb(...args);
      };
      originals.set(wrapper, cb);
      on(name, wrapper);
    },
    off(name, cb) {
      if (cb) remove(name, cb);
      else listeners.delete(name);
    },
  };
}
