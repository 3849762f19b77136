/*
 * Drives the login page in a browser from the account tab, covering its accessibility, a
 * successful login, two rejected ones and the password reset. Each test opens its own phone page
 * with the Hong Kong English first run and reaches the form through the same helper, so it begins
 * signed out. The login tests then fill and submit the form through a second helper and check both
 * what the page shows and what the app has saved.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { accessibilityViolations } from './axe.js';
import { demoMember } from './shop-api.js';

const { email: DEMO_EMAIL, password: DEMO_PASSWORD } = demoMember('APP_HK');

/**
 * Needs a signed-out page, since the button it presses is the one the account tab offers again
 * after logging out. Waiting for the heading keeps callers from filling fields before the login
 * page is up.
 */
async function openLoginFromAccountTab(page: Page): Promise<void> {
  await page.goto('/pages/account/index');
  await page.getByRole('button', { name: 'YES! START SHOPPING' }).click();
  await page.getByRole('heading', { name: 'LOGIN' }).waitFor();
}

/** The field of the page on top; pages below it stay alive but hidden. */
function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder).filter({ visible: true });
}

async function typeLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email *').fill(email);
  await field(page, 'Password *').fill(password);
  // Without `exact`, Playwright matches names as case-insensitive substrings, so any longer name
  // containing "login" would match too.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

describe.skipIf(skipWithoutBrowser)('logging in', () => {
  it('passes the WCAG 2 A and AA checks of axe', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openLoginFromAccountTab(page);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('logs the demo member in, shows the account tab and remembers the login without the password in storage', async ({ phone, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openLoginFromAccountTab(page);

    await page.getByRole('checkbox', { name: 'Remember password' }).click();
    await typeLogin(page, DEMO_EMAIL, DEMO_PASSWORD);

    // The saved state is read only once the account tab is back and offers LOG OUT, so the checks
    // below cannot run halfway through the login.
    await page.waitForURL('/pages/account/index');
    await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
    const state = await savedState.read(page);
    expect(state.userInfo).toMatchObject({ email: DEMO_EMAIL });
    expect(typeof state.token).toBe('string');
    expect(state.password).toBeNull();
    // Spreading copies every stored entry into one string, so a single search covers all keys and
    // values.
    const plainStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plainStorage).not.toContain(DEMO_PASSWORD);

    await page.getByRole('button', { name: 'LOG OUT' }).click();
    // Both buttons are named LOG OUT, so the confirming one is looked up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByRole('button', { name: 'YES! START SHOPPING' }).click();
    // Polled because `inputValue` reads just once and the remembered values may arrive after the
    // field appears.
    await expect.poll(() => field(page, 'Email *').inputValue()).toBe(DEMO_EMAIL);
    await expect.poll(() => field(page, 'Password *').inputValue()).toBe(DEMO_PASSWORD);
  });

  // The phone checks nothing itself: a malformed email goes to the server like a wrong password does.
  it.for([
    ['the password is wrong', DEMO_EMAIL, 'not-the-password'],
    ['the email is malformed', 'not-an-email', DEMO_PASSWORD],
  ])('keeps the page open with the typed values when %s', async ([, email, password], { phone, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openLoginFromAccountTab(page);

    await typeLogin(page, email, password);

    const alert = page.getByRole('dialog').filter({ hasText: '#422' });
    await alert.waitFor();
    expect(await alert.innerText()).toMatch(/credentials/i);
    expect(new URL(page.url()).pathname).toBe('/pages/login/index');
    expect(await field(page, 'Email *').inputValue()).toBe(email);
    // A missing token and a null one both count as not logged in.
    expect((await savedState.read(page)).token ?? null).toBeNull();
  });

  it('asks for the email before sending a reset, then sends it and goes back to the login page', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openLoginFromAccountTab(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();

    // Pressed with the email still empty, to bring up the prompt.
    await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
    await page.getByText('Please enter your email').waitFor();

    await field(page, 'Email *').fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
    await page.getByText('Sent. Please check your email to reset your password.').waitFor();
    await page.waitForURL('/pages/login/index');
  });
});
