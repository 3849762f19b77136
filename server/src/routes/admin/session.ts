// Staff sign-in and sign-out. The same password hashing and the same limits as the members' login:
// attempts per address in a window, and failed sign-ins held to the members' login guard.
import { HttpError } from '../../http/errors.js';
import { perAddress } from '../../http/limits.js';
import { DUMMY_PASSWORD_HASH, verifyPassword } from '../../auth/secrets.js';
import { permissionsOf } from '../../shared/staff-roles.js';
import { loginGuard } from '../account/login-guard.js';
import type { ApiRoutes } from '../plugin.js';
import { body, text } from '../schemas.js';
import { obj, okAnswer, staffMember, str } from './schemas.js';
import { requireStaff, staffOf } from './staff-auth.js';

const sessionAnswer = obj({ staff: staffMember, permissions: { type: 'array', items: str } });

const sessionRoutes: ApiRoutes = async (app, { context }) => {
  const { staff, members } = context.repos;
  const guard = loginGuard(members, context.limits);
  const { limits } = context;
  const windowMinutes = Math.ceil(limits.loginWindowMs / 60_000);

  app.post('/session', {
    preHandler: perAddress(app, 'staff-login', limits.loginsPerWindow, limits.loginWindowMs),
    schema: {
      body: body({ email: text(254), password: text(200) }, ['email', 'password']),
      response: { 200: obj({ token: str, staff: staffMember, permissions: { type: 'array', items: str } }) },
    },
  }, async (request) => {
    const { email, password } = request.body;
    // The members' guard, with staff accounts counted apart from a member's of the same email.
    const attempt = await guard.admit(request.ip, `staff:${email}`);
    if (!attempt) throw new HttpError(429, 'tooManyLogins', { minutes: windowMinutes });
    const row = await staff.byEmail(email);
    // Unknown emails are checked against a dummy hash so both failures take the same time.
    const valid = await verifyPassword(password, row?.password_hash ?? DUMMY_PASSWORD_HASH) && !!row && !row.disabled;
    if (!valid || !row) throw new HttpError(401, 'loginFailed');
    await attempt.succeeded();
    const token = await staff.issueToken(row.id);
    const signedIn = (await staff.byId(row.id))!;
    await staff.record({ staffId: row.id, action: 'session.sign_in', subject: `staff:${row.id}`, before: null, after: { address: request.ip } });
    return { token, staff: signedIn, permissions: [...permissionsOf(signedIn.role)] };
  });

  app.get('/session', { preHandler: requireStaff(), schema: { response: { 200: sessionAnswer } } }, async (request) => {
    const member = staffOf(request);
    return { staff: member, permissions: [...permissionsOf(member.role)] };
  });

  app.delete('/session', { preHandler: requireStaff(), schema: { response: { 200: okAnswer } } }, async (request) => {
    if (request.staffToken) await staff.revokeToken(request.staffToken);
    return { ok: true };
  });
};

export default sessionRoutes;
