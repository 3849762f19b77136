import { beforeEach, describe, expect, it } from 'vitest';
import { createServedPage } from './served-page';

function servedBlock(text: string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = 'lunesse-home';
  block.textContent = text;
  document.body.appendChild(block);
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the home content the page came with', () => {
  it('is handed over once, and leaves the page', () => {
    const carried = { address: '/home/index', country: 'APP_HK', lang: 'en', content: { banner: [] } };
    servedBlock(JSON.stringify(carried));
    const served = createServedPage();
    expect(served.takeHomeContent()).toEqual(carried);
    expect(document.getElementById('lunesse-home')).toBeNull();
    expect(served.takeHomeContent()).toBeNull();
  });

  it.each([
    ['no block', null],
    ['a block that is not JSON', '{"country":'],
    ['a block without its market', JSON.stringify({ address: '/home/index', lang: 'en', content: {} })],
    ['a block without its address', JSON.stringify({ country: 'APP_HK', lang: 'en', content: {} })],
    ['a block without content', JSON.stringify({ address: '/home/index', country: 'APP_HK', lang: 'en', content: null })],
  ])('is none for %s', (_case, text) => {
    if (text !== null) servedBlock(text);
    expect(createServedPage().takeHomeContent()).toBeNull();
  });
});

describe('the page\'s first drawing', () => {
  it('goes once the app has drawn its own', async () => {
    document.body.innerHTML = '<div id="lunesse-first-paint"><img alt=""></div><div id="app"></div>';
    createServedPage().dropFirstPaint();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
    expect(document.getElementById('lunesse-first-paint')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
  });
});

describe('the market the server is told', () => {
  it('is the shopper\'s country and language in one cookie', () => {
    createServedPage().rememberMarket('APP_TW', 'zh_TW');
    expect(document.cookie).toContain('lunesse-market=APP_TW.zh_TW');
  });
});
