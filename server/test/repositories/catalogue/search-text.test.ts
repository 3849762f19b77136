/*
 * Compares exact lists for the query side and the index side of the catalogue search, so the order
 * of terms counts too. Both sides turn traditional characters into simplified ones and reduce
 * English words to stems, so that their terms can meet.
 */
import { describe, expect, it } from 'vitest';
import { indexTerms, queryWords } from '../../../src/repositories/catalogue/search-text.js';

describe('query words', () => {
  it.each([
    ['Bras, LACE', [['bras', ['bra']], ['lace', ['lace']]]],
    ['lace lace  bra', [['lace', ['lace']], ['bra', ['bra']]]],
    ['ＬＡＣＥ Rosé', [['lace', ['lace']], ['rose', ['rose']]]],
    ['push-up', [['push', ['push']], ['up', ['up']]]],
    ['黑色蕾丝文胸', [['黑色', ['黑色']], ['蕾丝', ['蕾丝']], ['文胸', ['文胸']]]],
    ['黑色蕾絲文胸', [['黑色', ['黑色']], ['蕾丝', ['蕾丝']], ['文胸', ['文胸']]]],
    ['無鋼圈', [['无钢圈', ['无钢', '钢圈']]]],
    ['褲', [['裤', ['裤']]]],
    ['lace 文胸', [['lace', ['lace']], ['文胸', ['文胸']]]],
    ['%\' -- !', []],
  ])('reads %j as its words and their terms', (query, words) => {
    expect(queryWords(query).map((word) => [word.text, word.terms])).toEqual(words);
  });
});

describe('index terms', () => {
  it.each([
    ['Lace Underwire Bras', ['lace', 'underwir', 'bra']],
    ['蕾絲文胸', ['蕾', '丝', '文', '胸', '蕾丝', '丝文', '文胸']],
    ['Silk 絲', ['silk', '丝']],
  ])('keeps %j as %j', (text, terms) => {
    // 蕾絲文胸 gives four single characters, then three overlapping pairs: seven terms.
    expect(indexTerms(text)).toEqual(terms);
  });
});
