// External sign-in: the sign-in key, sign-in with another provider's account, and the WeChat
// sign-in, phone confirmation and loyalty steps.
import type { FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../../http/context.js';
import { message } from '../../http/messages.js';
import { FormCheck, invalid, normaliseDate } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { body, text } from '../schemas.js';
import { str } from './fields.js';
import { OAUTH_KEY_TTL_MS, OauthKeys } from './oauth-keys.js';
import { loyaltyLink, oauthKeyAnswer, oauthLoginAnswer, wechatAnswer, wechatResult, wechatSignIn } from '../answers.js';

/**
 * Signs members in through outside identities. Both sign-in routes have the identity service
 * confirm who is asking, then look up the external account: one bound to a member gets a session
 * token, any other gets a `client_id`. For WeChat, the phone step takes that `client_id`, creates
 * the member if need be, binds the account and issues the token. The last two routes work on a
 * member already signed in. Keys issued by the first route are checked by the second through one
 * shared object.
 */
const externalRoutes: ApiRoutes = async (app, { context }) => {
  const { members } = context.repos;
  // Made once at registration, not per request, because a key issued in one request is looked up
  // in a later one.
  const oauthKeys = new OauthKeys();

  app.post('/oauth-key', { schema: { body: body({ deviceId: text(200) }), response: { 200: oauthKeyAnswer } } }, async (request) => {
    const deviceId = str(request.body.deviceId);
    if (!deviceId) throw invalid('deviceId', 'fieldRequired');
    // The lifetime is kept in milliseconds but answered in seconds: 600000 would go out as 600.
    return { key: oauthKeys.issue(deviceId), expires_in: OAUTH_KEY_TTL_MS / 1000 };
  });

  app.post('/oauth-login', {
    schema: {
      body: body({
        authType: { type: ['string', 'integer'] }, uid: text(200), firstname: text(100), lastname: text(100), name: text(100),
        email: text(254), token: text(4096), data: { type: 'object' }, deviceId: text(200), key: text(200),
      }, ['authType', 'uid']),
      response: { 200: oauthLoginAnswer },
    },
  }, async (request) => {
    const fields = request.body;
    if (str(fields.key) && !oauthKeys.valid(str(fields.deviceId), str(fields.key))) throw invalid('key', 'oauthKeyInvalid');
    // The schema lets the type be a number or a string; as a string, 3 and "3" lead to the same
    // external account.
    const provider = String(fields.authType);
    // From here on the uid, nickname and email are taken from the verified identity, not from the
    // request.
    const identity = await context.identity.verifyOauth({
      authType: provider, uid: str(fields.uid), token: str(fields.token), email: str(fields.email), name: str(fields.name),
    });
    if (!identity) throw invalid('uid', 'oauthRefused');
    const account = await members.externalAccount(provider, identity.uid);
    // `!= null` covers both an account never seen and one known but not yet bound to a member. If
    // the bound member can't be found, the code falls through and answers with the `client_id`.
    if (account?.member_id != null) {
      const member = await members.byId(account.member_id);
      if (member) return { token: await members.issueToken(member.id), email: member.email };
    }
    // Reuses the account's existing `client_id`, so someone who signs in twice before finishing
    // gets the same one and no second account is created.
    const clientId = account?.client_id ?? await members.createExternalAccount(provider, identity.uid, identity.nickname, identity.email);
    return { client_id: clientId };
  });

  // WeChat answers carry `code` 1 (accepted) or 0 with `msg`, as the WeChat sign-in page reads them.
  const wechatRefused = (request: FastifyRequest) => ({ code: 0, msg: message(request.lang, 'wechatRefused') });

  app.post('/wechat-oauth', {
    schema: { body: body({ code: text(200), nickname: text(100) }, ['code']), response: { 200: wechatAnswer(wechatSignIn) } },
  }, async (request) => {
    const { code, nickname } = request.body;
    const openId = await context.identity.verifyWechatCode(str(code));
    // Refusals are ordinary answers with `code` 0, not thrown errors as in the sign-in above.
    if (!openId) return wechatRefused(request);
    const account = await members.externalAccount('wechat', openId);
    if (account?.member_id != null) {
      const member = await members.byId(account.member_id);
      if (member) {
        // `isAuthInfo` is true while the member has no birthday. A member made by the phone step
        // starts with an empty one, so it stays true at each sign-in until a birthday is saved, as
        // /wechat/crm does.
        return { code: 1, msg: '', data: { token: await members.issueToken(member.id), isAuthInfo: !member.birthday } };
      }
    }
    // The nickname comes from the request here, as the code check yields only the open id; the
    // email is left empty.
    const clientId = account?.client_id ?? await members.createExternalAccount('wechat', openId, str(nickname), '');
    return { code: 1, msg: '', data: { client_id: clientId } };
  });

  app.post('/wechat-mobile', {
    schema: {
      body: body({ code: text(200), encryptedData: text(4096), iv: text(200), client_id: text(100), userInfo: { type: 'object' } },
        ['code', 'encryptedData', 'client_id']),
      response: { 200: wechatAnswer(wechatSignIn) },
    },
  }, async (request) => {
    const fields = request.body;
    const phone = await context.identity.verifyWechatMobile({ code: str(fields.code), encryptedData: str(fields.encryptedData), iv: str(fields.iv) });
    const account = await members.externalByClient(str(fields.client_id));
    // An unconfirmed phone and an unknown `client_id` get the same answer, before anything is
    // written.
    if (!phone || !account) return wechatRefused(request);
    let memberId = account.member_id;
    if (memberId == null) {
      const profile = (fields.userInfo ?? {}) as Record<string, unknown>;
      // WeChat members have no email of their own; a reserved address keeps the column unique.
      const email = `${account.client_id.slice(0, 24).toLowerCase()}@wechat.invalid`;
      // A second request for the same account at the same moment finds the member the first made.
      memberId = await members.createIfNew({
        email, passwordHash: null, firstName: str(profile.nickName) || 'WeChat', lastName: '', phone, birthday: '', market: request.market,
      }) ?? (await members.byEmail(email))!.id;
      // Once bound, the next /wechat-oauth finds the member and answers with a token straight
      // away. Binding comes after creation because it needs the member's id.
      await members.bindExternal(account.client_id, memberId);
    }
    return { code: 1, msg: '', data: { token: await members.issueToken(memberId) } };
  });

  // Joins the loyalty programme with the phone number WeChat confirmed. The member comes from the
  // token; a `user_id` in the body is not trusted.
  app.post('/wechat-memberid', {
    preHandler: requireMember,
    schema: {
      body: body({ code: text(200), encryptedData: text(4096), iv: text(200), user_id: { type: ['string', 'integer'] } }, ['code', 'encryptedData']),
      response: { 200: wechatAnswer(loyaltyLink) },
    },
  }, async (request) => {
    const fields = request.body;
    const phone = await context.identity.verifyWechatMobile({ code: str(fields.code), encryptedData: str(fields.encryptedData), iv: str(fields.iv) });
    if (!phone) return wechatRefused(request);
    // `member_id` in the answer is what linkLoyalty returns for this member and phone.
    return { code: 1, msg: '', data: { member_id: await members.linkLoyalty(memberOf(request).id, phone), phone } };
  });

  app.post('/wechat/crm', {
    preHandler: requireMember,
    schema: { body: body({ token: text(256), birthday: text(20), username: text(100), phone: text(20) }), response: { 200: wechatResult } },
  }, async (request) => {
    const member = memberOf(request);
    const fields = request.body;
    // Both fields are checked before the errors are looked at, and nothing is saved if either
    // fails.
    const check = new FormCheck();
    check.required('username', fields.username);
    check.birthday('birthday', fields.birthday, true);
    if (Object.keys(check.errors).length) {
      // The answer has room for one message, so only the first error is told. Errors keep the
      // order in which they were added, so one on the username comes before one on the birthday.
      const first = Object.values(check.errors)[0][0];
      return { code: 0, msg: message(request.lang, first.key, { field: 'username', ...first.params }) };
    }
    // Only the first name, taken from `username`, and the birthday change; the other fields are
    // handed back with the member's present values.
    await members.update(member.id, {
      first_name: str(fields.username), last_name: member.last_name, email: member.email, phone: member.phone,
      birthday: normaliseDate(fields.birthday as string),
    });
    return { code: 1, msg: message(request.lang, 'saved') };
  });
};

export default externalRoutes;
