/*
 * Checks which PayLinkSigner instances accept each other's tokens, and that a token opens one
 * order until it expires. The signers are built from literal secrets, and tokens go straight from
 * sign to verify, so no server or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { PayLinkSigner } from '../../src/auth/pay-links.js';

const inAnHour = () => new Date(Date.now() + 3_600_000);

describe('pay links', () => {
  // The last two rows guard the key's origin: signers without a secret must not share a key, and a
  // key made from the chat secret must differ from one made from the same words given as the pay
  // secret.
  it.each([
    ['the same secret of their own', new PayLinkSigner('pay secret'), new PayLinkSigner('pay secret'), true],
    ['only the same chat secret', new PayLinkSigner(undefined, 'chat secret'), new PayLinkSigner(undefined, 'chat secret'), true],
    ['different chat secrets', new PayLinkSigner(undefined, 'chat secret'), new PayLinkSigner(undefined, 'other chat secret'), false],
    ['no secret at all', new PayLinkSigner(), new PayLinkSigner(), false],
    ['the chat secret, and it as a secret of its own', new PayLinkSigner(undefined, 'chat secret'), new PayLinkSigner('chat secret'), false],
  ])('are accepted by another instance with %s, or not', (_case, signer, checker, accepted) => {
    expect(checker.verify('LN2601010001', signer.sign('LN2601010001', inAnHour()))).toBe(accepted);
  });

  it.each([
    ['the order it was signed for, until it expires', 'LN2601010001', 0, true],
    ['another order', 'LN2601010002', 0, false],
    ['the order once it has expired', 'LN2601010001', 3_600_001, false],
  ])('open %s, and nothing else', (_case, number, later, accepted) => {
    const signer = new PayLinkSigner('pay secret');
    const token = signer.sign('LN2601010001', inAnHour());
    // The third argument stands in for the current time; 3,600,001 ms is one millisecond more than
    // the token's hour.
    expect(signer.verify(number, token, new Date(Date.now() + later))).toBe(accepted);
  });

  // toBe(false) also rules out an exception. The last token has two parts joined by a dot, so
  // being split correctly is not enough to pass.
  it.each([undefined, '', 'x', '1.2', `${'9'.repeat(13)}.${'a'.repeat(43)}`])('refuse a token that is not one: %s', (token) => {
    expect(new PayLinkSigner('pay secret').verify('LN2601010001', token)).toBe(false);
  });
});
