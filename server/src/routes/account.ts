// Members: login, registration, logout, the member record, addresses, password reset, external
// accounts and the WeChat sign-in, and shop scans.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../app.js';
import { memberOf, requireMember } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import { message } from '../http/messages.js';
import { DUMMY_PASSWORD_HASH, hashPassword, verifyPassword } from '../http/secrets.js';
import type { AddressInput } from '../repositories/members.js';
import { memberRecord } from './member-record.js';
import { FormCheck, invalid, normaliseDate } from './member-rules.js';
import { body, idParams, text } from './schemas.js';
import { configuredOrigin } from './web/origin.js';

const RESET_TTL_MS = 60 * 60_000;
const RESET_WINDOW_MS = 60 * 60_000;
/**
 * Counted per member found, while the next limit counts per asking client address.
 */
const RESET_MAILS_PER_ADDRESS = 3;
const RESET_REQUESTS_PER_CLIENT = 10;
const MIN_PASSWORD = 8;
const OAUTH_KEY_TTL_MS = 10 * 60_000;

/**
 * Sign-in keys of "/oauth-key": a device asks for one before an external sign-in and may send it
 * back with "/oauth-login", which then refuses a key of another device or an expired one. The keys
 * are signed, not stored, so asking for them writes nothing; they last as long as this process.
 */
export class OauthKeys {
  /**
   * Drawn anew for each instance, so a key is accepted only by the instance that issued it.
   */
  private readonly secret = randomBytes(32);

  /**
   * The key is the expiry in base 36, a dot and the signature. Issued at time 0, it expires at
   * 600000 ms, which is written "cuyo".
   */
  issue(deviceId: string, now = Date.now()): string {
    const exp = (now + OAUTH_KEY_TTL_MS).toString(36);
    return `${exp}.${this.mac(deviceId, exp)}`;
  }

  valid(deviceId: string, key: string, now = Date.now()): boolean {
    const [exp, mac] = key.split('.');
    // The expiry is only trustworthy together with the signature, which covers its text: a changed
    // or garbled expiry may pass this line but fails the comparison below. A key is refused from
    // the very millisecond it expires.
    if (!exp || !mac || !deviceId || parseInt(exp, 36) <= now) return false;
    const expected = Buffer.from(this.mac(deviceId, exp));
    const given = Buffer.from(mac);
    // timingSafeEqual throws on buffers of different length, so the lengths have to be compared
    // first.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private mac(deviceId: string, exp: string): string {
    // A base 36 expiry contains no "|", so the joined text can be split in one way only, whatever
    // the device id holds. The base64url form has no dot, which keeps the split in valid working.
    return createHmac('sha256', this.secret).update(`${deviceId}|${exp}`).digest('base64url');
  }
}

/**
 * Shared by registration and the update of the member record; a field added here is accepted by
 * both schemas but stored only once the handlers pass it on.
 */
const memberFields = {
  first_name: text(100), last_name: text(100), email: text(254), phone: text(20), birthday: text(20),
};

const addressSchema = body({
  name: text(100), phone: text(30), region: text(20), province: text(100), city: text(100), area: text(100),
  street: text(500), default: { type: 'integer', minimum: 0, maximum: 1 },
});

type Body = Record<string, unknown>;
/**
 * Anything that is not a string becomes "", so an absent field and an empty one are treated alike
 * from here on.
 */
const str = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/** "0" and 0 mean "nothing to bind". */
const clientIdOf = (value: unknown) => {
  // 7 and "7" both give "7", while 0, "0", an empty string and an absent value give null.
  const clientId = typeof value === 'number' ? String(value) : str(value);
  return clientId && clientId !== '0' ? clientId : null;
};

const accountRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { members } = context.repos;

  // Links an external sign-in to a member. Without an id it does nothing, and an unknown id is a
  // form error. An account that already has a member is left as it is, even if that is a different
  // member.
  function bindExternal(clientIdValue: unknown, memberId: number) {
    const clientId = clientIdOf(clientIdValue);
    if (!clientId) return;
    const account = members.externalByClient(clientId);
    if (!account) throw invalid('client_id', 'clientIdUnknown');
    if (account.member_id == null) members.bindExternal(clientId, memberId);
  }

  app.post('/login', {
    schema: { body: body({ email: text(254), password: text(200), client_id: { type: ['string', 'integer'] } }) },
  }, async (request) => {
    const { email, password, client_id: clientId } = request.body as Body;
    const address = request.ip;
    // Comes before the password check, so a blocked address is refused even with the right
    // password and no hash is computed for it.
    if (members.isLoginBlocked(address, context.loginFailureLimit, context.loginWindowMs)) {
      // Rounded up, so a window of 90 seconds is announced as 2 minutes.
      throw new HttpError(429, 'tooManyLogins', { minutes: Math.ceil(context.loginWindowMs / 60_000) });
    }
    const check = new FormCheck();
    check.required('email', email);
    check.required('password', password);
    // Ends the request here if a field is missing, so the password below is known to be present.
    check.throwIfAny();
    // The email is trimmed, the password is used as typed. A member without a password, such as
    // one created through WeChat, has a null hash and is compared with the dummy one too, and that
    // login is refused like a wrong password unless the dummy matches.
    const member = members.byEmail(str(email));
    // Unknown emails are checked against a dummy hash so both failures take the same time.
    const valid = verifyPassword(password as string, member?.password_hash ?? DUMMY_PASSWORD_HASH) && !!member;
    // Both failures give the same error on the email field, so the answer does not tell whether
    // the email is known.
    if (!valid || !member) {
      members.recordLoginFailure(address, context.loginWindowMs);
      throw invalid('email', 'loginFailed');
    }
    // A successful login resets the count for the whole client address, not for one member.
    members.clearLoginFailures(address);
    // Done before the token is issued: an unknown client_id makes the login fail even though the
    // password was right.
    bindExternal(clientId, member.id);
    return { token: members.issueToken(member.id), token_type: 'bearer' };
  });

  app.post('/register', {
    schema: {
      body: body({ ...memberFields, password: text(200), password_confirmation: text(200), client_id: { type: ['string', 'integer'] } }),
    },
  }, async (request, reply) => {
    const fields = request.body as Body;
    const check = new FormCheck();
    check.required('first_name', fields.first_name);
    check.required('last_name', fields.last_name);
    check.email('email', fields.email);
    // The lookup runs only for an email that passed its own check, so the field does not collect
    // two errors.
    if (!check.errors.email && members.byEmail(str(fields.email))) check.add('email', 'emailTaken');
    check.phone('phone', fields.phone);
    // The length is read only after the required check has passed, which is what makes the cast to
    // string hold.
    if (check.required('password', fields.password) && (fields.password as string).length < MIN_PASSWORD) {
      check.add('password', 'passwordShort');
    }
    if (fields.password !== fields.password_confirmation) check.add('password_confirmation', 'passwordMismatch');
    check.birthday('birthday', fields.birthday, true);
    const clientId = clientIdOf(fields.client_id);
    // Checked here, before the member is created. If only bindExternal found the id unknown, the
    // request would fail with the member already saved.
    if (clientId && !members.externalByClient(clientId)) check.add('client_id', 'clientIdUnknown');
    // All problems are reported together. Below this line the fields are used without further
    // checks.
    check.throwIfAny();
    const id = members.create({
      email: str(fields.email), passwordHash: hashPassword(fields.password as string), firstName: str(fields.first_name),
      lastName: str(fields.last_name), phone: str(fields.phone), birthday: normaliseDate(fields.birthday as string),
      market: request.market,
    });
    bindExternal(clientId, id);
    return reply.code(201).send({ message: message(request.lang, 'saved'), id });
  });

  app.get('/logout', { preHandler: requireMember }, async (request) => {
    if (request.token) members.revokeToken(request.token);
    return { message: message(request.lang, 'loggedOut') };
  });

  app.post('/refresh', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    // The new token is issued before the old one is revoked, so a failure in between does not
    // leave the member without a working token.
    const token = members.issueToken(member.id);
    if (request.token) members.revokeToken(request.token);
    return { token, token_type: 'bearer' };
  });

  app.get('/me', { preHandler: requireMember }, async (request) => memberRecord(memberOf(request)));

  app.put('/me', { preHandler: requireMember, schema: { body: body(memberFields) } }, async (request) => {
    const member = memberOf(request);
    const fields = request.body as Body;
    const check = new FormCheck();
    check.required('first_name', fields.first_name);
    check.required('last_name', fields.last_name);
    check.email('email', fields.email);
    const other = check.errors.email ? undefined : members.byEmail(str(fields.email));
    // Finding the member's own row is fine, so the record can be saved with its email unchanged.
    if (other && other.id !== member.id) check.add('email', 'emailTaken');
    check.phone('phone', fields.phone);
    check.birthday('birthday', fields.birthday, false);
    check.throwIfAny();
    // Writes all five fields, not just those sent: a birthday left out is saved as an empty string
    // and so clears the stored one.
    members.update(member.id, {
      first_name: str(fields.first_name), last_name: str(fields.last_name), email: str(fields.email),
      phone: str(fields.phone), birthday: fields.birthday ? normaliseDate(fields.birthday as string) : '',
    });
    return { message: message(request.lang, 'saved') };
  });

  // Turns the body into the repository's form and throws before anything is written when name,
  // phone or street is missing. An empty region becomes "CN", and the address is made the default
  // only by the number 1.
  function addressOf(fields: Body): AddressInput {
    const check = new FormCheck();
    check.required('name', fields.name);
    check.required('phone', fields.phone);
    check.required('street', fields.street);
    check.throwIfAny();
    return {
      name: str(fields.name), phone: str(fields.phone), region: str(fields.region) || 'CN', province: str(fields.province),
      city: str(fields.city), area: str(fields.area), street: str(fields.street), default: fields.default === 1 ? 1 : 0,
    };
  }

  app.get('/me/address', { preHandler: requireMember }, async (request) => members.addresses(memberOf(request).id));

  app.post('/me/address', { preHandler: requireMember, schema: { body: addressSchema } }, async (request, reply) => {
    const id = members.addAddress(memberOf(request).id, addressOf(request.body as Body));
    return reply.code(201).send({ id, message: message(request.lang, 'saved') });
  });

  app.put('/me/address/:id', { preHandler: requireMember, schema: { params: idParams, body: addressSchema } }, async (request) => {
    const { id } = request.params as { id: number };
    const member = memberOf(request);
    // The lookup includes the member, so an address of somebody else gives the same 404 as one
    // that does not exist. It also comes before the form check, so an unknown id is reported ahead
    // of field errors.
    if (!members.address(member.id, id)) throw new HttpError(404, 'addressNotFound');
    members.updateAddress(member.id, id, addressOf(request.body as Body));
    return { id, message: message(request.lang, 'saved') };
  });

  app.delete('/me/address/:id', { preHandler: requireMember, schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: number };
    // The repository answers false when there was nothing to delete for this member.
    if (!members.deleteAddress(memberOf(request).id, id)) throw new HttpError(404, 'addressNotFound');
    return { message: message(request.lang, 'deleted') };
  });

  app.post('/rest-password-email', { schema: { body: body({ email: text(254) }) } }, async (request) => {
    const { email } = request.body as Body;
    const check = new FormCheck();
    check.email('email', email);
    check.throwIfAny();
    // Each request may write a mail, so both the asking client and the mailbox are limited.
    if (!members.allow(`reset-client:${request.ip}`, RESET_REQUESTS_PER_CLIENT, RESET_WINDOW_MS)) {
      // The constant is in milliseconds; the message gets 60 minutes.
      throw new HttpError(429, 'tooManyRequests', { minutes: RESET_WINDOW_MS / 60_000 });
    }
    // The link must point at this shop, not at whatever Host the asking client sent; only in
    // development, where PUBLIC_URL is rarely set, does it follow the request.
    const linkOrigin = configuredOrigin() ?? (context.dev ? request.origin : null);
    // Only the log shows this. The member gets the usual answer, so whoever runs the shop has to
    // look there when no mails arrive.
    if (!linkOrigin) request.log.error('PUBLIC_URL is not set, so no password reset mail can be written');
    // Without an origin the member is not even looked up, and no reset token is created.
    const member = linkOrigin ? members.byEmail(str(email)) : undefined;
    // The second limit is consulted only for a known member. Once it is reached no further mail is
    // written, but the answer stays the same, so the limit does not give the membership away.
    if (member && members.allow(`reset-mail:${member.id}`, RESET_MAILS_PER_ADDRESS, RESET_WINDOW_MS)) {
      const token = members.createPasswordReset(member.id, RESET_TTL_MS);
      const link = `${linkOrigin}/info/reset-password?token=${encodeURIComponent(token)}`;
      // Goes to the address stored for the member, not to the text typed into the form.
      members.writeMail(member.email, message(request.lang, 'resetSubject'), message(request.lang, 'resetBody', { link }));
    }
    // The same answer either way, so the form cannot be used to find out who is a member.
    return { message: message(request.lang, 'resetSent') };
  });

  app.post('/reset-password', {
    schema: { body: body({ token: text(256), password: text(200), password_confirmation: text(200) }, ['token']) },
  }, async (request) => {
    const fields = request.body as Body;
    const check = new FormCheck();
    // The form is checked before the token is taken, so a short or mistyped password does not cost
    // the member the link.
    if (check.required('password', fields.password) && (fields.password as string).length < MIN_PASSWORD) check.add('password', 'passwordShort');
    if (fields.password !== fields.password_confirmation) check.add('password_confirmation', 'passwordMismatch');
    check.throwIfAny();
    const memberId = members.takePasswordReset(str(fields.token));
    // The loose comparison covers both null and undefined; no member for the token means it cannot
    // be used.
    if (memberId == null) throw invalid('token', 'resetExpired');
    members.setPassword(memberId, hashPassword(fields.password as string));
    // Every earlier sign-in of the member ends with the password change. No new token is given
    // here, so the member logs in again.
    members.revokeAllTokens(memberId);
    return { message: message(request.lang, 'passwordChanged') };
  });

  // Both routes below have to use this one instance, since a key signed by another would be
  // refused.
  const oauthKeys = new OauthKeys();

  app.post('/oauth-key', { schema: { body: body({ deviceId: text(200) }) } }, async (request) => {
    const deviceId = str((request.body as Body).deviceId);
    if (!deviceId) throw invalid('deviceId', 'fieldRequired');
    // In seconds for the client: 600000 ms become 600.
    return { key: oauthKeys.issue(deviceId), expires_in: OAUTH_KEY_TTL_MS / 1000 };
  });

  app.post('/oauth-login', {
    schema: {
      body: body({
        authType: { type: ['string', 'integer'] }, uid: text(200), firstname: text(100), lastname: text(100), name: text(100),
        email: text(254), token: text(4096), data: { type: 'object' }, deviceId: text(200), key: text(200),
      }, ['authType', 'uid']),
    },
  }, async (request) => {
    const fields = request.body as Body;
    // The key is optional, but one that is sent must match. A key without a device id is refused
    // too, because valid returns false for an empty one. This happens before the provider is
    // asked.
    if (str(fields.key) && !oauthKeys.valid(str(fields.deviceId), str(fields.key))) throw invalid('key', 'oauthKeyInvalid');
    // Sent as 3 or "3", the provider ends up as the same text and so finds the same external
    // account.
    const provider = String(fields.authType);
    const identity = await context.identity.verifyOauth({
      authType: provider, uid: str(fields.uid), token: str(fields.token), email: str(fields.email), name: str(fields.name),
    });
    if (!identity) throw invalid('uid', 'oauthRefused');
    // Uses the uid the identity check returned, not the one in the body.
    const account = members.externalAccount(provider, identity.uid);
    if (account?.member_id != null) {
      const member = members.byId(account.member_id);
      // If the member can no longer be found, the request goes on as if the account were unlinked
      // and answers with its client id.
      if (member) return { token: members.issueToken(member.id), email: member.email };
    }
    // An account seen before keeps its client id; a first sign-in creates one. The client sends
    // the id along with "/login" or "/register", where bindExternal links it to the member.
    const clientId = account?.client_id ?? members.createExternalAccount(provider, identity.uid, identity.nickname, identity.email);
    return { client_id: clientId };
  });

  app.post('/me/scan', {
    preHandler: requireMember, schema: { body: body({ no: text(64), cid: text(64), gid: text(64) }) },
  }, async (request) => {
    const { no, cid, gid } = request.body as Body;
    // One of the three is enough; the others are recorded as empty strings.
    if (!str(no) && !str(cid) && !str(gid)) throw invalid('no', 'fieldRequired');
    members.recordScan(memberOf(request).id, str(no), str(cid), str(gid));
    return { message: message(request.lang, 'scanSaved') };
  });

  // WeChat answers carry `code` 1 (accepted) or 0 with `msg`, as the WeChat sign-in page reads them.
  const wechatRefused = (request: FastifyRequest) => ({ code: 0, msg: message(request.lang, 'wechatRefused') });

  app.post('/wechat-oauth', { schema: { body: body({ code: text(200), nickname: text(100) }, ['code']) } }, async (request) => {
    const { code, nickname } = request.body as Body;
    const openId = await context.identity.verifyWechatCode(str(code));
    // A refusal is a normal answer with code 0, not an HTTP error, because the page looks at the
    // code.
    if (!openId) return wechatRefused(request);
    const account = members.externalAccount('wechat', openId);
    if (account?.member_id != null) {
      const member = members.byId(account.member_id);
      if (member) {
        // isAuthInfo is true while the member has no birthday on record, as is the case right
        // after "/wechat-mobile" created the member.
        return { code: 1, msg: '', data: { token: members.issueToken(member.id), isAuthInfo: !member.birthday } };
      }
    }
    // With no member behind the account the page gets a client id instead of a token, and sends it
    // to "/wechat-mobile" to finish the sign-in.
    const clientId = account?.client_id ?? members.createExternalAccount('wechat', openId, str(nickname), '');
    return { code: 1, msg: '', data: { client_id: clientId } };
  });

  app.post('/wechat-mobile', {
    schema: {
      body: body({ code: text(200), encryptedData: text(4096), iv: text(200), client_id: text(100), userInfo: { type: 'object' } },
        ['code', 'encryptedData', 'client_id']),
    },
  }, async (request) => {
    const fields = request.body as Body;
    const phone = await context.identity.verifyWechatMobile({ code: str(fields.code), encryptedData: str(fields.encryptedData), iv: str(fields.iv) });
    const account = members.externalByClient(str(fields.client_id));
    // Needs both a confirmed phone number and a client id handed out earlier; the refusal does not
    // say which was lacking.
    if (!phone || !account) return wechatRefused(request);
    let memberId = account.member_id;
    // Only an account without a member leads to a new one. Repeating the request finds the link
    // made below and just issues another token.
    if (memberId == null) {
      const profile = (fields.userInfo ?? {}) as Record<string, unknown>;
      // passwordHash is null, so this member has no password to log in with until one is set. The
      // nickname comes from the page, the phone from the confirmed WeChat data.
      memberId = members.create({
        // WeChat members have no email of their own; a reserved address keeps the column unique.
        email: `${account.client_id.slice(0, 24).toLowerCase()}@wechat.invalid`, passwordHash: null,
        firstName: str(profile.nickName) || 'WeChat', lastName: '', phone, birthday: '', market: request.market,
      });
      // Must follow the creation at once: without the link, the next sign-in would try to create
      // the member again under the same reserved address.
      members.bindExternal(account.client_id, memberId);
    }
    return { code: 1, msg: '', data: { token: members.issueToken(memberId) } };
  });

  // Joins the loyalty programme with the phone number WeChat confirmed. The member comes from the
  // token; a `user_id` in the body is not trusted.
  app.post('/wechat-memberid', {
    preHandler: requireMember,
    schema: { body: body({ code: text(200), encryptedData: text(4096), iv: text(200), user_id: { type: ['string', 'integer'] } }, ['code', 'encryptedData']) },
  }, async (request) => {
    const fields = request.body as Body;
    const phone = await context.identity.verifyWechatMobile({ code: str(fields.code), encryptedData: str(fields.encryptedData), iv: str(fields.iv) });
    if (!phone) return wechatRefused(request);
    // The number linked is the one returned by the check, and the page gets it back together with
    // the loyalty id.
    return { code: 1, msg: '', data: { member_id: members.linkLoyalty(memberOf(request).id, phone), phone } };
  });

  app.post('/wechat/crm', {
    preHandler: requireMember,
    schema: { body: body({ token: text(256), birthday: text(20), username: text(100), phone: text(20) }) },
  }, async (request) => {
    const member = memberOf(request);
    const fields = request.body as Body;
    const check = new FormCheck();
    check.required('username', fields.username);
    check.birthday('birthday', fields.birthday, true);
    // Does not use throwIfAny, because this page expects code 0 with a message instead of an error
    // answer.
    if (Object.keys(check.errors).length) {
      // Only the first error of the first failing field is shown; the length test above guarantees
      // that there is one.
      const first = Object.values(check.errors)[0][0];
      // The field name is a default: the error's own params are spread after it and win when they
      // name a field.
      return { code: 0, msg: message(request.lang, first.key, { field: 'username', ...first.params }) };
    }
    // The untouched values are passed along from the current record, so only the first name and
    // the birthday change.
    members.update(member.id, {
      first_name: str(fields.username), last_name: member.last_name, email: member.email, phone: member.phone,
      birthday: normaliseDate(fields.birthday as string),
    });
    return { code: 1, msg: message(request.lang, 'saved') };
  });
};

export default accountRoutes;
