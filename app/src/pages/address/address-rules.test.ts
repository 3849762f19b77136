/*
 * Checks the address editor's rules as plain functions, without mounting a screen: the form
 * checks, the region texts, the record to send, the id from the query and the lookup of a saved
 * address. The form cases start from one valid form and override single fields, so a refusal can
 * only come from the overridden ones.
 */
import { describe, expect, it } from 'vitest';
import { addressIdOf, addressRecord, findAddress, firstFormError, pickedRegionText, savedRegionText, type AddressForm } from './address-rules';

const form = (fields: Partial<AddressForm> = {}): AddressForm =>
  ({ name: 'Mei Chan', phoneno: '91234567', area: '香港 九龍 觀塘區', address: '1 Hoi Bun Road', ...fields });
const text = (length: number, char = 'a') => char.repeat(length);

describe('the address form checks', () => {
  it('lets a complete form be sent', () => {
    expect(firstFormError(form())).toBeNull();
  });

  // The first and last rows have several wrong fields and pin the order of the checks: name,
  // phone, region, street. 101 and 7 are the nearest lengths outside the limits of 100 and 8.
  it.each([
    ['every field is empty', { name: '', phoneno: '', area: '', address: '' }, '请输入姓名'],
    ['the name is empty', { name: '' }, '请输入姓名'],
    ['the name is longer than 100 characters', { name: text(101) }, '请输入姓名'],
    ['the phone number has 7 characters', { phoneno: '9123456' }, '请输入手机号码'],
    ['no region is chosen', { area: '' }, '选择地址'],
    ['the region text is longer than 100 characters', { area: text(101) }, '选择地址'],
    ['the street is empty', { address: '' }, '请输入详细地址'],
    ['the street is longer than 100 characters', { address: text(101) }, '请输入详细地址'],
    ['both phone and street are wrong', { phoneno: '1', address: '' }, '请输入手机号码'],
  ])('refuses the form when %s', (_case, fields, message) => {
    expect(firstFormError(form(fields))).toBe(message);
  });

  // Both limits include their ends. The last name has 100 characters but 200 UTF-16 units, so
  // counting with `length` would refuse it.
  it.each([
    ['a phone number of 8 characters', { phoneno: '91234567' }],
    ['a long phone number', { phoneno: text(40, '9') }],
    ['a name of 100 characters', { name: text(100) }],
    ['a street of 100 Chinese characters', { address: text(100, '號') }],
    ['a name of 100 characters outside the basic plane', { name: text(100, '𠀋') }],
  ])('accepts %s', (_case, fields) => {
    expect(firstFormError(form(fields))).toBeNull();
  });
});

describe('the region text', () => {
  it('joins a picked region with single spaces and a saved one without separators', () => {
    expect(pickedRegionText(['台灣', '台灣', '台灣'])).toBe('台灣 台灣 台灣');
    expect(savedRegionText({ province: '香港', city: '九龍', area: '油尖旺區' })).toBe('香港九龍油尖旺區');
  });
});

describe('the saved record', () => {
  it('sends the typed fields with the region labels, region "CN" and no default mark', () => {
    // The form's own `area` text is not sent; the three labels fill province, city and area.
    expect(addressRecord(0, form(), ['Malaysia', 'Kuala Lumpur', 'Cheras'])).toEqual({
      id: 0, name: 'Mei Chan', phone: '91234567', region: 'CN', province: 'Malaysia', city: 'Kuala Lumpur', area: 'Cheras',
      street: '1 Hoi Bun Road', default: 0,
    });
  });

  // "abc" turns into NaN and "-3" is not positive, so both give 0, the id of a new address.
  it.each([
    [{}, 0], [{ id: '0' }, 0], [{ id: '12' }, 12], [{ id: '-3' }, 0], [{ id: 'abc' }, 0],
  ])('reads the query %j as the address id %i', (query, id) => {
    expect(addressIdOf(query)).toBe(id);
  });

  it('finds a saved address whose id came as a digit string', () => {
    const list = [{ id: '7', name: 'A' }, { id: 8, name: 'B' }] as never[];
    expect(findAddress(list, 7)).toMatchObject({ name: 'A' });
    expect(findAddress(list, 9)).toBeNull();
    expect(findAddress(list, 0)).toBeNull();
  });
});
