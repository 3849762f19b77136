/*
 * Checks the two ways outside content is shown: in a sandboxed frame when the platform embeds it,
 * or in the platform's own browser when it does not. The `embedded` flag of the shared fake
 * platform picks the way, so it is set before mounting. The last cases post messages to the window
 * and check which of them the component passes on as `onward`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import WebContent from './WebContent.vue';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const URL_SHOWN = 'https://pay.test/#/?orderid=LN1';

beforeEach(() => {
  resetFakePlatform();
  // The cast makes the flag writable for the tests; embedding is the starting point, and the phone
  // test turns it off.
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
    // A prefix test, since the sandbox has several rights that start this way, such as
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

  it.each([
    ['the frame, asking for the order', 'frame', { lunesse: 'pay-onward', to: 'order' }, [['order']]],
    ['the frame, asking for the shop', 'frame', { lunesse: 'pay-onward', to: 'shop' }, [['shop']]],
    ['the frame, asking for anywhere else', 'frame', { lunesse: 'pay-onward', to: 'https://evil.test' }, undefined],
    ['another window', 'other', { lunesse: 'pay-onward', to: 'order' }, undefined],
  ])('leads on when a paid order\'s page asks from %s, and only then', async (_case, from, data, emitted) => {
    // A frame has a `contentWindow` only while it is in the document, so the component must be
    // attached to the body.
    const wrapper = mount(WebContent, { props: { url: 'about:blank' }, attachTo: document.body });
    const frameWindow = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow;
    const source = from === 'frame' ? frameWindow : window;
    // Listeners run synchronously during `dispatchEvent`, so the result can be checked at once.
    // The message counts only if both its source and its `to` fit.
    window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }));
    expect(wrapper.emitted('onward')).toEqual(emitted);
    // Takes the attached component out of the body again before the next case.
    wrapper.unmount();
  });
});
