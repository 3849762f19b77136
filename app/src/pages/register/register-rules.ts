/**
 * The registration page's rules: its field list, the body it sends, and the texts built from
 * several message keys.
 */
import { fillPhoneField, type FormField, type FormResult } from '@/components/zelvo-form-rules';
import type { CountryConfig } from '@/config/country';
import type { PageQuery } from '@/platform/types';

type Translate = (key: string) => string;

/** The seven fields, every one required, the phone field on the country's first calling code. */
export function registerFields(translate: Translate, country: CountryConfig): FormField[] {
  const fields: FormField[] = [
    { key: 'first_name', name: '', type: 1, required: true, placeholder: translate('名 *') },
    { key: 'last_name', name: '', type: 1, required: true, placeholder: translate('姓 *') },
    { key: 'email', name: '', type: 1, required: true, inputmode: 'email', placeholder: translate('邮箱 *') },
    { key: 'phone', name: '', type: 7, required: true, inputmode: 'tel', prefix2: '+', maxlength: 11, placeholder: translate('手机号码 *') },
    { key: 'password', name: '', type: 1, required: true, ispassword: true, placeholder: translate('密码 *') },
    { key: 'password_confirmation', name: '', type: 1, required: true, ispassword: true, placeholder: translate('确认密码 *') },
    { key: 'birthday', name: '', type: 9, required: true, placeholder: translate('生日 *') },
  ];
  fillPhoneField(phoneField(fields)!, country);
  return fields;
}

export function phoneField(fields: FormField[]): FormField | undefined {
  return fields.find((field) => field.key === 'phone');
}

/** The binding key of an unbound external account, or 0 without one. */
export function clientIdOf(query: PageQuery | null | undefined): string | number {
  const clientId = query?.client_id;
  return clientId === undefined || clientId === null || clientId === '' ? 0 : clientId;
}

/** The registration body: the edited values, the phone as code "-" number, and the binding key when set. */
export function registerBody(result: FormResult, fields: FormField[], clientId: string | number): FormResult {
  const phone = phoneField(fields);
  const body: FormResult = { ...result, phone: `${phone?.prefix ?? ''}-${phone?.content ?? ''}` };
  if (clientId !== 0 && clientId !== '0' && clientId !== '') body.client_id = clientId;
  return body;
}

/** "please acceptUser Agreement and Privacy Policy": the consent reminder, joined without spaces. */
export function consentReminder(translate: Translate): string {
  return ['请接受', '《用户协议》', '与', '《隐私政策》'].map(translate).join('');
}

/** The tip for a required field left empty: "Please fill last name *", or in Chinese the field's own hint. */
export function missingFieldTip(field: FormField, translate: Translate): string {
  return `${translate('Please fill ')}${(field.placeholder ?? '').toLowerCase()}`;
}

/** "HK / Macau SAR, HK$ HKD", the region named in the shopper's language. */
export function regionLine(country: CountryConfig, translate: Translate): string {
  return `${translate(country.enName)}, ${country.currency} ${country.currencyName}`;
}
