/*
 * Checks the phone split, the filling of the member form from a stored record and the body built
 * from it. The helper builds the fields for one country and fills them, as the fill only changes
 * fields that already exist. The countries come from the real configuration, so the expected codes
 * and lengths depend on it.
 */
import { describe, expect, it } from 'vitest';
import { getCountryConfig } from '@/config/country';
import type { UserInfo } from '@/model/types';
import { fillFromRecord, memberInfoBody, memberInfoFields, splitPhone } from './info-rules';

const country = (mark: string) => getCountryConfig().find((row) => row.mark === mark)!;
const translate = (key: string) => key;

function member(fields: Partial<UserInfo> = {}): UserInfo {
  return { id: 7, created_at: '2024-01-01', first_name: 'Amy', last_name: 'Lau', email: 'amy@example.com', ...fields };
}

function shown(user: UserInfo, mark = 'APP_HK') {
  const fields = memberInfoFields(translate, country(mark));
  fillFromRecord(fields, user, country(mark));
  return { fields, phone: fields.find((field) => field.key === 'phone')! };
}

describe('the phone split', () => {
  // The search for a dash starts at the second character, so "-91234567" stays whole.
  it.each([
    ['852-91234567', '852', '91234567'],
    ['86-13812345678-ext', '86', '13812345678'],
    ['91234567', '', '91234567'],
    ['-91234567', '', '-91234567'],
    ['', '', ''],
    [undefined, '', ''],
    [85291234567, '', '85291234567'],
  ])('splits %j into code %j and number %j', (phone, prefix, number) => {
    expect(splitPhone(phone)).toEqual({ prefix, number });
  });
});

describe('the member info form', () => {
  it('shows a stored 852 number on the 852 option with the eight digits alone', () => {
    const { phone } = shown(member({ phone: '852-91234567' }));
    expect([phone.prefix, phone.content]).toEqual(['852', '91234567']);
    expect(phone.options!.map((option) => option.label)).toEqual(['+852', '+853', '+86']);
  });

  it('keeps the length limit when the stored code is one of the country\'s', () => {
    // The 11 set by memberInfoFields survives, because the fill changes the length only when it
    // replaces the code.
    expect(shown(member({ phone: '86-13812345678' })).phone.maxlength).toBe(11);
  });

  it('gives a phone without a dash the country\'s first code', () => {
    const { phone } = shown(member({ phone: '0912345678' }), 'APP_TW');
    // An empty prefix takes the same path as an unknown one: first code 886, with its length 10.
    expect([phone.prefix, phone.content, phone.maxlength]).toEqual(['886', '0912345678', 10]);
  });

  it('replaces a code the country does not offer with its first code and length', () => {
    const { phone } = shown(member({ phone: '852-91234567' }), 'APP_SG');
    // Only the code and length change; the digits are kept.
    expect([phone.prefix, phone.content, phone.maxlength]).toEqual(['65', '91234567', 8]);
  });

  it('fills name and email and leaves a missing birthday empty, then saves every field', () => {
    const { fields } = shown(member({ phone: '852-91234567' }));
    expect(memberInfoBody(fields)).toEqual({
      first_name: 'Amy', last_name: 'Lau', email: 'amy@example.com', phone: '852-91234567', birthday: '',
    });
  });
});
