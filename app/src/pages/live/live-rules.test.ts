/*
 * Pins down the live room's rules by calling them with plain records, with no page, store or timer
 * involved. Most cases build kept lines with the two small helpers, pass them with a room mark to
 * a rule, and compare the whole result. The distinction that runs through the cases is between a
 * new value to save and null or undefined, which tells the caller to leave things alone. The cases
 * share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  LIVE_MESSAGE_LIMIT, cardPicture, hasPrice, liveMessage, presentedProduct, productEntries, resetForRoom, roomMark,
  roomMessages, withMessage, withoutMessage,
} from './live-rules';
import type { LiveMessage, LiveMessageList } from '@/model/types';

/**
 * Without an id the line has no id key at all, so two lines built separately from the same text
 * compare equal.
 */
const line = (content: string, id?: string): LiveMessage => liveMessage('Ann', content, id);
/**
 * Contents are given newest first, the order the rules keep. The result is not frozen, yet it can
 * stand as the expected value for a frozen list, because toEqual ignores frozenness.
 */
const kept = (mark: string, ...contents: string[]) => ({ mark, message: contents.map((content) => line(content)) });

describe('the room mark', () => {
  it.each([
    ['"live" and the chat room id', { id: 1, room_id: '1001' }, 'live1001'],
    ['"live" alone for a room without a chat room id', { id: 1 }, 'live'],
    ['none without a record id', { id: '', room_id: '1001' }, null],
    ['none for an empty record', {}, null],
    ['none for no record', null, null],
  ])('is %s', (_case, live, mark) => {
    expect(roomMark(live)).toBe(mark);
  });
});

describe('the kept chat lines', () => {
  it('shows the lines of the room, newest first', () => {
    expect(roomMessages(kept('live1', 'newer', 'older'), 'live1').map((m) => m.content)).toEqual(['newer', 'older']);
  });

  it.each([
    ['another room', kept('live2', 'hi'), 'live1'],
    ['a page without a room', kept('live1', 'hi'), null],
    ['a list of an older layout', { mark: 'live1', message: 'hi' as never }, 'live1'],
  ])('shows nothing for %s', (_case, stored, mark) => {
    // The older layout holds a string where the list belongs, so it is the array check that turns
    // it away, although its mark matches.
    expect(roomMessages(stored, mark)).toEqual([]);
  });

  it('skips kept entries that are not lines', () => {
    // The entry with only a nickname fails because both texts must be strings. Null needs its own
    // case because typeof null is also "object".
    expect(roomMessages({ mark: 'live1', message: [line('ok'), null, 'text', { nickname: 'Bo' }] }, 'live1')).toEqual([line('ok')]);
  });

  it.each([
    ['another room\'s lines', kept('live2', 'hi'), 'live1', { mark: 'live1', message: [] }],
    ['nothing kept yet', {}, 'live1', { mark: 'live1', message: [] }],
    ['the room\'s own lines', kept('live1', 'hi'), 'live1', null],
    ['a page without a room', kept('live2', 'hi'), null, null],
  ])('starts again over %s only when the room differs', (_case, stored, mark, expected) => {
    // Null means there is nothing to save. With nothing kept yet, the missing mark differs from
    // "live1", so an empty list is started.
    expect(resetForRoom(stored, mark)).toEqual(expected);
  });
});

describe('taking a line out', () => {
  const stored = { mark: 'live1', message: [line('spam', 'r-2'), line('hello', 'r-1')] };

  it('drops the named line and keeps the others in order', () => {
    expect(withoutMessage(stored, 'live1', 'r-2')).toEqual({ mark: 'live1', message: [line('hello', 'r-1')] });
  });

  it.each([
    ['a line the room does not hold', stored, 'live1', 'r-7'],
    ['another room\'s lines', stored, 'live2', 'r-2'],
    ['no id', stored, 'live1', undefined],
  ])('changes nothing for %s', (_case, kept, mark, id) => {
    // Each row ends at a different point: r-7 matches no line, "live2" yields no lines to search,
    // and an undefined id returns before the lines are read.
    expect(withoutMessage(kept, mark, id)).toBeNull();
  });
});

describe('adding a line', () => {
  it('puts it at the front of the room\'s lines', () => {
    expect(withMessage(kept('live1', 'older'), 'live1', line('newest'))).toEqual(kept('live1', 'newest', 'older'));
  });

  it('leaves only the new line when the kept lines were another room\'s', () => {
    expect(withMessage(kept('live2', 'elsewhere'), 'live1', line('here'))).toEqual(kept('live1', 'here'));
  });

  it('gives the store lines that cannot change in place, so it writes each line\'s text once', () => {
    // The kept line is unfrozen and carries an extra key. It is rebuilt from its nickname, content
    // and id before freezing, which is why extra is missing from the expected line.
    const next = withMessage({ mark: 'live1', message: [{ nickname: 'Bo', content: 'kept', extra: { x: 1 } }] }, 'live1', line('new'))!;
    // Object.isFrozen looks at one level only, so the record, its array and the lines are checked
    // separately.
    expect(Object.isFrozen(next) && Object.isFrozen(next.message) && next.message!.every((m) => Object.isFrozen(m))).toBe(true);
    expect(next.message).toEqual([line('new'), { nickname: 'Bo', content: 'kept' }]);
  });

  it('drops the line without a room', () => {
    expect(withMessage(kept('live1', 'hi'), null, line('lost'))).toBeNull();
  });

  it('keeps a line the room delivers twice once', () => {
    const stored = { mark: 'live1', message: [line('hello', 'r-1')] };
    expect(withMessage(stored, 'live1', line('hello', 'r-1'))).toBeNull();
    // Only the id decides what a repeat is: the same text under r-2 is a second line.
    expect(withMessage(stored, 'live1', line('hello', 'r-2'))?.message).toHaveLength(2);
  });

  it('keeps the newest lines up to the limit, letting the oldest go', () => {
    let stored: LiveMessageList = { mark: 'live1', message: [] };
    for (let n = 1; n <= LIVE_MESSAGE_LIMIT + 5; n++) stored = withMessage(stored, 'live1', line(`line ${n}`))!;
    const contents = roomMessages(stored, 'live1').map((m) => m.content);
    expect(contents).toHaveLength(LIVE_MESSAGE_LIMIT);
    expect(contents[0]).toBe(`line ${LIVE_MESSAGE_LIMIT + 5}`);
    expect(contents.at(-1)).toBe('line 6');
  });

  it.each([
    ['missing parts as empty text', liveMessage(undefined, null), { nickname: '', content: '' }],
    ['markup as the text it is', liveMessage('<b>Bo</b>', '<img src=x onerror=alert(1)>'), { nickname: '<b>Bo</b>', content: '<img src=x onerror=alert(1)>' }],
    ['the room\'s id', liveMessage('Bo', 'hi', 'r-9'), { id: 'r-9', nickname: 'Bo', content: 'hi' }],
  ])('takes %s', (_case, made, expected) => {
    expect(made).toEqual(expected);
  });
});

describe('the product answers', () => {
  const product = { id: 3, title: 'Lace Bralette', price: '166.9', picture_show: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] };

  it('presents the product with its first picture only', () => {
    expect(presentedProduct({ status: 1, data: { product } })).toEqual({ ...product, picture_show: ['https://img.test/a.jpg'] });
  });

  it.each([
    ['hides the card for an answer without a product', { status: 1, data: {} }, null],
    ['hides the card for an answer without data', { status: 1 }, null],
    ['changes nothing for a failed answer', { status: 0, data: { product } }, undefined],
    ['changes nothing for no answer', null, undefined],
  ])('%s', (_case, answer, expected) => {
    // toBe keeps null and undefined apart, and useLiveRoom depends on that: null empties the card,
    // undefined leaves the product as it was.
    expect(presentedProduct(answer)).toBe(expected);
  });

  it('lists the entries that hold a product and changes nothing for a failed answer', () => {
    expect(productEntries({ status: 1, data: [{ product }, {}, { product: null }] })).toEqual([product]);
    // A successful answer without data is an empty list, which replaces the one shown; only a
    // failed answer gives undefined.
    expect(productEntries({ status: 1 })).toEqual([]);
    expect(productEntries({ status: 0, data: [{ product }] })).toBeUndefined();
  });

  // Prices arrive as text or numbers. "0.00" is refused because it converts to 0, while empty
  // text, null and undefined are refused before any conversion.
  it.each([
    ['166.9', true], [99, true], ['0', false], [0, false], ['0.00', false], ['', false], [null, false], [undefined, false],
  ])('offers the card for a price of %j: %s', (price, shown) => {
    expect(hasPrice({ ...product, price: price as never })).toBe(shown);
  });

  it('shows the card picture at the card size', () => {
    expect(cardPicture(product)).toBe('https://img.test/a.jpg!500w');
    // Without a picture the result is empty text, not a bare size suffix.
    expect(cardPicture({})).toBe('');
  });
});
