/*
 * Drives the login page in a browser against a shop server that runs for the whole suite. Each
 * test opens a phone with Hong Kong and English already chosen, goes from the account tab to the
 * login form, and closes the phone's context as its last step. The tests share just the server and
 * the browser. The expected member comes from the server's own settings, so a changed demo email
 * or password needs no edit here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readConfig } from '../server/src/config.js';
import { newPhone, skipWithoutBrowser, startServerAndBrowser, storedState, type RunningServer } from './helpers.js';
import { accessibilityViolations } from './axe.js';

// The demo member as the server seeds it, from the same settings the server reads.
const settings = readConfig();
const DEMO_EMAIL = settings.demoEmails.APP_HK;
const DEMO_PASSWORD = settings.demoPassword;

/**
 * Works only while nobody is logged in: the account tab then offers the button that leads to the
 * login page. Waiting for the heading lets callers fill the fields straight away.
 */
async function openLoginFromAccountTab(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/pages/account/index`);
  await page.getByRole('button', { name: 'YES! START SHOPPING' }).click();
  await page.getByRole('heading', { name: 'LOGIN' }).waitFor();
}

/** The field of the page on top; pages below it stay alive but hidden. */
function field(page: Page, placeholder: string) {
  // Without the filter a hidden page with the same placeholder would match as well, and Playwright
  // refuses to fill a locator that matches two elements.
  return page.getByPlaceholder(placeholder).filter({ visible: true });
}

async function typeLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email *').fill(email);
  await field(page, 'Password *').fill(password);
  // Names match by substring and without regard to case unless exact is set, so a button that
  // merely contains the word could match too.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

describe.skipIf(skipWithoutBrowser)('logging in', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
  });

  afterAll(async () => {
    // If the start failed, both variables are still undefined; the optional calls keep the cleanup
    // from hiding the first error behind a second one.
    await browser?.close();
    await server?.stop();
  });

  it('passes the WCAG 2 A and AA checks of axe', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await openLoginFromAccountTab(page, server.url);
    // Comparing with an empty list, rather than checking a length, prints the violations
    // themselves when the test fails.
    expect(await accessibilityViolations(page)).toEqual([]);
    await context.close();
  });

  it('logs the demo member in, shows the account tab and remembers the login without the password in storage', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await openLoginFromAccountTab(page, server.url);

    // Ticked before the login, because the end of this test expects the form to come back with
    // both values filled in.
    await page.getByRole('checkbox', { name: 'Remember password' }).click();
    await typeLogin(page, DEMO_EMAIL, DEMO_PASSWORD);

    await page.waitForURL(`${server.url}/pages/account/index`);
    await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
    const state = await storedState(page);
    expect(state.userInfo).toMatchObject({ email: DEMO_EMAIL });
    expect(typeof state.token).toBe('string');
    expect(state.password).toBeNull();
    // The spread copies each stored key and value into one string, so the password is looked for
    // in the whole of localStorage and not just in the saved state.
    const plainStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plainStorage).not.toContain(DEMO_PASSWORD);

    await page.getByRole('button', { name: 'LOG OUT' }).click();
    // The first press just opens a confirmation whose button has the same name, so the second
    // press is looked up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByRole('button', { name: 'YES! START SHOPPING' }).click();
    // Polled because inputValue reads once, and the remembered values may arrive after the field
    // is on screen.
    await expect.poll(() => field(page, 'Email *').inputValue()).toBe(DEMO_EMAIL);
    await expect.poll(() => field(page, 'Password *').inputValue()).toBe(DEMO_PASSWORD);
    await context.close();
  });

  // The phone checks nothing itself: a malformed email goes to the server like a wrong password does.
  it.each([
    ['the password is wrong', DEMO_EMAIL, 'not-the-password'],
    ['the email is malformed', 'not-an-email', DEMO_PASSWORD],
  ])('keeps the page open with the typed values when %s', async (_case, email, password) => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await openLoginFromAccountTab(page, server.url);

    await typeLogin(page, email, password);

    // Both rows must end in the same kind of dialog: one that carries #422 and speaks of
    // credentials.
    const alert = page.getByRole('dialog').filter({ hasText: '#422' });
    await alert.waitFor();
    expect(await alert.innerText()).toMatch(/credentials/i);
    expect(new URL(page.url()).pathname).toBe('/pages/login/index');
    expect(await field(page, 'Email *').inputValue()).toBe(email);
    // A token that is missing and one stored as null both count as not logged in.
    expect((await storedState(page)).token ?? null).toBeNull();
    await context.close();
  });

  it('asks for the email before sending a reset, then sends it and goes back to the login page', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await openLoginFromAccountTab(page, server.url);
    await page.getByRole('link', { name: 'Forgot password?' }).click();

    // Pressed with the email still empty, so the hint must appear; the second press, after the
    // field is filled, is the one that sends.
    await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
    await page.getByText('Please enter your email').waitFor();

    await field(page, 'Email *').fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
    await page.getByText('Sent. Please check your email to reset your password.').waitFor();
    await page.waitForURL(`${server.url}/pages/login/index`);
    await context.close();
  });
});
