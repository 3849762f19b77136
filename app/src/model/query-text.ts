/**
 * Query texts: records encoded with bracket notation and read back, and query texts that read like their decoded
 * form (page addresses and shared links keep brackets, spaces and non-Latin letters as they are, while a value
 * holding a separator keeps its meaning).
 */
import { parseQuery, stringifyQuery } from './query-codec';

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
  return stringifyQuery(value, encodeSeparators);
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

/** "?page=2&status=1" for a record; the empty text for nothing or an empty record. */
export function objectToQueryString(value?: Record<string, unknown> | string | null, prefix = '?'): string {
  if (value === undefined || value === null || value === '') return '';
  const query = typeof value === 'string' ? decodeQueryText(value) : readableQuery(value);
  if (!query) return '';
  return prefix ? prefix + query : query;
}

/** The query parameters of an address; values stay percent-encoded. */
export function parseUrl(address: string): Record<string, string> {
  const params: Record<string, string> = {};
  const start = address.indexOf('?');
  if (start < 0) return params;
  const query = address.slice(start + 1).split('#')[0];
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    if (eq < 0) params[pair] = '';
    else params[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return params;
}

/** The record as a percent-encoded query string, brackets for nesting, without "?". */
export function getQueryString(record: Record<string, unknown>): string {
  return stringifyQuery(record);
}

/** The query of an address read back into records and lists. */
export function getQuery(address: string): Record<string, any> {
  const start = address.indexOf('?');
  if (start < 0) return {};
  return parseQuery(address.slice(start + 1).split('#')[0]);
}
