import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from '../../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

let members = 0;
const newMember = (extra: Record<string, unknown> = {}) => {
  members += 1;
  return {
    first_name: 'Ada', last_name: 'Wong', email: `ada-${members}@example.com`, phone: '852-98765432',
    password: 'Secret-123', password_confirmation: 'Secret-123', birthday: '1990-1-5', ...extra,
  };
};

describe('open reset links', () => {
  const resetTokens = async (email: string) => (await shop.app.repos.db.all<{ body: string }>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id', [email]))
    .map((mail) => decodeURIComponent(/token=([^\s&]+)/.exec(mail.body)![1]));

  it('ends every other open link of the member once one link is used', async () => {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    for (let i = 0; i < 2; i++) await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: fields.email } });
    const [first, second] = await resetTokens(fields.email);
    const used = await shop.call({ method: 'POST', url: '/home/reset-password', payload: { token: second, password: 'Brand-New-9', password_confirmation: 'Brand-New-9' } });
    expect(used.status).toBe(200);
    const older = await shop.call({ method: 'POST', url: '/home/reset-password', payload: { token: first, password: 'Other-New-9', password_confirmation: 'Other-New-9' } });
    expect(older.status).toBe(422);
    expect(older.body.errors.token).toHaveLength(1);
    expect(await shop.login(fields.email, 'Brand-New-9')).toEqual(expect.any(String));
  });
});
