import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl, serverLogger } from '../../src/http/log.js';
import { startShop, type TestShop } from '../helpers.js';

describe('request log lines', () => {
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
      shop = await startShop({ logger: serverLogger('info', { write: (line) => lines.push(line) }) });
    });
    afterAll(() => shop.close());

    it('keeps the reset token and the member token out of the log', async () => {
      const secret = 'reset-token-0123456789abcdef0123456789';
      const member = 'member-token-0123456789abcdef0123456789';
      await shop.call({ url: `/info/reset-password?token=${secret}`, token: member });
      await shop.call({ url: '/home/me', token: member });
      const log = lines.join('');
      expect(log).toContain('/info/reset-password?token=[redacted]');
      expect(log).not.toContain(secret);
      expect(log).not.toContain(member);
    });
  });
});
