/*
 * Mounts the tab footer with a fake platform and the real store to check the active item, tab
 * switching and the bag badge. The badge tests write the bag to the store after mounting and wait
 * one tick, so they prove the footer follows the store without being told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import type { BagItem } from '@/model/types';
import TabbarWorker from './TabbarWorker.vue';

// Vitest hoists this call above the imports, so the footer and store loaded statically still
// receive the fake platform.
vi.mock('@/platform', async () => ({ platform: (await import('../model/test-platform')).fakePlatform }));

beforeEach(() => {
  resetFakePlatform();
  // Only the bag is emptied; lines left by an earlier test would otherwise show up as a badge.
  store.save('bag', []);
});

describe('the tab footer', () => {
  it('marks the item it was created with and switches to the home tab from the first item', async () => {
    const footer = mount(TabbarWorker, { props: { active: 1 } });
    const items = footer.findAll('.tabbar-worker__item');
    expect(items).toHaveLength(5);
    expect(items[1].classes()).toContain('tabbar-worker__item--active');
    await items[0].trigger('click');
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('shows no badge for an empty bag, and the line count once the bag changes', async () => {
    const footer = mount(TabbarWorker, { props: { active: 1 } });
    expect(footer.find('.tabbar-worker__badge').exists()).toBe(false);
    store.save('bag', [{ product_id: 1 } as unknown as BagItem]);
    await nextTick();
    expect(footer.find('.tabbar-worker__badge').text()).toBe('1');
  });

  it('reads the bag\'s count itself, leaving no listener behind when it goes away', async () => {
    const footer = mount(TabbarWorker, { props: { active: 4 } });
    store.save('bag', [{ product_id: 1 }, { product_id: 2 }] as unknown as BagItem[]);
    await nextTick();
    expect(footer.find('.tabbar-worker__badge').text()).toBe('2');
    footer.unmount();
    // Checks that no updateBagCount listener was ever registered, so unmounting has none to
    // remove.
    expect(fakePlatform.events.on).not.toHaveBeenCalledWith('updateBagCount', expect.any(Function));
  });
});
