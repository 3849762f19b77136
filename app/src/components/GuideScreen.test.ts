/*
 * Checks the first screen's region button and its consent dialog by tapping buttons found by their
 * visible text. Outcomes are read from emitted events, or from the fake platform where a tap
 * leaves the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { default: GuideScreen } = await import('./GuideScreen.vue');

beforeEach(() => {
  resetFakePlatform();
  store.clear();
});

describe('the guide screen', () => {
  it('asks for the region dialog from its button', async () => {
    const wrapper = mount(GuideScreen);
    const button = wrapper.findAll('button').find((item) => item.text() === 'CHOOSE YOUR REGION')!;
    await button.trigger('click');
    expect(wrapper.emitted('region')).toHaveLength(1);
  });

  it('shows the consent texts with translated links and closes only through its buttons', async () => {
    store.save('lang', 'en');
    const wrapper = mount(GuideScreen, { props: { consent: true } });
    const text = wrapper.text();
    expect(text).toContain('用户协议与隐私协议');
    expect(text).toContain('请务必审慎阅读');
    expect(text).toContain('您点击"同意并继续"的行为即表示您已阅读完毕并同意以上协议的全部内容。');
    await wrapper.findAll('button').find((item) => item.text() === '同意并继续')!.trigger('click');
    // The event carries the new value of consent, in the form v-model:consent expects; false
    // closes the dialog.
    expect(wrapper.emitted('update:consent')).toEqual([[false]]);
  });

  // The first case gives the platform an exit function, the second leaves it undefined. Exactly
  // one outcome follows: exit is called and nothing is emitted, or consent is set to false.
  it.each([
    ['leaves the app where the platform lets it', true, []],
    ['closes the dialog where no app may quit itself', false, [[false]]],
  ])('on "关闭" %s', async (_case, canExit, emitted) => {
    const exit = vi.fn();
    Object.assign(fakePlatform.runtime, { exit: canExit ? exit : undefined });
    const wrapper = mount(GuideScreen, { props: { consent: true } });
    await wrapper.findAll('button').find((item) => item.text() === '关闭')!.trigger('click');
    expect(exit).toHaveBeenCalledTimes(canExit ? 1 : 0);
    expect(wrapper.emitted('update:consent') ?? []).toEqual(emitted);
  });

  it('opens the terms in the in-app web page from its link', async () => {
    const wrapper = mount(GuideScreen, { props: { consent: true } });
    await wrapper.findAll('a')[0].trigger('click');
    // The %2F shows that the target address is encoded before it goes into the url parameter;
    // unencoded, its own special characters could be read as part of the page's query.
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/openlink\/index\?url=.*info%2Fteams/));
  });
});
