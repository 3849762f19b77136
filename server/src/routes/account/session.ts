// Signing in and out: login, registration, logout and a fresh token.
import { memberOf, requireMember } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import { DUMMY_PASSWORD_HASH, hashPassword, verifyPassword } from '../../auth/secrets.js';
import { FormCheck, invalid, normaliseDate } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { perAddress } from '../../http/limits.js';
import { body, messageAnswer, text } from '../schemas.js';
import { loginGuard } from './login-guard.js';
import { clientIdOf, externalBinder, memberFields, MIN_PASSWORD, str } from './fields.js';
import { registered } from '../answers.js';

/**
 * The answer of both login and refresh, so a client can read its token the same way from either.
 */
const tokenAnswer = {
  type: 'object', properties: { token: { type: 'string' }, token_type: { type: 'string' } }, required: ['token', 'token_type'],
} as const;

const sessionRoutes: ApiRoutes = async (app, { context }) => {
  const { members } = context.repos;
  const bindExternal = externalBinder(members);

  const { limits } = context;
  // Rounded up so the refusal never names a wait shorter than the window: 90,000 ms is told as 2
  // minutes, not 1.
  const windowMinutes = Math.ceil(limits.loginWindowMs / 60_000);
  // The guard keeps no counts of its own; they go through the members repository. It works beside
  // the perAddress limit on the route, which has a separate allowance.
  const guard = loginGuard(members, limits);

  app.post('/login', {
    preHandler: perAddress(app, 'login', limits.loginsPerWindow, limits.loginWindowMs),
    schema: { response: { 200: tokenAnswer }, body: body({ email: text(254), password: text(200), client_id: { type: ['string', 'integer'] } }) },
  }, async (request) => {
    const { email, password, client_id: clientId } = request.body;
    // Checked before the guard is asked, so a form without email or password does not cost the
    // address or account an attempt.
    const check = new FormCheck();
    check.required('email', email);
    check.required('password', password);
    check.throwIfAny();
    // Has to come before the password check: the attempt is counted as a failure from here on, and
    // only succeeded() gives it back.
    const attempt = await guard.admit(request.ip, str(email));
    if (!attempt) throw new HttpError(429, 'tooManyLogins', { minutes: windowMinutes });
    const member = await members.byEmail(str(email));
    // Unknown emails are checked against a dummy hash so both failures take the same time.
    const valid = await verifyPassword(password as string, member?.password_hash ?? DUMMY_PASSWORD_HASH) && !!member;
    // An unknown email and a wrong password get the same error on the same field. Throwing here
    // skips succeeded(), which is what leaves the attempt counted as failed.
    if (!valid || !member) throw invalid('email', 'loginFailed');
    // Runs before the binding, so a correct password is not held against the member when the
    // client id turns out to be unknown.
    await attempt.succeeded();
    // Throws for an unknown client id, and because it precedes issueToken no token is created for
    // a login that is answered with an error.
    await bindExternal(clientId, member.id);
    return { token: await members.issueToken(member.id), token_type: 'bearer' };
  });

  // Limited like logins: the answer says whether an email is a member's.
  app.post('/register', {
    preHandler: perAddress(app, 'register', limits.registrationsPerHour, 60 * 60_000),
    schema: {
      body: body({ ...memberFields, password: text(200), password_confirmation: text(200), client_id: { type: ['string', 'integer'] } }),
      response: { 201: registered },
    },
  }, async (request, reply) => {
    const fields = request.body;
    const check = new FormCheck();
    check.required('first_name', fields.first_name);
    check.required('last_name', fields.last_name);
    check.email('email', fields.email);
    // An early check so that a taken email is listed with the other form errors; createIfNew below
    // has the final word.
    if (!check.errors.email && await members.byEmail(str(fields.email))) check.add('email', 'emailTaken');
    check.phone('phone', fields.phone);
    if (check.required('password', fields.password) && (fields.password as string).length < MIN_PASSWORD) {
      check.add('password', 'passwordShort');
    }
    if (fields.password !== fields.password_confirmation) check.add('password_confirmation', 'passwordMismatch');
    check.birthday('birthday', fields.birthday, true);
    const clientId = clientIdOf(fields.client_id);
    // Checked while the form can still be refused. bindExternal raises the same error, but only
    // after the member has been created, which would leave an account behind a failed
    // registration.
    if (clientId && !(await members.externalByClient(clientId))) check.add('client_id', 'clientIdUnknown');
    check.throwIfAny();
    // Hashing is deliberately slow work, so it waits until the form has passed.
    const passwordHash = await hashPassword(fields.password as string);
    const id = await members.createIfNew({
      email: str(fields.email), passwordHash, firstName: str(fields.first_name),
      lastName: str(fields.last_name), phone: str(fields.phone), birthday: normaliseDate(fields.birthday as string),
      market: request.market,
    });
    // Another registration of the same email may have finished while this one was hashing.
    if (id === undefined) throw invalid('email', 'emailTaken');
    // Does nothing when the client id is null, and leaves an external account that already has a
    // member bound as it is, without an error.
    await bindExternal(clientId, id);
    return reply.code(201).send({ message: message(request.lang, 'saved'), id });
  });

  app.get('/logout', { preHandler: requireMember, schema: { response: { 200: messageAnswer } } }, async (request) => {
    if (request.token) {
      await members.revokeToken(request.token);
      // The devices this session registered no longer receive the member's notifications.
      await context.repos.notifications.dropSession(request.token);
    }
    return { message: message(request.lang, 'loggedOut') };
  });

  app.post('/refresh', { preHandler: requireMember, schema: { response: { 200: tokenAnswer } } }, async (request) => {
    const member = memberOf(request);
    // The new token is issued before the old one is revoked: if issuing fails, the member still
    // holds a working session. moveSession needs both tokens, so it comes last.
    const token = await members.issueToken(member.id);
    if (request.token) {
      await members.revokeToken(request.token);
      // The session goes on under the new token, and with it the devices it registered.
      await context.repos.notifications.moveSession(request.token, token);
    }
    return { token, token_type: 'bearer' };
  });
};

export default sessionRoutes;
