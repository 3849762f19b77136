// Signed pay links: the card-payment page looks an order up only with the member's session or with
// a link the shop signed for that order, which stops working after a while. Order numbers can be
// guessed; a link's signature cannot.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const TOKEN = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

export class PayLinkSigner {
  private readonly secret: Buffer;

  /**
   * Without a secret of its own, the key follows the chat secret when one is set (so instances
   * that share it accept each other's links), else it is random and links last as long as this process.
   */
  constructor(secret?: string, sharedSecret?: string) {
    this.secret = secret ? Buffer.from(secret, 'utf8')
      : sharedSecret ? createHmac('sha256', sharedSecret).update('lunesse pay links').digest()
        : randomBytes(32);
  }

  /** A token for the order's pay link, valid until `expiresAt`. */
  sign(number: string, expiresAt: Date): string {
    const exp = Math.floor(expiresAt.getTime() / 1000);
    return `${exp}.${this.mac(number, exp)}`;
  }

  verify(number: string, token: string | undefined, at = new Date()): boolean {
    const match = token ? TOKEN.exec(token) : null;
    if (!match) return false;
    const exp = Number(match[1]);
    if (exp * 1000 <= at.getTime()) return false;
    const expected = Buffer.from(this.mac(number, exp));
    const given = Buffer.from(match[2]);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private mac(number: string, exp: number): string {
    return createHmac('sha256', this.secret).update(`pay:${number}:${exp}`).digest('base64url');
  }
}
