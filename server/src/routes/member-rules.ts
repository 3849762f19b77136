// Checks of the member forms (registration, profile, address), gathered per field so the app can
// show the server's first message.
import { ValidationFailed } from '../http/errors.js';
import type { MessageKey } from '../http/messages.js';

type FieldErrors = Record<string, Array<{ key: MessageKey; params?: Record<string, string | number> }>>;

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,}$/;
/**
 * The hyphen between prefix and number is required: `852-91234567` passes, `85291234567` does not.
 */
const PHONE = /^\d{1,4}-\d{6,12}$/;
const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * The checks only collect; nothing is thrown until `throwIfAny`, which therefore has to be called
 * after the last check and before the values are used.
 */
export class FormCheck {
  readonly errors: FieldErrors = {};

  add(field: string, key: MessageKey, params?: Record<string, string | number>): this {
    // Messages keep the order in which the checks ran, so the order of calls decides which one
    // comes first for a field.
    (this.errors[field] ??= []).push({ key, params });
    return this;
  }

  /**
   * The result lets a caller chain further checks with `&&`. Only the test trims: the value itself
   * keeps its spaces.
   */
  required(field: string, value: unknown): value is string {
    if (typeof value !== 'string' || !value.trim()) {
      this.add(field, 'fieldRequired');
      return false;
    }
    return true;
  }

  email(field: string, value: unknown): void {
    if (this.required(field, value) && !EMAIL.test(value.trim())) this.add(field, 'emailInvalid');
  }

  phone(field: string, value: unknown): void {
    if (this.required(field, value) && !PHONE.test(value.trim())) this.add(field, 'phoneInvalid');
  }

  birthday(field: string, value: unknown, required: boolean): void {
    if (typeof value !== 'string' || !value.trim()) {
      if (required) this.add(field, 'fieldRequired');
      return;
    }
    if (!isDate(value.trim())) this.add(field, 'birthdayInvalid');
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length) throw new ValidationFailed(this.errors);
  }
}

export function isDate(text: string): boolean {
  const match = BIRTHDAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over, so 2023-2-30 becomes 2 March and fails the month
  // comparison below. It also reads years 0 to 99 as 19xx, which the year test on the typed number
  // catches.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 1900 && date <= new Date();
}

/** Dates as the date field sends them ("1990-1-5") stored in one form ("1990-01-05"). */
export function normaliseDate(text: string): string {
  const match = BIRTHDAY.exec(text.trim());
  // Only the shape is tested here: `2023-2-30` would come out as `2023-02-30`, so `isDate` has to
  // pass first.
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : '';
}

export function invalid(field: string, key: MessageKey, params?: Record<string, string | number>): ValidationFailed {
  return new ValidationFailed({ [field]: [{ key, params }] });
}
