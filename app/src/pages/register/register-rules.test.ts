/*
 * Tests the registration rules as plain functions, without mounting a page. Two small translators
 * stand in for the app's language lookup, and country rows come from the real configuration, so a
 * change to a country's calling codes or number length shows up here. The cases follow the form
 * from its field list through the request body to the texts shown to the shopper.
 */
import { describe, expect, it } from 'vitest';
import { getCountryConfig } from '@/config/country';
import { clientIdOf, consentReminder, missingFieldTip, phoneField, registerBody, registerFields, regionLine } from './register-rules';

const english: Record<string, string> = {
  请接受: 'please accept', '《用户协议》': 'User Agreement', 与: ' and ', '《隐私政策》': 'Privacy Policy', '姓 *': 'Last name *',
};
/**
 * A key without an entry comes back unchanged, so expected texts can mix translated words with raw
 * keys.
 */
const translate = (key: string) => english[key] ?? key;
const hongKong: Record<string, string> = { 'Please fill ': '', 'HK / Macau SAR': '香港/澳門特別行政區', 'Taiwan Region': '台灣地區' };
const inHongKong = (key: string) => hongKong[key] ?? key;
const country = (mark: string) => getCountryConfig().find((row) => row.mark === mark)!;

describe('the registration form', () => {
  // The order matters as well as the set, because the page names the first empty field it meets.
  it('asks for seven required fields in order', () => {
    const fields = registerFields(translate, country('APP_HK'));
    expect(fields.map((field) => [field.key, field.type])).toEqual([
      ['first_name', 1], ['last_name', 1], ['email', 1], ['phone', 7], ['password', 1], ['password_confirmation', 1], ['birthday', 9],
    ]);
    expect(fields.every((field) => field.required && field.name === '')).toBe(true);
    expect(fields.filter((field) => field.ispassword).map((field) => field.key)).toEqual(['password', 'password_confirmation']);
  });

  // The field list starts with a maximum length of 11, which the country's own replaces: 8 for
  // APP_HK, 10 for APP_TW.
  it.each([
    ['APP_HK', ['852', '853', '86'], '852', 8],
    ['APP_TW', ['886'], '886', 10],
    ['APP_MY', ['60', '65'], '60', 10],
  ])('starts the phone field of %s on its first calling code', (mark, codes, prefix, length) => {
    const phone = phoneField(registerFields(translate, country(mark)))!;
    expect(phone.options!.map((option) => option.key)).toEqual(codes);
    expect([phone.prefix, phone.maxlength]).toEqual([prefix, length]);
  });
});

describe('the registration body', () => {
  // Builds a new list on each call because the number is written into the field itself. phoneField
  // returns the object held in the list, so registerBody sees that content.
  const fields = () => {
    const list = registerFields(translate, country('APP_HK'));
    phoneField(list)!.content = '91234567';
    return list;
  };

  // The id 0 means no external account, so the body gets no client_id at all.
  it('joins the calling code and the number, and leaves out a missing binding key', () => {
    expect(registerBody({ first_name: 'Amy' }, fields(), 0)).toEqual({ first_name: 'Amy', phone: '852-91234567' });
  });

  it('carries the binding key of an external account', () => {
    expect(registerBody({}, fields(), 'ck_9')).toMatchObject({ client_id: 'ck_9' });
  });

  it.each([[{}, 0], [{ client_id: '' }, 0], [{ client_id: 'ck_9' }, 'ck_9']])('reads the binding key of %j as %j', (query, id) => {
    expect(clientIdOf(query)).toBe(id);
  });
});

describe('the registration texts', () => {
  // The spaces around "and" come from the translated word, not from the join, so a language
  // without spaces gets none.
  it('joins the consent reminder without spaces of its own', () => {
    expect(consentReminder(translate)).toBe('please acceptUser Agreement and Privacy Policy');
  });

  // The table has no entry for "Please fill ", so that key stays as the prefix; only the
  // placeholder is lowercased.
  it('names the missing field by its placeholder in lower case', () => {
    expect(missingFieldTip({ key: 'last_name', name: '', type: 1, placeholder: 'Last name *' }, translate)).toBe('Please fill last name *');
  });

  it('names the missing field by its own hint alone in Chinese', () => {
    expect(missingFieldTip({ key: 'last_name', name: '', type: 1, placeholder: '姓氏 *' }, inHongKong)).toBe('姓氏 *');
  });

  // Only the region name goes through the translator; the currency sign and code are the same in
  // both APP_HK rows.
  it.each([
    ['APP_HK', 'HK / Macau SAR, HK$ HKD', translate],
    ['APP_TW', 'Taiwan Region, NT$ TWD', translate],
    ['APP_HK', '香港/澳門特別行政區, HK$ HKD', inHongKong],
  ])('describes the region %s as %j in the shopper\'s language', (mark, line, language) => {
    expect(regionLine(country(mark), language)).toBe(line);
  });
});
