// Forgotten passwords: the reset mail and setting a new password with its link.
import { HttpError } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import { hashPassword } from '../../auth/secrets.js';
import { FormCheck, invalid } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { body, messageAnswer, text } from '../schemas.js';
import { configuredOrigin } from '../../http/origin.js';
import { MIN_PASSWORD, str } from './fields.js';

const RESET_TTL_MS = 60 * 60_000;
const RESET_WINDOW_MS = 60 * 60_000;
const RESET_MAILS_PER_ADDRESS = 3;
const RESET_REQUESTS_PER_CLIENT = 10;

const passwordRoutes: ApiRoutes = async (app, { context }) => {
  const { members } = context.repos;

  app.post('/rest-password-email', { schema: { body: body({ email: text(254) }), response: { 200: messageAnswer } } }, async (request) => {
    const { email } = request.body;
    const check = new FormCheck();
    check.email('email', email);
    check.throwIfAny();
    // Each request may write a mail, so both the asking client and the mailbox are limited.
    if (!await members.allow(`reset-client:${request.ip}`, RESET_REQUESTS_PER_CLIENT, RESET_WINDOW_MS)) {
      throw new HttpError(429, 'tooManyRequests', { minutes: RESET_WINDOW_MS / 60_000 });
    }
    // The link must point at this shop, not at whatever Host the asking client sent; only in
    // development, where PUBLIC_URL is rarely set, does it follow the request.
    const linkOrigin = configuredOrigin() ?? (context.dev ? request.origin : null);
    if (!linkOrigin) request.log.error('PUBLIC_URL is not set, so no password reset mail can be written');
    const member = linkOrigin ? await members.byEmail(str(email)) : undefined;
    if (member && await members.allow(`reset-mail:${member.id}`, RESET_MAILS_PER_ADDRESS, RESET_WINDOW_MS)) {
      const token = await members.createPasswordReset(member.id, RESET_TTL_MS);
      const link = `${linkOrigin}/info/reset-password?token=${encodeURIComponent(token)}`;
      await members.writeMail(member.email, message(request.lang, 'resetSubject'), message(request.lang, 'resetBody', { link }));
    }
    // The same answer either way, so the form cannot be used to find out who is a member.
    return { message: message(request.lang, 'resetSent') };
  });

  app.post('/reset-password', {
    schema: { body: body({ token: text(256), password: text(200), password_confirmation: text(200) }, ['token']), response: { 200: messageAnswer } },
  }, async (request) => {
    const fields = request.body;
    const check = new FormCheck();
    if (check.required('password', fields.password) && (fields.password as string).length < MIN_PASSWORD) check.add('password', 'passwordShort');
    if (fields.password !== fields.password_confirmation) check.add('password_confirmation', 'passwordMismatch');
    check.throwIfAny();
    const memberId = await members.takePasswordReset(str(fields.token));
    if (memberId == null) throw invalid('token', 'resetExpired');
    await members.setPassword(memberId, await hashPassword(fields.password as string));
    await members.revokeAllTokens(memberId);
    return { message: message(request.lang, 'passwordChanged') };
  });
};

export default passwordRoutes;
