/*
 * Mounts the region dialog on a fake platform and checks what a tap, a confirmation, a refusal and
 * a tap on the band each lead to. A tap goes through the fake `showModal`, and its answer decides
 * whether the shared store, the `__FIRSTOPEN__` record and the emitted events change. The fake
 * platform and the store outlive a single case, so `beforeEach` resets both before a dialog is
 * mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { default: RegionDialog } = await import('./RegionDialog.vue');

function choiceButton(wrapper: ReturnType<typeof mount>, label: string) {
  const button = wrapper.findAll('button').find((item) => item.text() === label);
  if (!button) throw new Error(`no choice "${label}"`);
  return button;
}

beforeEach(() => {
  resetFakePlatform();
  store.clear();
  // Seeds a language that none of the confirmed choices here produces ('en' after Singapore), so
  // the refusal case can tell an untouched store from a rewritten one.
  store.save('lang', 'en_US');
});

describe('the region dialog', () => {
  it('lists the five region choices under its band', () => {
    const wrapper = mount(RegionDialog, { props: { show: true } });
    expect(wrapper.text()).toContain('Choose your region');
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual([
      'Hong Kong / Macau SAR - English - HKD',
      'Hong Kong / Macau SAR - 繁體中文 - HKD',
      'Malaysia - English - MYR',
      'Singapore - English - SGD',
      'Taiwan - 繁體中文 - TWD',
    ]);
  });

  it.each([
    ['Singapore - English - SGD', 'Select your region', 'Please confirm your selection'],
    ['Taiwan - 繁體中文 - TWD', '選擇你的所在地區', '請確定以上選擇'],
  ])('asks to confirm "%s" in its own script with Yes and No', async (label, title, message) => {
    // Queued before the tap because the dialog asks during the click; answering No keeps this case
    // to the wording alone.
    fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    const wrapper = mount(RegionDialog, { props: { show: true } });
    await choiceButton(wrapper, label).trigger('click');
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({
      title,
      content: `${label}\n\n${message}`,
      showCancel: true,
      confirmText: 'Yes',
      cancelText: 'No',
    }));
  });

  it('applies a confirmed choice, writes the first-run record, reports it and closes', async () => {
    const wrapper = mount(RegionDialog, { props: { show: true } });
    await choiceButton(wrapper, 'Singapore - English - SGD').trigger('click');
    // The answer arrives through promises after the click has returned, so the check polls until
    // `close` has been emitted; the store and storage are read after that.
    await vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(1));
    expect(wrapper.emitted('change')).toHaveLength(1);
    expect([store.state.lang, store.state.country, store.state.currency]).toEqual(['en', 'APP_SG', 'S$']);
    expect(JSON.parse(fakePlatform.storage.getItem('__FIRSTOPEN__')!)).toEqual({ country: 'APP_SG', lang: 'en' });
  });

  it('highlights the tapped choice and drops the highlight when the answer is No', async () => {
    // The promise executor runs synchronously, so `answer` is assigned as soon as the next
    // statement runs; the `!` tells TypeScript so. Holding the promise open lets the highlight be
    // seen while the question is still unanswered.
    let answer!: (result: { confirm: boolean; cancel: boolean }) => void;
    fakePlatform.dialogs.showModal.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const wrapper = mount(RegionDialog, { props: { show: true } });
    const button = choiceButton(wrapper, 'Malaysia - English - MYR');
    await button.trigger('click');
    expect(button.classes()).toContain('region-dialog__choice--chosen');
    answer({ confirm: false, cancel: true });
    await flushPromises();
    expect(button.classes()).not.toContain('region-dialog__choice--chosen');
    expect([store.state.lang, store.state.country]).toEqual(['en_US', 'APP_HK']);
    expect(fakePlatform.storage.getItem('__FIRSTOPEN__')).toBeNull();
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('closes from its band and sets the tab texts at once and again shortly after', async () => {
    // Fake timers must be in place before the click, otherwise the delayed second round would be
    // scheduled on the real clock and `advanceTimersByTime` would not reach it.
    vi.useFakeTimers();
    try {
      const wrapper = mount(RegionDialog, { props: { show: true } });
      await wrapper.find('.region-dialog__band').trigger('click');
      expect(wrapper.emitted('close')).toHaveLength(1);
      expect(fakePlatform.tabBar.setItemText).toHaveBeenCalledTimes(5);
      vi.advanceTimersByTime(20);
      // Five tabs are set at once and five again within 20 ms, which makes 10 calls in total.
      expect(fakePlatform.tabBar.setItemText).toHaveBeenCalledTimes(10);
    } finally {
      vi.useRealTimers();
    }
  });
});
