/*
 * Checks the form rules on plain field objects, with no controls involved. A field's content is
 * normalised, edited together with the result object, and finally judged by the required check,
 * which reads the content and not the result. The phone tests fill a field from a country and then
 * switch calling codes; the date tests cover the picker's start and the joined value. Many tables
 * cross field types with values, to show where the type matters and where it does not.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyPhoneCode,
  checkFields,
  datePickerStart,
  dateValue,
  fillPhoneField,
  normaliseFields,
  prefixPickerLabel,
  prefixText,
  setFieldValue,
  type FormField,
} from './zelvo-form-rules';

/**
 * The default is a required text field without content, which fails the required check unless a
 * test overrides something.
 */
function field(fields: Partial<FormField> = {}): FormField {
  return { key: 'k', name: '', type: 1, required: true, placeholder: 'Last name *', ...fields };
}

/**
 * The split follows the rule in the code: types above 100 hold a record, the others hold a plain
 * value or a list.
 */
const TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 51, 91, 99];
const COMPOSITES = [101, 102];

describe('normalising a field list', () => {
  it.each(TYPES.flatMap((type) => [undefined, null, '', 0, false].map((content) => [type, content] as const)))(
    'gives type %i with the empty value %j empty text', (type, content) => {
      // Reading the first entry of the returned array is enough, since the fields are changed in
      // place and the same array comes back.
      expect(normaliseFields([field({ type, content })])[0].content).toBe('');
    });

  it.each(COMPOSITES.flatMap((type) => [undefined, '', 0].map((content) => [type, content] as const)))(
    'gives the composite type %i with %j an empty record', (type, content) => {
      // An empty record, not empty text, lets the controls and the part check read named parts
      // from the content.
      expect(normaliseFields([field({ type, content })])[0].content).toEqual({});
    });

  it.each<[number, unknown]>([[1, 'Amy'], [7, '91234567'], [9, '1990-01-05'], [4, ['a.jpg']], [6, ['1']], [101, { name: 'A' }]])(
    'keeps the value of type %i: %j', (type, content) => {
      expect(normaliseFields([field({ type, content })])[0].content).toEqual(content);
    });
});

describe('the result object', () => {
  // No type is treated specially on an edit: the content and the result entry both receive the
  // value unchanged.
  it.each([1, 2, 3, 7, 8, 9, 91, 4, 5, 6, 51, 101, 102])('takes an edit of type %i under the field key', (type) => {
    const result = {};
    const edited = field({ type, key: 'answer' });
    setFieldValue(edited, result, 'value');
    expect(result).toEqual({ answer: 'value' });
    expect(edited.content).toBe('value');
  });
});

describe('checkForm', () => {
  // Each call gets a fresh tip mock, so the recorded messages belong to that one check.
  const check = (fields: FormField[], onMissing?: (f: FormField) => void) => {
    const tip = vi.fn();
    const passed = checkFields(fields, { prefix: 'Please: ', onMissing, tip });
    return { passed, tip };
  };

  // The numbers 0 and false count as missing just like empty text, and so does an empty list.
  // Eleven types with seven values each give 77 cases.
  it.each(TYPES.filter((type) => type !== 99).flatMap((type) => [
    [type, '', false], [type, undefined, false], [type, 0, false], [type, false, false], [type, [], false],
    [type, 'x', true], [type, ['x'], true],
  ] as const))('for type %i counts %j as present: %s', (type, content, passed) => {
    expect(check([field({ type, content })]).passed).toBe(passed);
  });

  it('skips fields that are not required', () => {
    expect(check([field({ required: false, content: '' })]).passed).toBe(true);
  });

  it('passes a preset required field that was never touched', () => {
    // Nothing was written to a result object here; the preset passes because the check looks at
    // the field's own content.
    expect(check([normaliseFields([field({ content: 'preset' })])[0]]).passed).toBe(true);
  });

  it('fails on a field typed into and cleared again', () => {
    const result: Record<string, unknown> = {};
    const cleared = field({ key: 'last_name' });
    setFieldValue(cleared, result, 'Lau');
    setFieldValue(cleared, result, '');
    // The key stays in the result with empty text, so clearing a field is recorded as an edit.
    expect(result).toEqual({ last_name: '' });
    expect(check([cleared]).passed).toBe(false);
  });

  it('shows the prefix and the placeholder of the first missing field only', () => {
    // The first field is filled, the second stops the loop, and the third is never looked at,
    // which is why there is a single tip.
    const { passed, tip } = check([field({ content: 'A' }), field({ placeholder: 'Email *' }), field({ placeholder: 'Phone *' })]);
    expect(passed).toBe(false);
    expect(tip.mock.calls).toEqual([['Please: Email *']]);
  });

  it('hands the missing field to the handler instead of the tip when one is given', () => {
    const onMissing = vi.fn();
    const missing = field({ placeholder: 'Email *' });
    const { tip } = check([missing], onMissing);
    // The handler receives the field object and replaces the tip entirely; the check still returns
    // false.
    expect(onMissing).toHaveBeenCalledWith(missing);
    expect(tip).not.toHaveBeenCalled();
  });

  // Sex "0" passes because only the number 0 is empty, not the digit as text. Each row adds one
  // part, so the message moves on to the next missing one; null marks a complete record.
  it.each<[number, Record<string, unknown>, string | null]>([
    [101, {}, '请输入本人的姓名'],
    [101, { name: 'A' }, '请选择本人的性别'],
    [101, { name: 'A', sex: '0' }, '请选择本人的出生地'],
    [101, { name: 'A', sex: '1', city: 'HK' }, '请选择本人的出生时间'],
    [101, { name: 'A', sex: '1', city: 'HK', birth: '329846400!1' }, null],
    [102, {}, '请输入本人的公司名称'],
    [102, { company: 'L' }, '请选择本人的行业'],
    [102, { company: 'L', hangye: 'retail' }, '请选输入本人的职位'],
    [102, { company: 'L', hangye: 'retail', job: 'buyer' }, '请输入本人的电话'],
    [102, { company: 'L', hangye: 'retail', job: 'buyer', tel: '1' }, null],
  ])('checks the parts of type %i %j in order', (type, content, message) => {
    // The field's name goes in the middle of the message, as in 请输入 + 本人 + 的姓名. The prefix given
    // to the check is not used for these types.
    const { passed, tip } = check([field({ type, name: '本人', content })]);
    expect(passed).toBe(message === null);
    expect(tip.mock.calls).toEqual(message ? [[message]] : []);
  });
});

describe('the phone prefix', () => {
  // Codes and lengths are paired by position: 86 is third, and so is its length of 11.
  const hk = { phoneCode: ['852', '853', '86'], phoneCodeLength: [8, 8, 11] };
  const tw = { phoneCode: ['886'], phoneCodeLength: [10] };

  it('shows one calling code as "+" and the code in plain text', () => {
    const phone = field({ type: 7, prefix2: '+' });
    // One calling code means one option, which is too few for a picker, so the code becomes plain
    // text.
    fillPhoneField(phone, tw);
    expect(prefixText(phone)).toBe('+886');
    expect(phone.maxlength).toBe(10);
  });

  it('offers several calling codes in a picker labelled with the chosen one', () => {
    const phone = field({ type: 7, prefix2: '+' });
    fillPhoneField(phone, hk);
    expect(prefixText(phone)).toBeNull();
    expect(phone.options!.map((option) => [option.label, option.len])).toEqual([['+852', 8], ['+853', 8], ['+86', 11]]);
    expect(prefixPickerLabel(phone)).toBe('+852 ▾');
    phone.prefix = '86';
    expect(prefixPickerLabel(phone)).toBe('+86 ▾');
    // A prefix matching no option falls back to the first one, so the label is never blank here.
    phone.prefix = '999';
    expect(prefixPickerLabel(phone)).toBe('+852 ▾');
  });

  it('shows no prefix when the field has none', () => {
    expect(prefixText(field({ type: 7 }))).toBeNull();
  });

  it('cuts a typed number to the length of a shorter calling code and leaves a shorter one alone', () => {
    const phone = field({ type: 7, content: '13812345678' });
    fillPhoneField(phone, hk);
    // The prefix is set separately because applyPhoneCode changes only the maximum length and the
    // content.
    phone.prefix = '86';
    applyPhoneCode(phone, '86');
    expect([phone.maxlength, phone.content]).toEqual([11, '13812345678']);
    applyPhoneCode(phone, '852');
    // Going from 11 digits to a code of 8 keeps the first eight: 13812345678 becomes 13812345.
    expect([phone.maxlength, phone.content]).toEqual([8, '13812345']);
  });

  it('keeps the typed number when the country changes', () => {
    const phone = field({ type: 7, content: '0912345678' });
    fillPhoneField(phone, hk);
    // The ten digits stay although the field now allows eight; cutting happens only when a calling
    // code is applied.
    expect(phone.content).toBe('0912345678');
  });
});

describe('the date field', () => {
  // Single-digit months and days are padded, so 1992-3-7 opens at 03 and 07; empty or absent
  // content opens at the default date.
  it.each<[unknown, string[]]>([
    ['', ['1980', '06', '15']],
    [undefined, ['1980', '06', '15']],
    ['1992-3-7', ['1992', '03', '07']],
    ['2001-12-31', ['2001', '12', '31']],
  ])('opens the picker for %j at %j', (content, start) => {
    expect(datePickerStart(content)).toEqual(start);
  });

  it('joins the parts as the picker reports them', () => {
    // The parts are joined as they are, without padding, so they must already have two digits.
    expect(dateValue(['1990', '01', '05'])).toBe('1990-01-05');
  });
});
