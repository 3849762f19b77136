/*
 * Checks what closes a mailed reset link before it is used: another link being used, or a changed
 * login email, but not a plain profile edit. Each case registers its own member, asks for links,
 * reads their tokens from the outbox and then tries them on the reset route. The shop is shared,
 * so cases are kept apart by email alone.
 */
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
/**
 * The counter gives each member a new email, so registrations do not collide and the outbox can be
 * read per member.
 */
const newMember = (extra: Record<string, unknown> = {}) => {
  members += 1;
  return {
    first_name: 'Ada', last_name: 'Wong', email: `ada-${members}@example.com`, phone: '852-98765432',
    password: 'Secret-123', password_confirmation: 'Secret-123', birthday: '1990-1-5', ...extra,
  };
};

describe('open reset links', () => {
  // Returns the tokens oldest first, so the position tells which request a link came from. The
  // links carry them escaped, hence the decoding.
  const resetTokens = async (email: string) => (await shop.app.repos.db.all<{ body: string }>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id', [email]))
    .map((mail) => decodeURIComponent(/token=([^\s&]+)/.exec(mail.body)![1]));

  it('ends every other open link of the member once one link is used', async () => {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    for (let i = 0; i < 2; i++) await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: fields.email } });
    const [first, second] = await resetTokens(fields.email);
    // The newer link is used and the older one tried afterwards, so the refusal below cannot come
    // from the older link having been used itself.
    const used = await shop.call({ method: 'POST', url: '/home/reset-password', payload: { token: second, password: 'Brand-New-9', password_confirmation: 'Brand-New-9' } });
    expect(used.status).toBe(200);
    const older = await shop.call({ method: 'POST', url: '/home/reset-password', payload: { token: first, password: 'Other-New-9', password_confirmation: 'Other-New-9' } });
    expect(older.status).toBe(422);
    expect(older.body.errors.token).toHaveLength(1);
    // The login proves that the refused attempt did not replace the password set by the first.
    expect(await shop.login(fields.email, 'Brand-New-9')).toEqual(expect.any(String));
  });

  it('ends every open link once the member changes her login email', async () => {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: fields.email } });
    const [link] = await resetTokens(fields.email);
    const token = await shop.login(fields.email, fields.password);
    // Changing the email sends the current password along, which the rename in the next case does
    // without.
    const moved = await shop.call({
      method: 'PUT', url: '/home/me', token,
      payload: { first_name: 'Ada', last_name: 'Wong', phone: fields.phone, email: `moved-${fields.email}`, password: fields.password },
    });
    expect(moved.status).toBe(200);
    const used = await shop.call({ method: 'POST', url: '/home/reset-password', payload: { token: link, password: 'Brand-New-9', password_confirmation: 'Brand-New-9' } });
    expect(used.status).toBe(422);
    expect(used.body.errors.token).toHaveLength(1);
    // The old password still works under the new email, so the refused link changed nothing.
    expect(await shop.login(`moved-${fields.email}`, fields.password)).toEqual(expect.any(String));
  });

  it('keeps the open links when the profile changes but the email stays', async () => {
    const fields = newMember();
    await shop.call({ method: 'POST', url: '/home/register', payload: fields });
    await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: fields.email } });
    const [link] = await resetTokens(fields.email);
    const token = await shop.login(fields.email, fields.password);
    const renamed = await shop.call({ method: 'PUT', url: '/home/me', token, payload: { first_name: 'Mei', last_name: 'Wong', phone: fields.phone, email: fields.email } });
    expect(renamed.status).toBe(200);
    const used = await shop.call({ method: 'POST', url: '/home/reset-password', payload: { token: link, password: 'Brand-New-9', password_confirmation: 'Brand-New-9' } });
    // This is the counterpart to the case above: an edit that closed links regardless of the email
    // would fail here.
    expect(used.status).toBe(200);
  });
});
