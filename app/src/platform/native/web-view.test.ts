/*
 * Checks that outside pages open through the in-app browser, here a fake that keeps its listeners
 * by event name so the test can close the page by hand.
 */
import { describe, expect, it, vi } from 'vitest';

const listeners: Record<string, () => void> = {};
const Browser = {
  open: vi.fn(async (_options: { url: string }) => {}),
  addListener: vi.fn(async (event: string, cb: () => void) => {
    listeners[event] = cb;
    return { remove: vi.fn(async () => {}) };
  }),
};
vi.mock('@capacitor/browser', () => ({ Browser }));

const { createNativeWebView } = await import('./web-view');

describe('outside pages on a phone', () => {
  it('open in the system\'s in-app browser, never inside the app\'s own web view with its bridge', async () => {
    const view = createNativeWebView();
    expect(view.embedded).toBe(false);
    const closed = vi.fn();
    await view.open('https://pay.example/pay/123', closed);
    expect(Browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://pay.example/pay/123' }));
    // The listener is already there, because `open` awaits its registration before it shows the
    // page.
    listeners.browserFinished();
    expect(closed).toHaveBeenCalledOnce();
  });
});
