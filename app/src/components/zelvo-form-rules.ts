/**
 * The rules of the dynamic form `ZelvoFormV2`, apart from its controls: the field description, how
 * a replaced field list is normalised, how values reach the result object, the prefix picker's
 * label and the required-field check.
 */

export interface FormOption {
  key?: string | number;
  value?: string | number;
  label?: string;
  name?: string;
  /** Digits of a local number under this calling code. */
  len?: number;
  checked?: boolean;
}

export interface FormField {
  key: string;
  name: string;
  type: number;
  required?: boolean;
  placeholder?: string;
  content?: any;
  inputmode?: string;
  ispassword?: boolean;
  maxlength?: number;
  disabled?: boolean | 'true';
  prefix?: string;
  prefix2?: string;
  options?: FormOption[];
  showline?: boolean;
  line?: number;
  count?: number;
  needCut?: boolean;
  cutWidth?: number;
  cutHeight?: number;
  latitude?: number;
  longitude?: number;
  onlyCity?: boolean;
  cityLabel?: string;
  needRelation?: boolean;
}

/** The values the member edited, by field key. */
export type FormResult = Record<string, unknown>;

export const TEXT = 1;
export const MULTILINE = 2;
export const ADDRESS = 3;
export const PICTURES = 4;
export const SINGLE_TAGS = 5;
export const MULTIPLE_TAGS = 6;
export const PHONE = 7;
export const ID_CARD = 8;
export const DATE = 9;
export const DATE_ALT = 91;
export const DROPDOWN = 51;
export const DIVIDER = 99;
export const PERSON = 101;
export const COMPANY = 102;

/** The picker of an untouched date field opens here. */
export const DEFAULT_DATE = '1980-06-15 00:00:00';

const isComposite = (field: FormField) => field.type > 100;

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Empty values made uniform, in place: `{}` for the composite types, empty text for the rest. */
export function normaliseFields(fields: FormField[]): FormField[] {
  for (const field of fields) {
    if (isComposite(field)) {
      if (isEmptyValue(field.content)) field.content = {};
    } else if (isEmptyValue(field.content)) {
      field.content = '';
    }
  }
  return fields;
}

/** Missing for the required check: empty text, no value, 0, false or an empty list. */
export function isMissing(value: unknown): boolean {
  return isEmptyValue(value) || (Array.isArray(value) && value.length === 0);
}

/** An edit: the field's content and the result object's entry both take the value. */
export function setFieldValue(field: FormField, result: FormResult, value: unknown): void {
  field.content = value;
  result[field.key] = value;
}

export function optionKey(option: FormOption): string {
  return String(option.key ?? option.value ?? '');
}

export function optionLabel(option: FormOption | undefined): string {
  return String(option?.label ?? option?.name ?? '');
}

/** The drop-down picker stands before the input only with a prefix and more than one option. */
export function hasPrefixPicker(field: FormField): boolean {
  return Boolean(field.prefix) && (field.options?.length ?? 0) > 1;
}

/** With a prefix but at most one option, the prefix is shown as plain text ("+886"). */
export function prefixText(field: FormField): string | null {
  if (!field.prefix || hasPrefixPicker(field)) return null;
  return `${field.prefix2 ?? ''}${field.prefix}`;
}

/** The picker's label: the option matching the prefix (the first when none does), then " ▾". */
export function prefixPickerLabel(field: FormField): string {
  const options = field.options ?? [];
  const chosen = options.find((option) => optionKey(option) === String(field.prefix)) ?? options[0];
  return `${optionLabel(chosen)} ▾`;
}

/** The date picker's start: the field's date, or 15 June 1980 when it has none. */
export function datePickerStart(content: unknown): string[] {
  const text = typeof content === 'string' && content ? content : DEFAULT_DATE;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text) ?? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(DEFAULT_DATE)!;
  return [match[1], match[2].padStart(2, '0'), match[3].padStart(2, '0')];
}

/** A confirmed date, its parts as the picker reports them joined with "-". */
export function dateValue(parts: string[]): string {
  return parts.join('-');
}

/** The parts of a person record, in the order they are checked, with the message of each. */
const PERSON_PARTS: [part: string, before: string, after: string][] = [
  ['name', '请输入', '的姓名'],
  ['sex', '请选择', '的性别'],
  ['city', '请选择', '的出生地'],
  ['birth', '请选择', '的出生时间'],
];

const COMPANY_PARTS: [part: string, before: string, after: string][] = [
  ['company', '请输入', '的公司名称'],
  ['hangye', '请选择', '的行业'],
  ['job', '请选输入', '的职位'],
  ['tel', '请输入', '的电话'],
];

/** The first missing part of a person or company record, as its message; null when complete. */
export function missingPart(field: FormField): string | null {
  const parts = field.type === PERSON ? PERSON_PARTS : COMPANY_PARTS;
  const record = (field.content && typeof field.content === 'object' ? field.content : {}) as Record<string, unknown>;
  for (const [part, before, after] of parts) {
    if (isMissing(record[part])) return `${before}${field.name}${after}`;
  }
  return null;
}

export interface CheckHandlers {
  /** Message prefix before the placeholder when no missing-value handler is given. */
  prefix?: string;
  onMissing?: (field: FormField) => void;
  /** Shows a tip toast. */
  tip: (text: string) => void;
}

/** Checks the required fields in order and reports the first that fails; true when none does. */
export function checkFields(fields: FormField[], { prefix = '', onMissing, tip }: CheckHandlers): boolean {
  for (const field of fields) {
    if (!field.required) continue;
    if (field.type === PERSON || field.type === COMPANY) {
      const message = missingPart(field);
      if (message) {
        tip(message);
        return false;
      }
      continue;
    }
    if (!isMissing(field.content)) continue;
    if (onMissing) onMissing(field);
    else tip(`${prefix}${field.placeholder ?? ''}`);
    return false;
  }
  return true;
}

/** Cuts a typed number to the length of the calling code just chosen (registration and member info). */
export function applyPhoneCode(field: FormField, code: string): void {
  const option = field.options?.find((entry) => optionKey(entry) === code);
  if (!option?.len) return;
  field.maxlength = option.len;
  const typed = String(field.content ?? '');
  if (typed.length > option.len) field.content = typed.slice(0, option.len);
}

export interface CountryPhone {
  phoneCode: string[];
  phoneCodeLength: number[];
}

/** The phone field's options from a country: "+852" and its length for each calling code. */
export function phoneOptions(country: CountryPhone): FormOption[] {
  return country.phoneCode.map((code, index) => ({ key: code, label: `+${code}`, len: country.phoneCodeLength[index] }));
}

/** Refills the phone field from a country, starting on its first code; the typed number stays. */
export function fillPhoneField(field: FormField, country: CountryPhone): void {
  field.options = phoneOptions(country);
  field.prefix = country.phoneCode[0];
  field.maxlength = country.phoneCodeLength[0];
}

/** A person's birth time: Unix seconds, "!" and the calendar (1 solar, 2 lunar, 3 four pillars). */
export function birthValue(date: Date, calendar: number): string {
  return `${Math.floor(date.getTime() / 1000)}!${calendar}`;
}
