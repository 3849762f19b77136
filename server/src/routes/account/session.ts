// Signing in and out: login, registration, logout and a fresh token.
import { memberOf, requireMember } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import { DUMMY_PASSWORD_HASH, hashPassword, verifyPassword } from '../../auth/secrets.js';
import { FormCheck, invalid, normaliseDate } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { body, messageAnswer, text } from '../schemas.js';
import { clientIdOf, externalBinder, memberFields, MIN_PASSWORD, str } from './fields.js';

const tokenAnswer = {
  type: 'object', properties: { token: { type: 'string' }, token_type: { type: 'string' } }, required: ['token', 'token_type'],
} as const;

const sessionRoutes: ApiRoutes = async (app, { context }) => {
  const { members } = context.repos;
  const bindExternal = externalBinder(members);

  app.post('/login', {
    schema: { response: { 200: tokenAnswer }, body: body({ email: text(254), password: text(200), client_id: { type: ['string', 'integer'] } }) },
  }, async (request) => {
    const { email, password, client_id: clientId } = request.body;
    const address = request.ip;
    if (members.isLoginBlocked(address, context.loginFailureLimit, context.loginWindowMs)) {
      throw new HttpError(429, 'tooManyLogins', { minutes: Math.ceil(context.loginWindowMs / 60_000) });
    }
    const check = new FormCheck();
    check.required('email', email);
    check.required('password', password);
    check.throwIfAny();
    const member = members.byEmail(str(email));
    // Unknown emails are checked against a dummy hash so both failures take the same time.
    const valid = verifyPassword(password as string, member?.password_hash ?? DUMMY_PASSWORD_HASH) && !!member;
    if (!valid || !member) {
      members.recordLoginFailure(address, context.loginWindowMs);
      throw invalid('email', 'loginFailed');
    }
    members.clearLoginFailures(address);
    bindExternal(clientId, member.id);
    return { token: members.issueToken(member.id), token_type: 'bearer' };
  });

  app.post('/register', {
    schema: {
      body: body({ ...memberFields, password: text(200), password_confirmation: text(200), client_id: { type: ['string', 'integer'] } }),
    },
  }, async (request, reply) => {
    const fields = request.body;
    const check = new FormCheck();
    check.required('first_name', fields.first_name);
    check.required('last_name', fields.last_name);
    check.email('email', fields.email);
    if (!check.errors.email && members.byEmail(str(fields.email))) check.add('email', 'emailTaken');
    check.phone('phone', fields.phone);
    if (check.required('password', fields.password) && (fields.password as string).length < MIN_PASSWORD) {
      check.add('password', 'passwordShort');
    }
    if (fields.password !== fields.password_confirmation) check.add('password_confirmation', 'passwordMismatch');
    check.birthday('birthday', fields.birthday, true);
    const clientId = clientIdOf(fields.client_id);
    if (clientId && !members.externalByClient(clientId)) check.add('client_id', 'clientIdUnknown');
    check.throwIfAny();
    const id = members.create({
      email: str(fields.email), passwordHash: hashPassword(fields.password as string), firstName: str(fields.first_name),
      lastName: str(fields.last_name), phone: str(fields.phone), birthday: normaliseDate(fields.birthday as string),
      market: request.market,
    });
    bindExternal(clientId, id);
    return reply.code(201).send({ message: message(request.lang, 'saved'), id });
  });

  app.get('/logout', { preHandler: requireMember, schema: { response: { 200: messageAnswer } } }, async (request) => {
    if (request.token) members.revokeToken(request.token);
    return { message: message(request.lang, 'loggedOut') };
  });

  app.post('/refresh', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    const token = members.issueToken(member.id);
    if (request.token) members.revokeToken(request.token);
    return { token, token_type: 'bearer' };
  });
};

export default sessionRoutes;
