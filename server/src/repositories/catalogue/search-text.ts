// How catalogue texts and shoppers' queries become search terms, the same way on both sides:
// case, width and accents folded; Traditional Chinese written as Simplified, so either script finds
// the other; English words cut to their stems ("bras" and "bra" are one term). Chinese is written
// without spaces, so the catalogue's Chinese is kept as every character and every pair of
// neighbouring characters, and a query's Chinese is cut into words, each found as its pairs.
import * as OpenCC from 'opencc-js/t2cn';
import { stemmer } from 'stemmer';

/** One word of a query: the terms that must all be found for the word to count as found. */
export interface QueryWord {
  text: string;
  terms: string[];
  /** Chinese: found only as written, never by prefix or a near spelling. */
  han: boolean;
}

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
const HAN = /\p{Script=Han}/u;
const HAN_RUNS = /(\p{Script=Han}+)/u;
const WORDS = /[\p{L}\p{N}]+/gu;
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

export function fold(text: string): string {
  return toSimplified(text.normalize('NFKD').replace(/\p{M}/gu, '').normalize('NFKC').toLowerCase());
}

const isHan = (text: string) => HAN.test(text);

/** Every character and every pair of neighbours of a run of Chinese. */
function hanGrams(run: string): string[] {
  const chars = [...run];
  const grams = [...chars];
  for (let i = 0; i + 1 < chars.length; i++) grams.push(chars[i] + chars[i + 1]);
  return grams;
}

/** The pairs a word of Chinese must show, in order; a single character stands for itself. */
function hanPairs(word: string): string[] {
  const chars = [...word];
  if (chars.length === 1) return chars;
  return chars.slice(1).map((char, i) => chars[i] + char);
}

/** The index's terms of a catalogue text (a title, a colour name, a description without its markup). */
export function indexTerms(text: string): string[] {
  const terms: string[] = [];
  for (const part of fold(text).split(HAN_RUNS)) {
    if (!part) continue;
    if (isHan(part)) terms.push(...hanGrams(part));
    else for (const [word] of part.matchAll(WORDS)) terms.push(stemmer(word));
  }
  return terms;
}

/**
 * The words of a query, each once. The word breaker leaves characters it does not know alone
 * ("鋼", "圈"); neighbouring lone characters are taken together again, as the shopper typed them.
 */
export function queryWords(query: string): QueryWord[] {
  const words = new Map<string, QueryWord>();
  const add = (text: string) => {
    if (words.has(text)) return;
    const han = isHan(text);
    words.set(text, { text, han, terms: han ? hanPairs(text) : [stemmer(text)] });
  };
  for (const part of fold(query).split(HAN_RUNS)) {
    if (!part) continue;
    if (!isHan(part)) {
      for (const [word] of part.matchAll(WORDS)) add(word);
      continue;
    }
    let lone = '';
    for (const { segment } of segmenter.segment(part)) {
      if ([...segment].length === 1) {
        lone += segment;
        continue;
      }
      if (lone) add(lone);
      lone = '';
      add(segment);
    }
    if (lone) add(lone);
  }
  return [...words.values()];
}

/** What is left of a description to search: its words, without markup or the product's own code. */
export function descriptionText(html: string, code: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&[a-z]+;|&#\d+;/gi, ' ').split(code).join(' ');
}
