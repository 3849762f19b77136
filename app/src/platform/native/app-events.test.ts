import { describe, expect, it, vi } from 'vitest';
import { linkedPage, onHardwareBack } from './app-events';

function pages(depth: number) {
  return { depth: () => depth, navigateBack: vi.fn() };
}

describe('the Android back button', () => {
  it.each([
    ['a page over a tab page', 2, false, 'back'],
    ['the third page of the stack', 3, false, 'back'],
    ['a tab page, the root of the stack', 1, false, 'exit'],
    ['the guide, opened as the only page', 1, false, 'exit'],
    ['a page opened from a link, with the home tab beneath it', 1, true, 'back'],
  ] as const)('on %s goes %s', (_name, depth, direct, outcome) => {
    const stack = pages(depth);
    const exitApp = vi.fn();
    // Depth 1 normally exits, but `direct` overrides it: (1, true) goes back where (1, false)
    // leaves the app.
    onHardwareBack(stack, direct, exitApp);
    if (outcome === 'back') {
      expect(stack.navigateBack).toHaveBeenCalledWith(1);
      expect(exitApp).not.toHaveBeenCalled();
    } else {
      expect(exitApp).toHaveBeenCalledOnce();
      expect(stack.navigateBack).not.toHaveBeenCalled();
    }
  });
});

describe('a shop link opened in the app', () => {
  // Receives path and query together, so it compares the start and not the whole string.
  const isRoute = (url: string) => url.startsWith('/pages/product/index');

  it.each([
    ['a product link with its referrer', 'https://shop.test/pages/product/index?productId=12&spread_id=42', '/pages/product/index?productId=12&spread_id=42'],
    ['a custom-scheme link', 'lunesse://app/pages/product/index?productId=3', '/pages/product/index?productId=3'],
    ['an address of no page', 'https://shop.test/pages/nowhere?productId=3', null],
    ['text that is no address', 'not a link', null],
  ])('names its page for %s', (_name, url, target) => {
    expect(linkedPage(url, isRoute)).toBe(target);
  });
});
