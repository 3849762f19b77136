/*
 * Checks what reaches the log: secrets in URLs are masked, and the level decides whether ordinary
 * requests are written. The masking is tested directly on strings and then on a running server
 * whose logger pushes its output into an array. Groups that share a server share that array too,
 * so where the exact lines matter it is emptied before the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { redactUrl, serverLogger } from '../../src/http/log.js';
import { startShop, type TestShop } from '../helpers.js';

describe('request log lines', () => {
  // Parameter names are matched after percent-decoding and without regard to case, but written
  // back as they came: %74oken decodes to token, so its value is masked while its spelling stays.
  // Other parameters, including a bare flag, pass unchanged.
  it.each([
    ['/info/reset-password?token=s3cret&language=en', '/info/reset-password?token=[redacted]&language=en'],
    ['/live/chat?ticket=abc.def', '/live/chat?ticket=[redacted]'],
    ['/home/product?page=2&tags[0]=278', '/home/product?page=2&tags[0]=278'],
    ['/home/index', '/home/index'],
    ['/x?%74oken=s3cret', '/x?%74oken=[redacted]'],
    ['/x?TOKEN=s3cret&flag', '/x?TOKEN=[redacted]&flag'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  describe('on the shop server', () => {
    const lines: string[] = [];
    let shop: TestShop;
    beforeAll(async () => {
      // Request lines are written at debug only.
      shop = await startShop({ logger: serverLogger('debug', { write: (line) => lines.push(line) }) });
    });
    afterAll(() => shop.close());

    it('keeps the reset token and the member token out of the log', async () => {
      const secret = 'reset-token-0123456789abcdef0123456789';
      const member = 'member-token-0123456789abcdef0123456789';
      await shop.call({ url: `/info/reset-password?token=${secret}`, token: member });
      await shop.call({ url: '/home/me', token: member });
      const log = lines.join('');
      // Proves that the request was logged at all; with an empty log the two checks below would
      // pass without testing anything.
      expect(log).toContain('/info/reset-password?token=[redacted]');
      expect(log).not.toContain(secret);
      expect(log).not.toContain(member);
    });
  });

  describe('at the default level', () => {
    const lines: string[] = [];
    let shop: TestShop;
    beforeAll(async () => {
      shop = await startShop({ logger: serverLogger('info', { write: (line) => lines.push(line) }) });
      // Added before the first request, because Fastify accepts no new routes once inject has made
      // the app ready.
      shop.app.get('/home/broken', async () => {
        throw new Error('the disk is on fire');
      });
    });
    beforeEach(() => {
      // Empties the array in place, since the logger's write function holds this same array; it
      // also drops lines from startup.
      lines.length = 0;
    });
    afterAll(() => shop.close());

    it.each([
      ['an answered request', '/home/index'],
      ['a refused request', '/home/product/999999'],
      ['an unknown path', '/nowhere'],
    ])('writes no line for %s', async (_case, url) => {
      await shop.call({ url });
      expect(lines).toEqual([]);
    });

    it('still writes the error of a failing request', async () => {
      const { status } = await shop.call({ url: '/home/broken' });
      expect(status).toBe(500);
      // Comparing the whole list demands exactly one line; 50 is pino's number for the error
      // level.
      expect(lines.map((line) => JSON.parse(line))).toEqual([expect.objectContaining({ level: 50, msg: 'request failed' })]);
    });
  });

  it('writes one line per request at debug', async () => {
    const lines: string[] = [];
    const shop = await startShop({ logger: serverLogger('debug', { write: (line) => lines.push(line) }) });
    try {
      // Clears whatever startup wrote at debug, so that the single expected line belongs to the
      // request below.
      lines.length = 0;
      await shop.call({ url: '/home/index' });
      expect(lines.map((line) => JSON.parse(line).msg)).toEqual(['request completed']);
    } finally {
      await shop.close();
    }
  });
});
