/*
 * Mounts the member info page over the fake platform with a stored member, edits inputs and
 * submits. The cases check what a second showing does to edits, which fields the PUT request
 * carries and when the current password is asked for and sent. The store is refilled before each
 * case, so every form starts from the same record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { answer, fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { emptyHooks, PAGE_ENTRY } = await import('@/platform/page');
const { default: InfoPage } = await import('./info.vue');

const member = { id: 7, created_at: '2024-01-01', first_name: 'Amy', last_name: 'Lau', email: 'amy@example.com', phone: '852-91234567' };

async function openInfo() {
  const entry = {
    key: 1, route: '/pages/account/info', query: {}, fullPath: '/pages/account/info', isTab: false, direct: false,
    pullDown: false, hooks: emptyHooks(), openerEvents: {},
  };
  const wrapper = mount(InfoPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { teleport: true } } });
  // Handed back to the test so that it can show the mounted page again, as returning to it would.
  const show = async () => {
    entry.hooks.show.forEach((hook) => hook());
    await flushPromises();
  };
  await show();
  return { wrapper, show };
}

beforeEach(() => {
  resetFakePlatform();
  store.clear();
  store.save('userInfo', member);
});

describe('the member info page', () => {
  it('discards edits not saved when the page is shown again', async () => {
    const { wrapper, show } = await openInfo();
    await wrapper.find('input[name="first_name"]').setValue('Changed');
    // Showing the page lays the stored record over the form again, so the typed name is lost and
    // the phone is split afresh into its digits alone.
    await show();
    expect((wrapper.find('input[name="first_name"]').element as HTMLInputElement).value).toBe('Amy');
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('91234567');
  });

  it('saves every field with the phone joined, then confirms and goes back', async () => {
    // Every request gets the member record as its answer, whatever its path or method.
    fakePlatform.http.request.mockResolvedValue(answer(member));
    const { wrapper } = await openInfo();
    await wrapper.find('input[name="last_name"]').setValue('Chan');
    await wrapper.findAll('button').find((button) => button.text() === '确定')!.trigger('click');
    await flushPromises();
    // Other requests may be recorded too, so the save is picked out by its method.
    const put = fakePlatform.http.request.mock.calls.map(([request]) => request as { method: string; data: Record<string, unknown> })
      .find((request) => request.method === 'PUT')!;
    // The phone input holds only the digits; the code 852 and the dash come back when the body is
    // built. The missing birthday is sent as empty text.
    expect(put.data).toMatchObject({ first_name: 'Amy', last_name: 'Chan', email: 'amy@example.com', phone: '852-91234567', birthday: '' });
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '提交成功', showCancel: false }));
    expect(fakePlatform.pages.navigateBack).toHaveBeenCalled();
  });

  it('asks for the current password once the login email changes, and sends it only then', async () => {
    fakePlatform.http.request.mockResolvedValue(answer(member));
    const { wrapper } = await openInfo();
    expect(wrapper.find('input[name="current_password"]').exists()).toBe(false);
    // Emails are compared trimmed and in lower case, so a change of case or a trailing space does
    // not count as a new login email.
    await wrapper.find('input[name="email"]').setValue('Amy@Example.com ');
    expect(wrapper.find('input[name="current_password"]').exists()).toBe(false);
    await wrapper.find('input[name="email"]').setValue('amy.lau@example.com');
    // This input exists only after the email has really changed, so the order of these edits
    // matters.
    await wrapper.find('input[name="current_password"]').setValue('Secret-123');
    await wrapper.findAll('button').find((button) => button.text() === '确定')!.trigger('click');
    await flushPromises();
    const put = fakePlatform.http.request.mock.calls.map(([request]) => request as { method: string; data: Record<string, unknown> })
      .find((request) => request.method === 'PUT')!;
    // The value typed as current_password travels under the key password.
    expect(put.data).toMatchObject({ email: 'amy.lau@example.com', password: 'Secret-123' });
  });

  it('sends no password when the email stays', async () => {
    fakePlatform.http.request.mockResolvedValue(answer(member));
    const { wrapper } = await openInfo();
    await wrapper.findAll('button').find((button) => button.text() === '确定')!.trigger('click');
    await flushPromises();
    const put = fakePlatform.http.request.mock.calls.map(([request]) => request as { method: string; data: Record<string, unknown> })
      .find((request) => request.method === 'PUT')!;
    // The key must be absent, not merely empty.
    expect(put.data).not.toHaveProperty('password');
  });
});
