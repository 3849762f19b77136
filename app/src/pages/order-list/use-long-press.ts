/**
 * Long press on a text: `onPress` runs once the finger (or mouse button) has stayed down for
 * `holdMs`; lifting, moving away or scrolling first cancels it. Bind the handlers with `v-on`.
 */
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 500;

export function useLongPress(holdMs = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  onBeforeUnmount(cancel);

  /** Handlers for one pressable element. */
  function pressHandlers(onPress: () => void) {
    // The click that ends a long press is not also a tap on what lies around the text.
    let pressed = false;
    const start = () => {
      cancel();
      pressed = false;
      timer = setTimeout(() => {
        timer = null;
        pressed = true;
        onPress();
      }, holdMs);
    };
    return {
      touchstart: start,
      mousedown: start,
      touchend: cancel,
      touchmove: cancel,
      touchcancel: cancel,
      mouseup: cancel,
      mouseleave: cancel,
      // A held finger opens the browser's own menu on some phones; the app's copy takes its place.
      contextmenu: (event: Event) => event.preventDefault(),
      click: (event: Event) => {
        if (!pressed) return;
        pressed = false;
        event.stopPropagation();
      },
    };
  }

  return { pressHandlers };
}
