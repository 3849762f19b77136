/*
 * Runs navigation actions against a fake platform and checks which page call they lead to. The
 * module under test gets the same `fakePlatform` object that the assertions read, and it is reset
 * before every case so that calls recorded earlier cannot affect the next one. Refused targets
 * must leave `navigateTo` uncalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { openPage, performNavigation } from './navigation-actions';
import type { NavigationAction } from './navigation-rules';

// `vi.mock` is hoisted above the imports, so the factory loads the fake through its own dynamic
// import.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

describe('carrying out a banner or announcement target', () => {
  beforeEach(() => resetFakePlatform());

  it.each<[string, NavigationAction, string]>([
    ['a page', { kind: 'open', url: '/pages/product/index?productId=3' }, '/pages/product/index?productId=3'],
    ['a web page', { kind: 'web', url: 'https://shop.test/a?b=1', title: 'Sale' }, '/pages/openlink/index?url=https%3A%2F%2Fshop.test%2Fa%3Fb%3D1&title=Sale'],
    ['the live room', { kind: 'live' }, '/pages/live/index'],
  ])('opens %s over the tab', (_case, action, url) => {
    performNavigation(action);
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith(url);
  });

  it('shows the account tab to a shopper who must log in first', () => {
    performNavigation({ kind: 'account' });
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/account/index');
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['no target', () => performNavigation({ kind: 'none' })],
    ['an empty address', () => openPage('')],
    ['a route outside the page table', () => {
      // The override lasts for one call, which `openPage` uses up on the next line.
      fakePlatform.pages.isRoute.mockReturnValueOnce(false);
      openPage('/pages/gone/index');
    }],
  ])('opens nothing for %s', (_case, act) => {
    act();
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
  });

  it('leaves a page whose code cannot be fetched closed without an unhandled failure', async () => {
    fakePlatform.pages.navigateTo.mockRejectedValueOnce(new Error('offline'));
    expect(() => openPage('/pages/search/index')).not.toThrow();
    // Yields a microtask so the rejection reaches the `catch` in `openPage` before the test ends.
    await Promise.resolve();
  });
});
