/*
 * Sends requests to the member account routes of a test shop and checks both the answers and the
 * rows they leave in the database. One shop serves the whole file, so members, tokens, mails and
 * scans pile up from case to case, and some row counts depend on what ran before. Cases that need
 * other limits, production mode or an untouched outbox start a shop of their own and close it in a
 * finally block. Demo members serve for reading and signing in, while newMember supplies throwaway
 * members for cases that change a profile or a password.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OauthKeys } from '../../src/routes/account/oauth-keys.js';
import { DEMO, DEMO_PASSWORD, startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  // Deliberate wrong passwords sent to this shop count towards the 3. The case that goes past the
  // limit therefore uses its own shop; doing it here could get the logins of later cases refused.
  shop = await startShop({ limits: { loginFailuresPerAddress: 3 } });
});
afterAll(async () => {
  await shop.close();
});

/**
 * The random part keeps emails apart, since the shared database refuses one that is taken. extra
 * is spread last, so a case can override a single field or break it on purpose.
 */
const newMember = (extra: Record<string, unknown> = {}) => ({
  first_name: 'Ada', last_name: 'Wong', email: `ada${Math.random().toString(36).slice(2)}@example.com`, phone: '852-98765432',
  password: 'Secret-123', password_confirmation: 'Secret-123', birthday: '1990-1-5', ...extra,
});

describe('login', () => {
  it('returns a random token of at least 32 characters that only its digest is stored of', async () => {
    const token = await shop.login(DEMO.hk);
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(token).not.toBe(await shop.login(DEMO.hk));
    const stored = await shop.app.repos.db.all<{ token_hash: string }>('SELECT token_hash FROM member_tokens');
    expect(stored.some((row) => row.token_hash === token)).toBe(false);
    // Sixty-four lowercase hex digits make a 256-bit digest. The pattern has to hold for each
    // stored row, not just for the two tokens issued above.
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  it('takes the email in any letter case', async () => {
    // The added spaces test a second thing: blanks around the email must not stop the login
    // either.
    expect(await shop.login(` ${DEMO.hk.toUpperCase()} `)).toEqual(expect.any(String));
  });

  it('answers wrong credentials with a 422 naming the email field', async () => {
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/login', payload: { email: DEMO.tw, password: 'wrong-password', client_id: 0 },
      headers: { 'x-forwarded-for': 'ignored' },
    });
    expect(status).toBe(422);
    expect(body).toMatchObject({ status_code: 422, errors: { email: [expect.any(String)] } });
  });

  it('refuses further attempts from an address after too many failures, even with the right password', async () => {
    const again = await startShop({ limits: { loginFailuresPerAddress: 2 } });
    try {
      // Two failures use up the limit of 2, so the third attempt gets a 429 although its password
      // is right. The limit has to win over the password check.
      for (let i = 0; i < 2; i += 1) {
        await again.call({ method: 'POST', url: '/home/login', payload: { email: DEMO.sg, password: 'nope-nope' } });
      }
      const { status, body } = await again.call({ method: 'POST', url: '/home/login', payload: { email: DEMO.sg, password: DEMO_PASSWORD } });
      expect(status).toBe(429);
      expect(body.message).toMatch(/Too many login attempts/);
    } finally {
      await again.close();
    }
  });
});

describe('registration', () => {
  it('creates a member who can then log in and read their record', async () => {
    const fields = newMember();
    const created = await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    expect(created.status).toBe(201);
    const token = await shop.login(fields.email, fields.password);
    const me = await shop.call({ url: '/home/me', token });
    // The birthday was sent as 1990-1-5 and comes back padded as 1990-01-05, so the stored form
    // differs from the input.
    expect(me.body).toMatchObject({ email: fields.email, first_name: 'Ada', phone: '852-98765432', birthday: '1990-01-05' });
    expect(me.body.id).toBeTruthy();
    expect(me.body.created_at).toBeTruthy();
  });

  it('lists every broken field with its messages in the 422 answer', async () => {
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/register',
      payload: newMember({ email: 'not-an-email', password: 'short', password_confirmation: 'other', phone: '91234567', first_name: '' }),
    });
    expect(status).toBe(422);
    expect(body.status_code).toBe(422);
    // One request breaks five fields at once, which shows that validation does not stop at the
    // first error. arrayContaining ignores order and would let further fields pass.
    expect(Object.keys(body.errors)).toEqual(expect.arrayContaining(['first_name', 'email', 'password', 'password_confirmation', 'phone']));
    for (const messages of Object.values(body.errors)) expect((messages as string[])[0]).toEqual(expect.any(String));
  });

  it('refuses an email that is already taken in any letter case, in the language of the request', async () => {
    const { status, body } = await shop.call({ method: 'POST', url: '/home/register', lang: 'zh_CN', payload: newMember({ email: DEMO.hk.toUpperCase() }) });
    expect(status).toBe(422);
    // The exact Chinese sentence is compared because the status alone would not show which
    // language was chosen. The demo email goes out in capitals, so the look-up has to ignore case
    // as well.
    expect(body.errors.email).toEqual(['该电子邮箱已被注册。']);
  });

  it('creates one member of six registrations of one email sent at once and refuses the rest as the taken email', async () => {
    const fields = newMember();
    // Every look-up of the email waits until all six requests have made it, so each finds it free.
    const { members } = shop.app.repos;
    // The original is kept for two uses: the replacement calls it once the gate opens, and the
    // finally block puts it back. It is called without its object, so it must not depend on this.
    const byEmail = members.byEmail;
    let waiting: Array<() => void> = [];
    members.byEmail = async (email) => {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        // The first five look-ups park their resolve function and wait. The sixth brings the
        // length to 6 and releases them all, itself included. The number has to match the requests
        // sent below: with fewer than six look-ups nobody is released and the case hangs until it
        // times out.
        if (waiting.length === 6) for (const release of waiting.splice(0)) release();
      });
      return byEmail(email);
    };
    let answers;
    try {
      answers = await Promise.all(Array.from({ length: 6 }, () => shop.call({ method: 'POST', url: '/home/register', payload: fields })));
    } finally {
      // This must happen before the single registration below, whose look-up would otherwise wait
      // for five more that never come. It also keeps the gate away from later cases.
      members.byEmail = byEmail;
      waiting = [];
    }
    // Which request wins is open, so the statuses are sorted before comparing: one 201 and five
    // 422. As each look-up found the email free, the refusals cannot come from that look-up and
    // have to arise later, when the member is stored.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422, 422, 422, 422, 422]);
    const taken = (await shop.call({ method: 'POST', url: '/home/register', payload: fields })).body;
    // Each answer carries its own request's id; the rest is the same refusal.
    for (const refused of answers.filter((answer) => answer.status === 422)) expect(refused.body).toEqual({ ...taken, request_id: expect.any(String) });
    // The statuses show what the clients were told; this count shows that no second row was
    // written behind a refusal.
    expect(await shop.app.repos.db.all('SELECT id FROM members WHERE email = ?', [fields.email])).toHaveLength(1);
  });
});

describe('member record and session', () => {
  it.each(['/home/me', '/home/me/address', '/home/orders/?page=1&status=0', '/home/me/discount/', '/home/wishlist?page=1'])(
    'answers %s without a token with 401 and a message', async (url) => {
      const { status, body } = await shop.call({ url });
      expect(status).toBe(401);
      expect(body).toMatchObject({ status_code: 401, message: expect.any(String) });
    });

  it('answers an unknown token with 401', async () => {
    const { status } = await shop.call({ url: '/home/me', token: 'x'.repeat(43) });
    expect(status).toBe(401);
  });

  it('sends the grade, membership number and phone of a demo member', async () => {
    const token = await shop.login(DEMO.hk);
    const { body } = await shop.call({ url: '/home/me', token });
    expect(body).toMatchObject({ gradeInfo: { levelId: 2 }, member_id: expect.stringMatching(/^LM/), phone: '852-91234567' });
  });

  it('ends a session after 90 days', async () => {
    const token = await shop.login(DEMO.my);
    const db = shop.app.repos.db;
    // Backdating the token stands in for waiting 90 days. It touches the unrevoked tokens of this
    // one member only, so sessions of other members go on, and a later case can simply log her in
    // again.
    await db.run(`UPDATE member_tokens SET created_at = '2020-01-01 00:00:00'
      WHERE revoked_at IS NULL AND member_id = (SELECT id FROM members WHERE email = ?)`, [DEMO.my]);
    expect((await shop.call({ url: '/home/me', token })).status).toBe(401);
  });

  it('revokes the token on logout', async () => {
    const token = await shop.login(DEMO.my);
    expect((await shop.call({ url: '/home/logout', token })).status).toBe(200);
    expect((await shop.call({ url: '/home/me', token })).status).toBe(401);
  });

  it('exchanges a token for a new one and retires the old one', async () => {
    const token = await shop.login(DEMO.sg);
    const { body } = await shop.call({ method: 'POST', url: '/home/refresh', token, payload: {} });
    expect(body.token).not.toBe(token);
    // Both halves are needed: the old token must stop working, and the new one must open the same
    // route. Checking only that the two strings differ would miss an old token that lives on.
    expect((await shop.call({ url: '/home/me', token })).status).toBe(401);
    expect((await shop.call({ url: '/home/me', token: body.token })).status).toBe(200);
  });

  it('updates the profile and shows it on the next read', async () => {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    const token = await shop.login(fields.email, fields.password);
    // The email is sent unchanged and no password goes with it, so this covers a plain profile
    // edit. The read afterwards uses the same token, which shows that such an edit leaves the
    // session open.
    const saved = await shop.call({
      method: 'PUT', url: '/home/me', token,
      payload: { first_name: 'Ada', last_name: 'Lee', email: fields.email, phone: '853-61234567', birthday: '1991-02-03' },
    });
    expect(saved.status).toBe(200);
    expect((await shop.call({ url: '/home/me', token })).body).toMatchObject({ last_name: 'Lee', phone: '853-61234567', birthday: '1991-02-03' });
  });
});

describe('addresses', () => {
  // Serves as the base for the payloads below; each case spreads it and replaces what it needs.
  // The id 0 is a placeholder for an address that does not exist yet, and the real id comes from
  // the answer to the creation.
  const address = { id: 0, name: 'Mei', phone: '91234567', region: 'CN', province: '香港', city: '九龍', area: '旺角', street: '1 Nathan Road', default: 0 };

  it('creates, updates and deletes an address of the member', async () => {
    const token = await shop.login(DEMO.tw);
    const created = await shop.call({ method: 'POST', url: '/home/me/address', token, payload: address });
    expect(created.status).toBe(201);
    const id = created.body.id;
    await shop.call({ method: 'PUT', url: `/home/me/address/${id}`, token, payload: { ...address, id, street: '2 Nathan Road' } });
    let list = (await shop.call({ url: '/home/me/address', token })).body;
    // The address is found by its id rather than by position or list length, because the member
    // may have others. Province and area are checked along with the street to show that the update
    // did not lose them.
    expect(list.find((a: { id: number }) => a.id === id)).toMatchObject({ street: '2 Nathan Road', province: '香港', area: '旺角' });
    expect((await shop.call({ method: 'DELETE', url: `/home/me/address/${id}`, token })).status).toBe(200);
    list = (await shop.call({ url: '/home/me/address', token })).body;
    expect(list.some((a: { id: number }) => a.id === id)).toBe(false);
  });

  it('does not let one member change or delete the address of another', async () => {
    const owner = await shop.login(DEMO.hk);
    const other = await shop.login(DEMO.sg);
    // Takes the first address of the demo member, so the demo data must give her at least one;
    // without it own is undefined and own.id throws.
    const [own] = (await shop.call({ url: '/home/me/address', token: owner })).body;
    const changed = await shop.call({ method: 'PUT', url: `/home/me/address/${own.id}`, token: other, payload: { ...address, street: 'stolen' } });
    const deleted = await shop.call({ method: 'DELETE', url: `/home/me/address/${own.id}`, token: other });
    // The answer is 404 and not 403, so the other member is not told that the address exists.
    expect([changed.status, deleted.status]).toEqual([404, 404]);
    const [after] = (await shop.call({ url: '/home/me/address', token: owner })).body;
    // A refusal alone would not prove that nothing changed, so the owner reads her address again
    // and the street must be the old one.
    expect(after.street).toBe(own.street);
  });

  it('asks for the name, phone and street', async () => {
    const token = await shop.login(DEMO.hk);
    const { status, body } = await shop.call({ method: 'POST', url: '/home/me/address', token, payload: { ...address, name: '', street: '' } });
    expect(status).toBe(422);
    // toEqual demands exactly these two keys in this order. The phone stays valid in this payload,
    // so it must not be reported.
    expect(Object.keys(body.errors)).toEqual(['name', 'street']);
  });
});

describe('password reset', () => {
  it('writes a reset mail to the outbox for a member and answers the same for a stranger', async () => {
    const known = await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: DEMO.hk } });
    const unknown = await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: 'nobody@example.com' } });
    expect(known.status).toBe(200);
    // The bodies must be equal, otherwise the answer would reveal whether an email belongs to a
    // member.
    expect(unknown.body).toEqual(known.body);
    const mails = await shop.app.repos.db.all<{ recipient: string; body: string }>('SELECT recipient, body FROM outbox');
    // Counts the whole outbox of the shared shop, so it holds only while no earlier case has
    // written a mail there. A new case that sends mail to this shop belongs after this one or
    // needs its own shop.
    expect(mails).toHaveLength(1);
    expect(mails[0].recipient).toBe(DEMO.hk);
    expect(mails[0].body).toMatch(/reset-password\?token=/);
  });
});

describe('external accounts', () => {
  // Only the uid differs between calls. Its test- beginning is what the cases vary: such
  // identities are accepted in development, while real-user is refused.
  const oauth = (uid: string) => ({ authType: '14', uid, firstname: 'G', lastname: '', name: 'G', email: 'g@example.com', token: '', data: {} });

  it('answers an unbound test identity with a client id that the next login binds', async () => {
    const first = await shop.call({ method: 'POST', url: '/home/oauth-login', payload: oauth('test-google-1') });
    expect(first.body.client_id).toEqual(expect.any(String));
    // The path has three steps: the unknown identity gets a client id, an ordinary password login
    // carrying that id ties the two together, and the same identity then receives a token at once.
    // Leaving out client_id here would leave the second sign-in unbound.
    await shop.call({ method: 'POST', url: '/home/login', payload: { email: DEMO.hk, password: DEMO_PASSWORD, client_id: first.body.client_id } });
    const second = await shop.call({ method: 'POST', url: '/home/oauth-login', payload: oauth('test-google-1') });
    expect(second.body).toMatchObject({ token: expect.any(String), email: DEMO.hk });
    expect((await shop.call({ url: '/home/me', token: second.body.token })).body.email).toBe(DEMO.hk);
  });

  it('links a member without a membership number to the loyalty programme with the WeChat phone', async () => {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    const token = await shop.login(fields.email, fields.password);
    expect((await shop.call({ url: '/home/me', token })).body.member_id).toBe('');
    const refused = await shop.call({ method: 'POST', url: '/home/wechat-memberid', token, payload: { code: 'real', encryptedData: 'x', iv: 'y', user_id: 1 } });
    // The WeChat routes report success or failure as code 1 or 0 in the body, so the check reads
    // the code and not the HTTP status.
    expect(refused.body.code).toBe(0);
    const linked = await shop.call({
      method: 'POST', url: '/home/wechat-memberid', token, payload: { code: 'test-wx-9', encryptedData: 'test-phone:852-63334444', iv: 'y', user_id: 1 },
    });
    expect(linked.body).toMatchObject({ code: 1, data: { member_id: expect.stringMatching(/^LM\d{7}$/) } });
    // The phone given at registration, 852-98765432, is replaced by the number that follows
    // test-phone: in the payload, and the membership number in the record equals the one just
    // answered.
    expect((await shop.call({ url: '/home/me', token })).body).toMatchObject({ phone: '852-63334444', member_id: linked.body.data.member_id });
  });

  it('hands a device a sign-in key that the external sign-in of that device only accepts', async () => {
    const issued = await shop.call({ method: 'POST', url: '/home/oauth-key', payload: { deviceId: 'device-1' } });
    expect(issued.status).toBe(200);
    // expires_in is in seconds: 600 is the ten minutes that the sign-in key case at the end of
    // this file checks in milliseconds.
    expect(issued.body).toEqual({ key: expect.stringMatching(/^\w+\.[\w-]{43}$/), expires_in: 600 });
    // Uses one identity throughout, so only the device and the key decide the outcome. The
    // external sign-ins above send neither field and are still accepted by this shop.
    const withKey = (deviceId: string, key: string) => shop.call({
      method: 'POST', url: '/home/oauth-login', payload: { ...oauth('test-google-key'), deviceId, key },
    });
    expect((await withKey('device-1', issued.body.key)).status).toBe(200);
    const other = await withKey('device-2', issued.body.key);
    expect(other.status).toBe(422);
    expect(other.body.errors.key).toHaveLength(1);
    // One extra character on the right device has to fail, which shows that the whole key is
    // compared and not just its beginning.
    expect((await withKey('device-1', `${issued.body.key}x`)).status).toBe(422);
  });

  // A device id made of blanks counts as missing, just like an absent one.
  it.each([[{}], [{ deviceId: '  ' }]])('asks for the device id of a sign-in key (%j)', async (payload) => {
    const { status, body } = await shop.call({ method: 'POST', url: '/home/oauth-key', payload });
    expect(status).toBe(422);
    expect(body.errors.deviceId[0]).toEqual(expect.any(String));
  });

  it('refuses identities that are not test identities', async () => {
    const { status, body } = await shop.call({ method: 'POST', url: '/home/oauth-login', payload: oauth('real-user') });
    expect(status).toBe(422);
    expect(body.errors.uid).toHaveLength(1);
  });

  it('refuses even test identities outside development mode', async () => {
    const production = await startShop({ dev: false });
    try {
      expect((await production.call({ method: 'POST', url: '/home/oauth-login', payload: oauth('test-google-2') })).status).toBe(422);
      // The two routes refuse in different ways: the general external sign-in with status 422, the
      // WeChat one with code 0 in its body. Both identities would pass in a development shop.
      expect((await production.call({ method: 'POST', url: '/home/wechat-oauth', payload: { code: 'test-wx', nickname: 'n' } })).body.code).toBe(0);
    } finally {
      await production.close();
    }
  });

  it('signs in with WeChat through the phone step and then confirms the member details', async () => {
    const oauthAnswer = await shop.call({ method: 'POST', url: '/home/wechat-oauth', payload: { code: 'test-wx-7', nickname: 'Wei' } });
    // An unknown WeChat identity gets no token yet, only a client id. The phone step has to send
    // that id back together with the same code.
    expect(oauthAnswer.body).toMatchObject({ code: 1, data: { client_id: expect.any(String) } });
    const mobile = await shop.call({
      method: 'POST', url: '/home/wechat-mobile',
      payload: { code: 'test-wx-7', encryptedData: 'test-phone:852-61112222', iv: 'iv', client_id: oauthAnswer.body.data.client_id, userInfo: { nickName: 'Wei' } },
    });
    expect(mobile.body).toMatchObject({ code: 1, data: { token: expect.any(String) } });
    const token = mobile.body.data.token;
    const crm = await shop.call({ method: 'POST', url: '/home/wechat/crm', token, payload: { token, username: 'Wei Wang', phone: '852-61112222', birthday: '1995-03-04' } });
    expect(crm.body.code).toBe(1);
    // The whole username ends up in first_name; it is not split into first and last name.
    expect((await shop.call({ url: '/home/me', token })).body).toMatchObject({ first_name: 'Wei Wang', phone: '852-61112222', birthday: '1995-03-04' });
    const again = await shop.call({ method: 'POST', url: '/home/wechat-oauth', payload: { code: 'test-wx-7', nickname: 'Wei' } });
    // After the phone step the same code leads straight to a token, without a second round through
    // the phone.
    expect(again.body.data.token).toEqual(expect.any(String));
  });

  it('makes one member of a WeChat phone step sent twice at once, and signs both in as her', async () => {
    const { client_id: clientId } = (await shop.call({ method: 'POST', url: '/home/wechat-oauth', payload: { code: 'test-wx-8', nickname: 'Lin' } })).body.data;
    // Both requests start before either is awaited and carry the same code and client id, as a
    // double tap would. Neither may fail, so two codes of 1 are expected.
    const answers = await Promise.all([0, 1].map(() => shop.call({
      method: 'POST', url: '/home/wechat-mobile',
      payload: { code: 'test-wx-8', encryptedData: 'test-phone:852-61113333', iv: 'iv', client_id: clientId, userInfo: { nickName: 'Lin' } },
    })));
    expect(answers.map((answer) => answer.body.code)).toEqual([1, 1]);
    // The tokens may differ, so each one is used to read the member behind it, and the ids are
    // compared.
    const ids = await Promise.all(answers.map(async (answer) => (await shop.call({ url: '/home/me', token: answer.body.data.token })).body.id));
    expect(ids[0]).toBe(ids[1]);
  });
});

describe('reset mail limits', () => {
  it('writes at most three reset mails an hour to one mailbox and then refuses a busy client', async () => {
    const limited = await startShop();
    try {
      const ask = () => limited.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: DEMO.tw } });
      const statuses = [];
      // Eleven requests meet two limits. The first ten are answered with 200 and the eleventh with
      // 429, yet only three mails are written: the mailbox limit works silently from the fourth
      // request on, and only the limit per client shows in the answer.
      for (let i = 0; i < 11; i += 1) statuses.push((await ask()).status);
      expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
      expect(statuses[10]).toBe(429);
      const mails = await limited.app.repos.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM outbox');
      expect(mails!.n).toBe(3);
    } finally {
      await limited.close();
    }
  });
});

describe('reset link address', () => {
  afterEach(() => {
    // The stubbed variables belong to the whole process, so leaving them set would change the
    // links of later cases.
    vi.unstubAllEnvs();
  });
  // Takes the newest mail to the address, since the outbox of the shared shop may hold several.
  // The result is undefined if there is none.
  const mailTo = (target: TestShop, email: string) => target.app.repos.db
    .get<{ body: string }>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC', [email]);

  it('points the mailed link at PUBLIC_URL, whatever Host the asking client sent', async () => {
    // The shop is already running when this is set, so the address has to be read per request and
    // not once at the start. The closing slash is deliberate: the link must still have a single
    // slash before info.
    vi.stubEnv('PUBLIC_URL', 'https://shop.lunesse.test/');
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: fields.email }, headers: { host: 'attacker.example' } });
    expect((await mailTo(shop, fields.email))!.body).toMatch(/https:\/\/shop\.lunesse\.test\/info\/reset-password\?token=\S+/);
    expect((await mailTo(shop, fields.email))!.body).not.toContain('attacker.example');
  });

  it('writes no mail outside development until PUBLIC_URL names the shop, and answers the same', async () => {
    vi.stubEnv('PUBLIC_URL', '');
    const production = await startShop({ dev: false });
    try {
      const ask = () => production.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: DEMO.sg }, headers: { host: 'attacker.example' } });
      const refused = await ask();
      expect(refused.status).toBe(200);
      // The answer was a normal 200, so only the outbox shows that the mail was held back.
      expect(await mailTo(production, DEMO.sg)).toBeUndefined();
      vi.stubEnv('PUBLIC_URL', 'https://shop.lunesse.test');
      // Asking the same running shop again with the address set must give an equal body, and this
      // time a mail appears.
      expect((await ask()).body).toEqual(refused.body);
      expect((await mailTo(production, DEMO.sg))!.body).toContain('https://shop.lunesse.test/info/reset-password?token=');
    } finally {
      await production.close();
    }
  });
});

describe('choosing a new password', () => {
  it('sets the password from the mailed link once and ends the old sessions', async () => {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    const oldSession = await shop.login(fields.email, fields.password);
    await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: fields.email } });
    const mail = (await shop.app.repos.db.get<{ body: string }>('SELECT body FROM outbox WHERE recipient = ?', [fields.email]))!;
    // The token is escaped inside the link and has to be decoded before it is sent back. The
    // pattern stops at a blank or an ampersand, so text after the link is not taken in.
    const resetToken = decodeURIComponent(/token=([^\s&]+)/.exec(mail.body)![1]);
    const reset = { token: resetToken, password: 'Brand-New-9', password_confirmation: 'Brand-New-9' };
    expect((await shop.call({ method: 'POST', url: '/home/reset-password', payload: reset })).status).toBe(200);
    expect((await shop.call({ url: '/home/me', token: oldSession })).status).toBe(401);
    expect(await shop.login(fields.email, 'Brand-New-9')).toEqual(expect.any(String));
    // The same payload worked a moment ago, so this refusal can only come from the token being
    // used up.
    const reused = await shop.call({ method: 'POST', url: '/home/reset-password', payload: reset });
    expect(reused.status).toBe(422);
    expect(reused.body.errors.token).toHaveLength(1);
  });
});

describe('shop scans', () => {
  it('records a scanned shop code for the member', async () => {
    const token = await shop.login(DEMO.hk);
    const { status } = await shop.call({ method: 'POST', url: '/home/me/scan', token, payload: { no: 'HK001', cid: '3', gid: '12' } });
    expect(status).toBe(200);
    // Reads one row without a filter or an order, which relies on this being the first scan in the
    // shared shop.
    const row = (await shop.app.repos.db.get<{ shop_no: string; gid: string }>('SELECT shop_no, gid FROM shop_scans'))!;
    expect(row).toEqual({ shop_no: 'HK001', gid: '12' });
  });

  it('records a member\'s scans up to the hourly limit, counting scans sent at once, and keeps other members\' apart', async () => {
    const limited = await startShop({ limits: { scansPerHour: 3 } });
    try {
      const [mia, ann] = [await limited.login(DEMO.hk), await limited.login(DEMO.tw)];
      const scan = (token: string) => limited.call({ method: 'POST', url: '/home/me/scan', token, payload: { no: 'HK001' } });
      const answers = await Promise.all(Array.from({ length: 8 }, () => scan(mia)));
      // With a limit of 3, eight scans at once give three 200 and five 429. Counting first and
      // recording later as separate steps could let more than three through.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
      expect(answers.find((answer) => answer.status === 429)!.body.message).toMatch(/Too many requests/);
      expect((await scan(ann)).status).toBe(200);
      // Three scans of the first member and one of the second make 4, so refused scans leave no
      // row and the second member has her own count.
      expect((await limited.app.repos.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM shop_scans'))!.n).toBe(4);
    } finally {
      await limited.close();
    }
  });
});

describe('sign-in keys', () => {
  it('expire after ten minutes', () => {
    const keys = new OauthKeys();
    const key = keys.issue('device-9', 1_000);
    expect(keys.valid('device-9', key, 1_000 + 9 * 60_000)).toBe(true);
    // The key is issued at 1,000. At 541,000 it still holds, and at 601,000, exactly ten minutes
    // on, it no longer does, so the end does not belong to the valid time.
    expect(keys.valid('device-9', key, 1_000 + 10 * 60_000)).toBe(false);
  });
});
