// The query string parser: qs, for the bracket forms the app sends ("tags[]=1", "sizes[0]=2"),
// with what it made of recent query texts kept. Product lists are asked for with the same few
// filter texts over and over, and qs spends longer on one of them than the rest of a cached
// answer's work does. Each request gets a copy of its own, because validation coerces the
// values of its query and fills in defaults in place.
import { LRUCache } from 'lru-cache';
import qs from 'qs';

const OPTIONS = { depth: 3, arrayLimit: 200, parameterLimit: 500 } as const;
/** Query texts kept, least recently used out first; a client can send any number of new ones. */
const KEPT_TEXTS = 2000;
/** Longer query texts are parsed every time, so the kept ones stay within about 2 MB of text. */
const KEPT_TEXT_LENGTH = 1024;

type Query = ReturnType<typeof qs.parse>;

const kept = new LRUCache<string, Query>({ max: KEPT_TEXTS });

/** A copy of what qs makes: plain objects, arrays and strings. */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyOf((value as Record<string, unknown>)[key]);
  return copy as T;
}

export function parseQuery(text: string): Query {
  if (text.length > KEPT_TEXT_LENGTH) return qs.parse(text, OPTIONS);
  let query = kept.get(text);
  if (!query) {
    query = qs.parse(text, OPTIONS);
    kept.set(text, query);
  }
  return copyOf(query);
}
