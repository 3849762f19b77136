/**
 * Query texts that read like their decoded form: page addresses and shared links keep brackets, spaces and
 * non-Latin letters as they are, while a value holding a separator keeps its meaning.
 */
import * as qs from 'qs-esm';

/** Characters that would read as query separators once the query is shown decoded. */
const SEPARATOR_CHARS = /[%&=#+]/g;

function encodeSeparators(text: string): string {
  return text.replace(SEPARATOR_CHARS, (c) => encodeURIComponent(c));
}

/**
 * Encodes a record as a query string that reads like its percent-decoded form (brackets, spaces and
 * non-Latin letters appear literally) while a value holding "&", "=", "#", "%" or "+" keeps its meaning.
 */
export function readableQuery(value: Record<string, unknown>): string {
  return qs.stringify(value, { encoder: (str) => encodeSeparators(String(str)) });
}

/** Decodes a ready query text, except the escapes of characters that would split it differently. */
export function decodeQueryText(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(run);
    } catch {
      return run;
    }
    return encodeSeparators(decoded);
  });
}

/** The account tab, where an ended session leaves the member. */
export const ACCOUNT_PAGE = '/pages/account/index';
