// Chat tickets: the live room call hands each viewer a signed ticket naming their room and
// nickname, and the chat socket accepts only such tickets. A viewer therefore cannot post under
// another name or into another room by editing the connection address.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Ticket { room: string; nickname: string; member: number | null; exp: number }

export const TICKET_TTL_MS = 12 * 60 * 60 * 1000;

export class TicketSigner {
  private readonly secret: Buffer;

  constructor(secret?: string) {
    // Without a configured secret, tickets last as long as this process, which is enough for chat.
    this.secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  sign(ticket: Omit<Ticket, 'exp'>, now = Date.now()): string {
    const payload = Buffer.from(JSON.stringify({ ...ticket, exp: now + TICKET_TTL_MS })).toString('base64url');
    return `${payload}.${this.mac(payload)}`;
  }

  verify(token: string | undefined, now = Date.now()): Ticket | null {
    if (!token || token.length > 1024) return null;
    const [payload, mac] = token.split('.');
    if (!payload || !mac) return null;
    const expected = Buffer.from(this.mac(payload));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const ticket = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Ticket;
      if (typeof ticket.room !== 'string' || typeof ticket.nickname !== 'string' || typeof ticket.exp !== 'number') return null;
      return ticket.exp > now ? ticket : null;
    } catch {
      return null;
    }
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}

/**
 * Nicknames as shown in the chat: no control characters, no direction marks, embeddings,
 * overrides or isolates (which could turn the rest of a chat line round), trimmed, at most 30 characters.
 */
export function cleanNickname(name: string): string {
  // eslint-disable-next-line no-control-regex
  return [...name.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2066-\u2069]/g, '').trim()].slice(0, 30).join('');
}
