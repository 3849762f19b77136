/*
 * Checks the form's composite records, where one field holds several parts in a single object.
 * Editing a part emits `change` with the merged object, and a birth time is also announced through
 * `datechanged`.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FormField } from './zelvo-form-rules';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

const { default: ZelvoFormRecord } = await import('./ZelvoFormRecord.vue');

const record = (type: number, content: Record<string, unknown> = {}): FormField => ({ key: 'who', name: '本人', type, content });
/**
 * Stubbing `teleport` renders popup content in place, inside the mounted tree.
 */
const open = (field: FormField) => mount(ZelvoFormRecord, { props: { field }, global: { stubs: { teleport: true } } });

describe('the composite records of the dynamic form', () => {
  it('keeps the other parts of a person when one is typed', async () => {
    const wrapper = open(record(101, { sex: '0' }));
    // The input's label is the record's name, '本人', joined with the part's own label.
    await wrapper.find('input[aria-label="本人姓名"]').setValue('Amy');
    expect(wrapper.emitted('change')).toEqual([[{ sex: '0', name: 'Amy' }]]);
  });

  it('stores a new birth time from 15 June 1980, midnight, on the solar calendar, as seconds and calendar', async () => {
    const wrapper = open(record(101));
    expect(wrapper.text()).toContain('选择日期');
    await wrapper.find('.zelvo-record__when').trigger('click');
    await flushPromises();
    wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm');
    // Months count from zero, so 5 is June. The value is computed in local time because its
    // seconds depend on the time zone; in UTC it would be '329875200!1', with `!1` marking the
    // solar calendar.
    const expected = `${new Date(1980, 5, 15, 0, 0).getTime() / 1000}!1`;
    expect(wrapper.emitted('datechanged')).toEqual([[expected]]);
    expect(wrapper.emitted('change')).toEqual([[{ birth: expected }]]);
  });

  it('asks a company for its name, trade, position and phone', () => {
    const wrapper = open(record(102));
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['所在公司：', '行业：', '职位：', '联系电话：']);
  });
});
