/*
 * Checks the header's top padding, which is the status bar height plus 10, and that hiding the
 * logo leaves the padding and slot content in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import HeaderBar from './HeaderBar.vue';

vi.mock('@/platform', async () => ({ platform: (await import('../model/test-platform')).fakePlatform }));

beforeEach(() => {
  resetFakePlatform();
});

describe('the logo header', () => {
  it('shows the brand logo the status bar height plus 10 px below the top', () => {
    // The inner call runs before the one-time value is queued, so it copies the fake's defaults
    // and the header gets the changed height: 24 + 10 = 34.
    fakePlatform.getSystemInfo.mockReturnValueOnce({ ...fakePlatform.getSystemInfo(), statusBarHeight: 24 });
    const header = mount(HeaderBar);
    expect(header.attributes('style')).toContain('padding-top: 34px');
    expect(header.find('img').attributes('alt')).toBe('LUNESSE');
  });

  it('keeps the space but hides the logo with showLogo false', () => {
    const header = mount(HeaderBar, { props: { showLogo: false }, slots: { default: '<p>member</p>' } });
    expect(header.find('img').exists()).toBe(false);
    expect(header.attributes('style')).toContain('padding-top: 30px');
    expect(header.text()).toBe('member');
  });
});
