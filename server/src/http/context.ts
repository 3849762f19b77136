// What every API request carries: its market and language, the picture origin and, when a valid
// token came with it, the member.
import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueRepository } from '../repositories/catalogue/index.js';
import type { MemberRow, MembersRepository } from '../repositories/members.js';
import { HttpError } from './errors.js';
import { langOf, marketOf, type Lang, type Market } from '../shared/locale.js';
import { publicOrigin } from '../http/origin.js';
import { REQUEST_ID_HEADER } from './request-id.js';

declare module 'fastify' {
  interface FastifyRequest {
    market: Market;
    lang: Lang;
    origin: string;
    member: MemberRow | null;
    token: string | null;
  }
}

/** The app sends the token as it was issued; a "Bearer " word in front is accepted too. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const value = (Array.isArray(header) ? header[0] : header ?? '').trim().replace(/^Bearer\s+/i, '');
  return value.length >= 32 && value.length <= 256 ? value : null;
}

export function installRequestContext(app: FastifyInstance, members: MembersRepository, catalogue: CatalogueRepository): void {
  app.decorateRequest('market', 'APP_HK');
  app.decorateRequest('lang', 'en');
  app.decorateRequest('origin', '');
  app.decorateRequest('member', null);
  app.decorateRequest('token', null);
  // A callback hook, not an async one: it runs on every request, and only one with a token waits.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    // A request from inside this process (inject) may follow a commit made since this turn's look.
    if (!(request.raw.socket instanceof Socket)) catalogue.lookAgain();
    request.market = marketOf(request.headers['accept-country']);
    request.lang = langOf(request.headers['accept-language']);
    request.origin = publicOrigin(request);
    // A staff request's token is a staff session's, never a member's: the back office looks it up itself.
    const token = request.url.startsWith('/admin/') ? null : tokenOf(request);
    if (!token) {
      done();
      return;
    }
    members.memberByToken(token).then((member) => {
      request.member = member ?? null;
      request.token = member ? token : null;
      done();
    }, done);
  });
}

export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.member) throw new HttpError(401, 'unauthenticated');
}

export function memberOf(request: FastifyRequest): MemberRow {
  if (!request.member) throw new HttpError(401, 'unauthenticated');
  return request.member;
}
