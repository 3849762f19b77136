/*
 * Runs the dynamic form over a small field list and checks typing, prefix choice, date choice and
 * the required-field check. The form writes values into the field objects it was given and also
 * gathers edited ones in `returndata`, so cases look at both. Picker choices are simulated by
 * emitting `confirm` from the Vant components.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FormField } from './zelvo-form-rules';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { default: ZelvoFormV2 } = await import('./ZelvoFormV2.vue');

/**
 * Builds new objects on each call because the form changes them in place; a shared list would
 * carry edits from one case to the next. Just the first name starts filled in.
 */
function fields(): FormField[] {
  return [
    { key: 'first_name', name: '', type: 1, required: true, placeholder: 'First name *', content: 'Amy' },
    { key: 'last_name', name: '', type: 1, required: true, placeholder: 'Last name *' },
    { key: 'phone', name: '', type: 7, required: true, placeholder: 'Mobile *', prefix: '852', prefix2: '+',
      options: [{ key: '852', label: '+852', len: 8 }, { key: '86', label: '+86', len: 11 }] },
    { key: 'birthday', name: '', type: 9, required: true, placeholder: 'Birthday *' },
  ];
}

type Exposed = { returndata: Record<string, unknown>; checkForm: (prefix?: string, onMissing?: (f: FormField) => void) => boolean };

async function openForm(content = fields()) {
  const wrapper = mount(ZelvoFormV2, { props: { content, cusstyle: 'account' }, global: { stubs: { teleport: true } } });
  await flushPromises();
  // Returns the same `content` array that was mounted, so a case can see what the form wrote into
  // it.
  return { wrapper, content, form: wrapper.vm as unknown as Exposed };
}

beforeEach(() => resetFakePlatform());

describe('the dynamic form', () => {
  it('collects only edited values, announcing the list after each keystroke', async () => {
    const { wrapper, form, content } = await openForm();
    // The first name already holds 'Amy', yet nothing is collected, because a starting value is
    // not an edit.
    expect(form.returndata).toEqual({});
    await wrapper.find('input[name="last_name"]').setValue('Lau');
    expect(form.returndata).toEqual({ last_name: 'Lau' });
    expect(content[1].content).toBe('Lau');
    expect(wrapper.emitted('update:content')?.at(-1)).toEqual([content]);
  });

  it('normalises a missing value to empty text when the list is given', async () => {
    const { content } = await openForm();
    expect(content[1].content).toBe('');
  });

  it('shows a picker for several calling codes and announces a choice as a prefix change', async () => {
    const { wrapper, content, form } = await openForm();
    expect(wrapper.find('.zelvo-form__prefix').text()).toBe('+852 ▾');
    await wrapper.find('.zelvo-form__prefix').trigger('click');
    await flushPromises();
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['86'] });
    await flushPromises();
    expect(content[2].prefix).toBe('86');
    // `slice(1)` skips the first argument; the rest are the field's index, its key and the flag
    // that marks a prefix change.
    expect(wrapper.emitted('onRadioChange')?.[0].slice(1)).toEqual([2, 'phone', true]);
    // Changing the calling code updates the field's `prefix` but does not count as editing the
    // phone number.
    expect(form.returndata).toEqual({});
  });

  it('opens an untouched date field at 15 June 1980 and writes the chosen date', async () => {
    const { wrapper, form } = await openForm();
    await wrapper.find('input[name="birthday"]').trigger('click');
    await flushPromises();
    const picker = wrapper.findComponent({ name: 'van-date-picker' });
    // The picker works with zero-padded text parts, and the chosen parts are joined with hyphens:
    // '1991', '02', '03' become '1991-02-03'.
    expect(picker.props('modelValue')).toEqual(['1980', '06', '15']);
    picker.vm.$emit('confirm', { selectedValues: ['1991', '02', '03'] });
    await flushPromises();
    expect(form.returndata).toEqual({ birthday: '1991-02-03' });
  });

  it('reports the first missing field through the tip toast with the prefix', async () => {
    const { form } = await openForm();
    // 'Amy' satisfies the first field, so the last name is the first one missing. The toast title
    // is the given prefix followed by that field's placeholder.
    expect(form.checkForm('Please fill ')).toBe(false);
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Please fill Last name *' }));
  });
});
