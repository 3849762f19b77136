/**
 * Query texts in the bracket notation the shop server reads ("tags[0]=5", "filter[color]=red"): records
 * encoded the way the server's query parser expects them, and page addresses read back into records and
 * lists. The forms are those of the common qs conventions (indexed lists, percent-encoding of everything but
 * letters, digits and "-._~"), in a few hundred bytes instead of a library the main script would carry.
 */

/** Encodes one key or value of a query; the default is the full percent-encoding. */
export type QueryEncoder = (text: string) => string;

// Characters encodeURIComponent leaves as they are but a query's strict form escapes.
const SUB_DELIMS = /[!'()*]/g;
// Brackets deeper than this stay part of the last key, as one name.
const MAX_DEPTH = 5;
// Beyond this index a list item becomes a named entry, so "a[999999]" cannot build a huge list.
const MAX_LIST_INDEX = 20;
const MAX_PAIRS = 1000;

/** A text with lone halves of surrogate pairs replaced, which percent-encoding cannot write. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g, (match, before?: string) => `${before ?? ''}\uFFFD`);
}

/** The full percent-encoding of a query component (UTF-8, upper-case hex). */
export function encodeComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(wellFormed(text));
  }
  return encoded.replace(SUB_DELIMS, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function addPairs(pairs: string[], key: string, value: unknown, encode: QueryEncoder): void {
  if (value === undefined || typeof value === 'function') return;
  const item = value instanceof Date ? value.toISOString() : value;
  if (item === null) {
    pairs.push(`${encode(key)}=`);
  } else if (Array.isArray(item)) {
    item.forEach((entry, index) => addPairs(pairs, `${key}[${index}]`, entry, encode));
  } else if (typeof item === 'object') {
    for (const name of Object.keys(item)) addPairs(pairs, `${key}[${name}]`, (item as Record<string, unknown>)[name], encode);
  } else {
    pairs.push(`${encode(key)}=${encode(String(item))}`);
  }
}

/**
 * A record as query pairs: nested records as "a[b]=", lists with their indices ("a[0]="), an empty list or
 * record and an undefined value as nothing, null as an empty value, dates in ISO form.
 */
export function stringifyQuery(record: unknown, encode: QueryEncoder = encodeComponent): string {
  if (record === null || typeof record !== 'object') return '';
  const pairs: string[] = [];
  for (const key of Object.keys(record)) addPairs(pairs, key, (record as Record<string, unknown>)[key], encode);
  return pairs.join('&');
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

type Node = Record<string, unknown> | unknown[];

const ownOfPrototype = (name: string): boolean => Object.prototype.hasOwnProperty.call(Object.prototype, name);

/**
 * "a[b][0]" as ["a", "b", "0"]: the name before the first pair of brackets, then the names in brackets, up to
 * a depth past which the rest stays one name; null for a name that would reach into the records' prototype.
 */
function keyPath(key: string): string[] | null {
  const first = /\[[^[\]]*\]/.exec(key);
  const parent = first ? key.slice(0, first.index) : key;
  const path: string[] = [];
  if (parent) {
    if (ownOfPrototype(parent)) return null;
    path.push(parent);
  }
  const segments = /\[[^[\]]*\]/g;
  let segment = segments.exec(key);
  for (let depth = 0; segment !== null && depth < MAX_DEPTH; depth += 1, segment = segments.exec(key)) {
    const name = segment[0].slice(1, -1);
    if (ownOfPrototype(name)) return null;
    path.push(name);
  }
  // Past the depth the rest, from the first pair not read, is one name.
  if (segment) path.push(key.slice(segment.index));
  return path.length ? path : null;
}

const listIndex = (name: string): number | null => (/^(0|[1-9]\d*)$/.test(name) && Number(name) <= MAX_LIST_INDEX ? Number(name) : null);

function asRecord(list: unknown[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  list.forEach((entry, index) => {
    if (entry !== undefined) record[index] = entry;
  });
  return record;
}

/** Puts `value` at `name` of `node`; a second value at the same place makes a list of both. */
function put(node: Node, name: string, value: unknown): Node {
  if (Array.isArray(node)) {
    if (name === '') {
      node.push(value);
      return node;
    }
    const index = listIndex(name);
    if (index === null) return put(asRecord(node), name, value);
    node[index] = node[index] === undefined ? value : ([] as unknown[]).concat(node[index], value);
    return node;
  }
  const key = name === '' ? String(Object.keys(node).length) : name;
  const held = node[key];
  node[key] = held === undefined ? value : ([] as unknown[]).concat(held, value);
  return node;
}

/** The node under `name` for a path that goes on with `next`, made when missing. */
function child(node: Node, name: string, next: string): { node: Node; holder: Node } {
  let holder = node;
  if (Array.isArray(holder) && name !== '' && listIndex(name) === null) holder = asRecord(holder);
  const key = Array.isArray(holder) && name === '' ? holder.length : name;
  const held = (holder as Record<string | number, unknown>)[key];
  if (held !== null && typeof held === 'object') return { node: held as Node, holder };
  const made: Node = next === '' || listIndex(next) !== null ? [] : {};
  (holder as Record<string | number, unknown>)[key] = made;
  return { node: made, holder };
}

function setPath(root: Record<string, unknown>, path: string[], value: unknown): void {
  const assign = (node: Node, at: number): Node => {
    const name = path[at];
    if (at === path.length - 1) return put(node, name, value);
    const { node: below, holder } = child(node, name, path[at + 1]);
    const filled = assign(below, at + 1);
    if (filled !== below) {
      const key = Array.isArray(holder) && name === '' ? holder.length - 1 : name;
      (holder as Record<string | number, unknown>)[key] = filled;
    }
    return holder;
  };
  assign(root, 0);
}

/** Lists without the holes that indices left: "a[2]=x" alone reads as ["x"]. */
function compact(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((entry) => entry !== undefined).map(compact);
  if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value)) (value as Record<string, unknown>)[key] = compact((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** A query text (without "?") read back into records and lists; "+" is a space. */
export function parseQuery(text: string): Record<string, any> {
  const root: Record<string, unknown> = {};
  if (!text) return root;
  for (const part of text.split('&', MAX_PAIRS)) {
    const bracketEquals = part.indexOf(']=');
    const at = bracketEquals === -1 ? part.indexOf('=') : bracketEquals + 1;
    const key = decodeComponent(at === -1 ? part : part.slice(0, at));
    const path = keyPath(key);
    if (!path) continue;
    setPath(root, path, at === -1 ? '' : decodeComponent(part.slice(at + 1)));
  }
  return compact(root) as Record<string, any>;
}
