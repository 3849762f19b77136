// How deeply a JSON text nests, read without parsing it: a body nested thousands deep parses, but
// every later step that walks it (schema checks, storing it as text) would run out of stack.

/** Deepest nesting any API body needs; deeper ones are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

/** Whether the text nests arrays and objects deeper than `limit`; brackets inside strings do not count. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash escapes the next character
      else if (c === 34) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) {
      depth--;
    }
  }
  return false;
}
