/*
 * Checks two rules of the member routes over HTTP: a new login email needs the current password,
 * and the address book and wishlist stay within their limits even when requests race. The email
 * tests share one shop, started once for them, and each registers members of its own so that no
 * test depends on another's changes. The limit tests each start a further shop, because the
 * maximum is an option of startShop, and close it in a finally block so that a failed expectation
 * doesn't leave it running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startShop, type TestShop } from '../../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

/**
 * Numbers the registrations, so that each one in the shared shop uses an email not yet taken. The
 * count rises before it is used: the first member gets 1, the second 2.
 */
let members = 0;
const newMember = (extra: Record<string, unknown> = {}) => {
  members += 1;
  return {
    first_name: 'Ada', last_name: 'Wong', email: `ada-${members}@example.com`, phone: '852-98765432',
    password: 'Secret-123', password_confirmation: 'Secret-123', birthday: '1990-1-5', ...extra,
  };
};

describe('changing the login email', () => {
  // Registers and then logs in with the same email and password. The registration's own status
  // isn't checked here, so a refused one shows up later, at the login or in the test that uses the
  // token.
  async function member() {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    return { fields, token: await shop.login(fields.email, fields.password) };
  }
  // Fills the whole body from the registered fields, so a test names only what it changes. The
  // password is left out on purpose of the body: a test that needs it must pass it in extra.
  const profile = (fields: Record<string, unknown>, extra: Record<string, unknown>) => ({
    first_name: fields.first_name, last_name: fields.last_name, email: fields.email, phone: fields.phone, birthday: '1990-01-05', ...extra,
  });

  it.each([
    ['without the current password', {}],
    ['with a wrong current password', { password: 'Not-The-One-1' }],
  ])('refuses a new email %s and keeps the old one', async (_name, extra) => {
    const { fields, token } = await member();
    // The new email is built from the member's own unique one, so the 422 can't come from an email
    // that someone else already holds.
    const { status, body } = await shop.call({ method: 'PUT', url: '/home/me', token, payload: profile(fields, { email: `new-${fields.email}`, ...extra }) });
    expect(status).toBe(422);
    expect(body.errors.password[0]).toEqual(expect.any(String));
    // Read back with the token from before the refused change, which shows that nothing was
    // written along with the 422.
    expect((await shop.call({ url: '/home/me', token })).body.email).toBe(fields.email);
  });

  it('changes the email with the current password', async () => {
    const { fields, token } = await member();
    const email = `new-${fields.email}`;
    const { status } = await shop.call({ method: 'PUT', url: '/home/me', token, payload: profile(fields, { email, password: fields.password }) });
    expect(status).toBe(200);
    // The token was issued under the old email, so the session has to survive the change for this
    // read to work.
    expect((await shop.call({ url: '/home/me', token })).body.email).toBe(email);
  });

  it('changes the rest of the profile without the password while the email stays', async () => {
    const { fields, token } = await member();
    // The email in the body equals the stored one. The server must compare the two, not just ask
    // for a password whenever an email is sent.
    const { status } = await shop.call({ method: 'PUT', url: '/home/me', token, payload: profile(fields, { first_name: 'Bea' }) });
    expect(status).toBe(200);
    expect((await shop.call({ url: '/home/me', token })).body.first_name).toBe('Bea');
  });
  it('lets only one of two members take one new email when both ask at once, and refuses the other as taken', async () => {
    const [first, second] = [await member(), await member()];
    const email = `both-${first.fields.email}`;
    // Both requests start before either is awaited, so both may find the email free. Only a rule
    // that holds at the write itself can then keep the second one out.
    const answers = await Promise.all([first, second].map(({ fields, token }) =>
      shop.call({ method: 'PUT', url: '/home/me', token, payload: profile(fields, { email, password: fields.password }) })));
    // Sorted because either member may win the race.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(answers.find((answer) => answer.status === 422)!.body.errors.email[0]).toMatch(/taken|registered/i);
    const emails = await Promise.all([first, second].map(async ({ token }) => (await shop.call({ url: '/home/me', token })).body.email));
    expect(emails.filter((held) => held === email)).toHaveLength(1);
  });
});

describe('list sizes', () => {
  it('refuses an address beyond the limit with a 422 that says so', async () => {
    const limited = await startShop({ maxAddresses: 3 });
    try {
      const token = await limited.login(DEMO.hk);
      const existing = (await limited.call({ url: '/home/me/address', token })).body.length as number;
      const address = { name: 'Mei', phone: '852-61234567', street: '1 Nathan Road' };
      const answers = [];
      // Starts from the addresses the demo member already has. With one there, i runs over 1, 2
      // and 3: two requests fill the book to 3 and the last goes beyond it, so only the last
      // answer may be a 422.
      for (let i = existing; i < 4; i++) answers.push(await limited.call({ method: 'POST', url: '/home/me/address', token, payload: address }));
      expect(answers.at(-1)!.status).toBe(422);
      expect(answers.at(-1)!.body.errors.address[0]).toMatch(/3/);
      expect(answers.slice(0, -1).every((a) => a.status === 201)).toBe(true);
      expect((await limited.call({ url: '/home/me/address', token })).body).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });

  it('refuses a wish beyond the limit but still takes one already on the list', async () => {
    const limited = await startShop({ maxWishes: 2 });
    try {
      const token = await limited.login(DEMO.sg);
      // Three different products of the member's own market: two to fill the list and one to go
      // over. The demo member's wishlist has to start empty for both of the first two to fit.
      const ids = (await limited.app.repos.db.all<{ product_id: number }>('SELECT product_id FROM product_prices WHERE market = ? LIMIT 3', ['APP_SG']))
        .map((r) => r.product_id);
      const wish = (id: number) => limited.call({ method: 'POST', url: `/home/wishlist/${id}`, token, country: 'APP_SG' });
      expect((await wish(ids[0])).status).toBe(200);
      expect((await wish(ids[1])).status).toBe(200);
      const refused = await wish(ids[2]);
      expect(refused.status).toBe(422);
      expect(refused.body.errors.wishlist[0]).toMatch(/2/);
      // The list is full, but this product is already on it and wouldn't make it longer. A limit
      // checked before looking for the product would wrongly refuse it.
      expect((await wish(ids[1])).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('keeps a book of one within its limit when 70 addresses are sent at once', async () => {
    const limited = await startShop({ maxAddresses: 50 });
    try {
      const token = await limited.login(DEMO.tw);
      const existing = (await limited.call({ url: '/home/me/address', token, country: 'APP_TW' })).body.length as number;
      // The figures below rest on this one: a limit of 50 less 1 leaves room for 49, and 70 less
      // 49 makes 21 refusals.
      expect(existing).toBe(1);
      const address = { name: 'Mei', phone: '886-912345678', street: '1 Zhongshan Road' };
      // Counting first and inserting afterwards, without a guard around both, would let several
      // requests see the same free place and overfill the book.
      const answers = await Promise.all(Array.from({ length: 70 }, () =>
        limited.call({ method: 'POST', url: '/home/me/address', token, country: 'APP_TW', payload: address })));
      expect(answers.filter((answer) => answer.status === 201)).toHaveLength(49);
      expect(answers.filter((answer) => answer.status === 422)).toHaveLength(21);
      expect((await limited.call({ url: '/home/me/address', token, country: 'APP_TW' })).body).toHaveLength(50);
    } finally {
      await limited.close();
    }
  });

  it('keeps the wishlist within its limit when wishes for six products are sent at once', async () => {
    const limited = await startShop({ maxWishes: 2 });
    try {
      const token = await limited.login(DEMO.my);
      const ids = (await limited.app.repos.db.all<{ product_id: number }>('SELECT product_id FROM product_prices WHERE market = ? LIMIT 6', ['APP_MY']))
        .map((r) => r.product_id);
      const answers = await Promise.all(ids.map((id) => limited.call({ method: 'POST', url: `/home/wishlist/${id}`, token, country: 'APP_MY' })));
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 422, 422, 422, 422]);
      // Counts the stored rows themselves, so a wish that was answered with 422 but written all
      // the same would be found.
      expect(await limited.app.repos.db.all('SELECT product_id FROM wishlist WHERE member_id = (SELECT id FROM members WHERE email = ?)', [DEMO.my]))
        .toHaveLength(2);
    } finally {
      await limited.close();
    }
  });
});
