/*
 * Mounts the registration page against a fake platform, a replaceable page query and a mocked user
 * model, then drives it through its inputs and buttons. A submit either ends in a toast, with no
 * registration sent, or reaches the mocked registerUser and navigates back. The page is imported
 * dynamically, after the query holder and the mock exist, because the mock factories refer to
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Kept in a holder because the mocked usePageQuery reads the value when it is called; a test must
 * therefore set it before openRegister mounts the page.
 */
const pageQuery: { value: Record<string, string> } = { value: {} };
const registerUser = vi.fn();

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
// Replaces usePageQuery alone and keeps the module's other exports, which the page may still need.
vi.mock('@/platform/page', async (original) => ({ ...(await original<object>()), usePageQuery: () => pageQuery.value }));
vi.mock('@/model/UserModel', () => ({ UserModel: { getInstance: () => ({ registerUser }) } }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { default: RegisterPage } = await import('./index.vue');

async function openRegister() {
  const wrapper = mount(RegisterPage, { global: { stubs: { teleport: true } } });
  await flushPromises();
  return wrapper;
}

async function fill(wrapper: Awaited<ReturnType<typeof openRegister>>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value);
}

const submit = (wrapper: Awaited<ReturnType<typeof openRegister>>) =>
  wrapper.findAll('button').find((button) => button.text() === '创建账号')!.trigger('click');

/**
 * Lists toast titles in call order, so comparing the whole array also proves that no second toast
 * followed.
 */
const toasts = () => fakePlatform.dialogs.showToast.mock.calls.map(([options]) => options.title);

beforeEach(() => {
  resetFakePlatform();
  store.clear();
  registerUser.mockReset();
  pageQuery.value = {};
});

describe('the registration page', () => {
  // Every field is empty here too, yet the consent toast is the only one, which fixes the order of
  // the two checks.
  it('asks for consent before naming any empty field', async () => {
    const wrapper = await openRegister();
    await submit(wrapper);
    expect(toasts()).toEqual(['请接受《用户协议》与《隐私政策》']);
    expect(registerUser).not.toHaveBeenCalled();
  });

  // With the first name filled, the last name is the first gap; the later empty fields are not
  // reported.
  it('names the first empty field in order once consent is given', async () => {
    const wrapper = await openRegister();
    await wrapper.find('[role="checkbox"]').trigger('click');
    await fill(wrapper, { first_name: 'Mei' });
    await submit(wrapper);
    expect(toasts()).toEqual(['Please fill 姓 *']);
    expect(registerUser).not.toHaveBeenCalled();
  });

  it('sends the binding key of an external account with the registration and goes back once logged in', async () => {
    pageQuery.value = { client_id: 'ck_5' };
    registerUser.mockResolvedValue({ id: 1, created_at: 'x' });
    const wrapper = await openRegister();
    await wrapper.find('[role="checkbox"]').trigger('click');
    await fill(wrapper, {
      first_name: 'Mei', last_name: 'Chen', email: 'mei@example.com', phone: '91234567', password: 'pw-12345678',
      password_confirmation: 'pw-12345678',
    });
    // The birthday is the last form row and is set through the date picker, so the test opens it
    // and emits the confirm event the picker would send.
    const birthday = wrapper.findAll('.zelvo-form__row').at(-1)!;
    await birthday.find('input').trigger('click');
    await flushPromises();
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['1990', '01', '05'] });
    await flushPromises();
    await submit(wrapper);
    // Only the number was typed: the page puts the calling code in front, giving 852-91234567. The
    // binding key must arrive both inside the body and as the second argument.
    expect(registerUser).toHaveBeenCalledWith(expect.objectContaining({
      first_name: 'Mei', phone: '852-91234567', birthday: '1990-01-05', client_id: 'ck_5',
    }), 'ck_5');
    expect(fakePlatform.pages.navigateBack).toHaveBeenCalled();
  });
});
