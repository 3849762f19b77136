/*
 * Mounts the forgot-password page with its platform, texts, messages and request replaced, submits
 * the form and looks at how those replacements were called. A test that reaches the request sets
 * its answer first, then goes through submitWith, which returns once that answer has been handled.
 * The mocks are shared by the tests, so beforeEach resets them to keep calls and answers from
 * carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import FindPasswordPage from './findPwd.vue';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories hand out are created
 * through vi.hoisted to exist by then.
 */
const { actionRestPasswordEmailApi, zr } = vi.hoisted(() => ({
  actionRestPasswordEmailApi: vi.fn(),
  zr: { success: vi.fn(), error: vi.fn() },
}));

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/model/zr', () => ({ zr }));
vi.mock('@/model/api', () => ({ actionRestPasswordEmailApi }));

async function submitWith(email: string) {
  const wrapper = mount(FindPasswordPage);
  await wrapper.find('input[name="email"]').setValue(email);
  await wrapper.find('form').trigger('submit');
  // Lets the mocked request settle, so assertions see the page after its answer or failure.
  await flushPromises();
  return wrapper;
}

describe('the forgot-password page', () => {
  beforeEach(() => {
    resetFakePlatform();
    actionRestPasswordEmailApi.mockReset();
    zr.success.mockReset();
    zr.error.mockReset();
  });

  it('sends a malformed email to the server, which says what is wrong', async () => {
    actionRestPasswordEmailApi.mockResolvedValue({});
    const wrapper = await submitWith('not-an-email');
    // Triggering submit dispatches the event directly and bypasses the browser's own checks, so
    // the attribute needs an assertion of its own.
    expect(wrapper.find('form').attributes()).toHaveProperty('novalidate');
    expect(actionRestPasswordEmailApi).toHaveBeenCalledWith({ email: 'not-an-email' });
  });

  it('asks for the email and sends nothing when the field is empty', async () => {
    await submitWith('');
    expect(zr.error).toHaveBeenCalledWith('请输入电子邮箱');
    expect(actionRestPasswordEmailApi).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showLoading).not.toHaveBeenCalled();
  });

  it('sends the reset email, confirms it and goes back', async () => {
    actionRestPasswordEmailApi.mockResolvedValue({ status: 1 });
    await submitWith('ann@lunesse.test');
    expect(actionRestPasswordEmailApi).toHaveBeenCalledWith({ email: 'ann@lunesse.test' });
    expect(zr.success).toHaveBeenCalledWith('已发送,请查看邮件重置密码');
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    expect(fakePlatform.pages.navigateBack).toHaveBeenCalled();
  });

  // The specific text is expected from data.message; an errMsg alone is not shown and gives the
  // general one.
  it.each([
    ['the failure\'s own message', { statusCode: 404, data: { message: 'Unknown email' } }, 'Unknown email'],
    ['a general error when the failure has no message', { errMsg: 'timeout' }, '发生了错误，请重试'],
  ])('shows %s and stays open when the request fails', async (_case, failure, text) => {
    actionRestPasswordEmailApi.mockRejectedValue(failure);
    await submitWith('ann@lunesse.test');
    expect(zr.error).toHaveBeenCalledWith(text);
    // The loading sign has to go on failure too, since the page stays open.
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    expect(fakePlatform.pages.navigateBack).not.toHaveBeenCalled();
  });
});
