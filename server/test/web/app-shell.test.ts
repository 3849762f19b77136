// The built app served at "/" beside the API and the web host's own pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from '../helpers.js';

const SHELL = '<!doctype html><html><head><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>';

let shop: TestShop;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-shell-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), SHELL);
  fs.writeFileSync(path.join(appDir, 'assets', 'index.js'), 'export {};');
  shop = await startShop({ appDir });
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the information index', () => {
  it.each(['/info', '/info/', '/info/?language=zh_HK'])('answers %s with the index of information pages, not the app', async (url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<div id="app">');
    expect(res.body).toContain('href="/info/returns');
  });

  it('still serves the app for its own page paths', async () => {
    const res = await shop.app.inject({ url: '/pages/product/index?id=3' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
  });
});
