/*
 * Mounts `WebContent` on a fake platform and follows both ways it can show an outside address: a
 * sandboxed iframe while the web view reports `embedded`, or a call to `webView.open` when it does
 * not. The tests share one `fakePlatform` object, so it is put back to the embedded state before
 * each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import WebContent from './WebContent.vue';

// The fake is imported inside the factory because Vitest hoists `vi.mock` above the imports at the
// top.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const URL_SHOWN = 'https://pay.test/#/?orderid=LN1';

beforeEach(() => {
  resetFakePlatform();
  // The phone test turns this flag off on the shared object.
  (fakePlatform.webView as { embedded: boolean }).embedded = true;
});

describe('outside web content', () => {
  it('is a sandboxed frame without same-origin rights or top navigation in a browser', () => {
    const frame = mount(WebContent, { props: { url: URL_SHOWN, title: 'Pay' } }).find('iframe');
    expect(frame.attributes('src')).toBe(URL_SHOWN);
    const rights = frame.attributes('sandbox')!.split(/\s+/);
    expect(rights).toContain('allow-scripts');
    expect(rights).toContain('allow-forms');
    expect(rights).not.toContain('allow-same-origin');
    // Matching by prefix also catches longer variants such as
    // `allow-top-navigation-by-user-activation`.
    expect(rights.some((right) => right.startsWith('allow-top-navigation'))).toBe(false);
    expect(fakePlatform.webView.open).not.toHaveBeenCalled();
  });

  it('opens in the platform browser on a phone, and says when the member has closed it', async () => {
    (fakePlatform.webView as { embedded: boolean }).embedded = false;
    const wrapper = mount(WebContent, { props: { url: URL_SHOWN } });
    await flushPromises();
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(fakePlatform.webView.open).toHaveBeenCalledWith(URL_SHOWN, expect.any(Function));
    expect(wrapper.emitted('load')).toHaveLength(1);
    // The second argument of `open` is the close callback; calling it plays the member closing the
    // browser.
    const onClose = fakePlatform.webView.open.mock.calls[0][1] as () => void;
    onClose();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
