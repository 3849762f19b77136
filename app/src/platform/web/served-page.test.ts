/*
 * Checks the page's side of what the server embeds: the answers block, the first drawing and the
 * market cookie. The tests build the elements in the document under the ids that createServedPage
 * looks up, and the body is emptied before each one. A fresh served page is created per test
 * because it remembers that its answers were taken.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServedPage } from './served-page';

function servedBlock(text: string): void {
  const block = document.createElement('script');
  // With a JSON type the browser treats the script as data and does not run it.
  block.type = 'application/json';
  block.id = 'lunesse-answers';
  block.textContent = text;
  document.body.appendChild(block);
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the answers the page came with', () => {
  it('are handed over once, and leave the page', () => {
    const carried = { country: 'APP_HK', lang: 'en', answers: [{ address: '/home/index', content: { banner: [] } }] };
    servedBlock(JSON.stringify(carried));
    const served = createServedPage();
    expect(served.takeAnswers()).toEqual(carried);
    expect(document.getElementById('lunesse-answers')).toBeNull();
    expect(served.takeAnswers()).toBeNull();
  });

  it('leave out an entry without its address or content and keep the rest', () => {
    const good = { address: '/home/category', content: [{ id: 1 }] };
    servedBlock(JSON.stringify({ country: 'APP_HK', lang: 'en', answers: [{ content: {} }, { address: '/home/index', content: null }, good] }));
    // The entry without an address and the one with null content fail the check one by one, so a
    // bad entry does not cost the good one.
    expect(createServedPage().takeAnswers()?.answers).toEqual([good]);
  });

  it.each([
    ['no block', null],
    ['a block that is not JSON', '{"country":'],
    ['a block without its market', JSON.stringify({ lang: 'en', answers: [{ address: '/home/index', content: {} }] })],
    ['a block without answers', JSON.stringify({ country: 'APP_HK', lang: 'en' })],
    ['a block whose only answer has no content', JSON.stringify({ country: 'APP_HK', lang: 'en', answers: [{ address: '/home/index', content: null }] })],
  ])('are none for %s', (_case, text) => {
    if (text !== null) servedBlock(text);
    // An empty list of usable answers counts as none, so a caller that gets an object has at least
    // one answer.
    expect(createServedPage().takeAnswers()).toBeNull();
  });
});

describe('the page\'s first drawing', () => {
  it('goes once the app has drawn its own', async () => {
    document.body.innerHTML = '<div id="lunesse-first-paint"><img alt=""></div><div id="app"></div>';
    createServedPage().dropFirstPaint();
    // dropFirstPaint asked for its first frame earlier, so its nested callback runs before this
    // one in the second frame; the closing timeout then looks after the removal.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
    expect(document.getElementById('lunesse-first-paint')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
  });
});

describe('the market the server is told', () => {
  it('is the shopper\'s country and language in one cookie', () => {
    createServedPage().rememberMarket('APP_TW', 'zh_TW');
    // encodeURIComponent leaves letters, the dot and the underscore alone, so the value reads
    // unchanged. Attributes such as Path and Max-Age cannot be read back from document.cookie.
    expect(document.cookie).toContain('lunesse-market=APP_TW.zh_TW');
  });
});
