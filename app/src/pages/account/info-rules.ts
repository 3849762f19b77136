/**
 * The member info page's rules: its field list, how the stored member record fills it (the phone
 * split into calling code and number), and the body it saves.
 */
import { phoneOptions, type FormField } from '@/components/zelvo-form-rules';
import type { CountryConfig } from '@/config/country';
import type { UserInfo } from '@/model/types';

type Translate = (key: string) => string;

export function memberInfoFields(translate: Translate, country: CountryConfig): FormField[] {
  const fields: FormField[] = [
    { key: 'first_name', name: '', type: 1, required: true, placeholder: translate('名 *') },
    { key: 'last_name', name: '', type: 1, required: true, placeholder: translate('姓 *') },
    { key: 'email', name: '', type: 1, required: true, placeholder: translate('邮箱 *') },
    { key: 'phone', name: '', type: 7, required: true, inputmode: 'tel', prefix2: '+', maxlength: 11, placeholder: translate('手机号码 *') },
    { key: 'birthday', name: '', type: 9, required: true, placeholder: translate('生日 *') },
  ];
  fields[3].options = phoneOptions(country);
  return fields;
}

/**
 * A stored phone as calling code and number: "852-91234567" splits at its first "-" (a "-" in first
 * place does not count); the number ends at a second "-". Without one the whole text is the number.
 */
export function splitPhone(phone: unknown): { prefix: string; number: string } {
  const text = phone === undefined || phone === null ? '' : String(phone);
  const dash = text.indexOf('-', 1);
  if (dash < 0) return { prefix: '', number: text };
  return { prefix: text.slice(0, dash), number: text.slice(dash + 1).split('-')[0] };
}

/**
 * Lays the stored record over the fields: every non-empty value, then the phone split, with the
 * country's calling codes. A code the country does not offer gives way to its first code and length.
 */
export function fillFromRecord(fields: FormField[], user: UserInfo | null | undefined, country: CountryConfig): void {
  const record = (user ?? {}) as Record<string, unknown>;
  for (const field of fields) {
    const value = record[field.key];
    if (value !== undefined && value !== null && value !== '') field.content = value;
  }
  const phone = fields.find((field) => field.key === 'phone');
  if (!phone) return;
  const { prefix, number } = splitPhone(record.phone);
  phone.prefix = prefix;
  phone.content = number;
  phone.options = phoneOptions(country);
  if (!prefix || !country.phoneCode.includes(prefix)) {
    phone.prefix = country.phoneCode[0];
    phone.maxlength = country.phoneCodeLength[0];
  }
}

/** Every field's current content, edited or not, with the phone as code "-" number. */
export function memberInfoBody(fields: FormField[]): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of fields) body[field.key] = String(field.content ?? '');
  const phone = fields.find((field) => field.key === 'phone');
  if (phone) body.phone = `${phone.prefix ?? ''}-${phone.content ?? ''}`;
  return body;
}

/** True when the form's email is not the member's login email: the server then asks for the current password. */
export function emailChanged(fields: FormField[], storedEmail: unknown): boolean {
  const email = fields.find((field) => field.key === 'email');
  if (!email) return false;
  const normal = (value: unknown) => String(value ?? '').trim().toLowerCase();
  return normal(email.content) !== normal(storedEmail);
}
