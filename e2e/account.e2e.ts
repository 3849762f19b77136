/*
 * Drives the account side of the shop app in a browser and checks the outcome on screen, in the
 * state the app saves and in the member record on the server. Tests that need a member of their
 * own open the registration page, fill it in and submit it, which also logs the member in; others
 * log in with a market's demo member. The server can be asked for the member only after login,
 * because the request uses the token found in the page's saved state. A counter for fresh email
 * addresses is the one piece of changing state kept at module level.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { login } from './helpers.js';
import { readSavedState } from './saved-state.js';
import type { ShopApi } from './shop-api.js';

const NEW_PASSWORD = 'Register-Test-2026';

let registered = 0;
function newEmail(market: string): string {
  registered += 1;
  return `new-${market.toLowerCase()}-${Date.now()}-${registered}@example.com`;
}

/** The field of the page on top; pages below it stay alive but hidden. */
function field(page: Page, placeholder: string) {
  // Without the exact match, 'Password *' would also find 'Confirm password *', since Playwright
  // otherwise matches part of the text and ignores case. Two matches would make fill fail.
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/**
 * Expects a page that is not logged in, because the way to the form is the button the account tab
 * offers to guests. It returns once the form's heading is there, so fields can be filled straight
 * away.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/pages/account/index');
  await page.getByRole('button', { name: 'NO NEW MEMBER' }).click();
  await page.getByRole('heading', { name: 'REGISTER' }).waitFor();
}

/**
 * Fills the form but does not submit it. The phone number is given without its calling code, which
 * stays as the form has it, so a test that wants another code picks it on the form.
 */
async function fillRegistration(page: Page, email: string, phone: string): Promise<void> {
  await field(page, 'First name *').fill('Mei');
  await field(page, 'Last name *').fill('Chen');
  await field(page, 'Email *').fill(email);
  await field(page, 'Mobile number *').fill(phone);
  await field(page, 'Password *').fill(NEW_PASSWORD);
  await field(page, 'Confirm password *').fill(NEW_PASSWORD);
  await field(page, 'Birthday *').click();
  // The picker opens on 15 June 1980; confirming takes that date.
  await page.getByRole('button', { name: 'CONFIRM' }).filter({ visible: true }).click();
  // The date reaches the field a moment after the picker is confirmed, so the value is polled
  // instead of read once.
  await expect.poll(() => field(page, 'Birthday *').inputValue()).toBe('1980-06-15');
  // The click toggles the consent box, so this helper is meant for a form where consent has not
  // been given yet; a second run on the same form would take it away again.
  await page.getByRole('checkbox').filter({ visible: true }).click();
}

/** Logs the market's demo member in through the login page. */
async function logInDemo(page: Page, api: ShopApi, market: 'APP_HK' | 'APP_TW'): Promise<void> {
  const { email, password } = api.demoMember(market);
  await login(page, email, password, api.url);
}

/** The member record as the server now holds it, read with the app's own token. */
async function serverMember(page: Page, api: ShopApi): Promise<Record<string, any>> {
  // Call this once the page shows the member as logged in. Before that there is no token, and
  // String would turn the missing value into the text 'undefined' and send it.
  const { token } = await readSavedState(page);
  return api.get('/me', { token: String(token) });
}

describe.skipIf(skipWithoutBrowser)('the account tab', () => {
  it('registers a new member in Taiwan, where the one calling code shows as text, and logs them in', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openRegistration(page);
    await page.getByRole('button', { name: 'CHANGE', exact: true }).click();
    await page.getByRole('button', { name: /Taiwan Region/ }).click();
    await page.getByText('Taiwan Region, NT$ TWD').waitFor();
    await page.getByText('+886', { exact: true }).waitFor();
    // The count is read once, which is sound here because the +886 text has already been waited
    // for. With a single calling code there is no button that opens a picker.
    expect(await page.getByRole('button', { name: /▾/ }).count()).toBe(0);

    const email = newEmail('TW');
    await fillRegistration(page, email, '0912345678');
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();

    await page.waitForURL('/pages/account/index');
    await page.getByText('Hello, Mei').waitFor();
    const member = await serverMember(page, api);
    // The server's phone is the calling code, a hyphen and the number as typed, with the leading
    // zero kept: 886 and 0912345678 become 886-0912345678.
    expect(member).toMatchObject({ email, phone: '886-0912345678', country: 'APP_TW', birthday: '1980-06-15' });
  });

  it('registers a new member in Hong Kong with a code from the 852/853/86 picker and logs them in', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openRegistration(page);
    await page.getByRole('button', { name: '+852 ▾' }).click();
    const codes = page.locator('.van-picker-column__item').filter({ visible: true });
    // Polling covers the time the picker takes to open and fill. The comparison is for exactly
    // these three codes in this order.
    await expect.poll(() => codes.allInnerTexts()).toEqual(['+852', '+853', '+86']);
    await codes.filter({ hasText: '+853' }).click();
    await page.getByRole('button', { name: 'CONFIRM' }).filter({ visible: true }).click();
    // The button's new label shows that the form has taken the code, so the registration below is
    // sent with 853 and not with the preselected 852.
    await page.getByRole('button', { name: '+853 ▾' }).waitFor();

    const email = newEmail('HK');
    await fillRegistration(page, email, '66123456');
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();

    await page.waitForURL('/pages/account/index');
    await page.getByText('Hello, Mei').waitFor();
    expect(await serverMember(page, api)).toMatchObject({ email, phone: '853-66123456', country: 'APP_HK' });
  });

  it('asks for consent first and then names the first empty field', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openRegistration(page);
    // Nothing is filled in yet, so the consent message appearing shows that consent is checked
    // ahead of the empty fields. Once consent and the first name are given, the next gap is the
    // last name.
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await page.getByText('please acceptUser Agreement and Privacy Policy').waitFor();
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await field(page, 'First name *').fill('Mei');
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await page.getByText('Please fill last name *').waitFor();
  });

  it('shows the server\'s message when it refuses a registration and keeps the typed values', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openRegistration(page);
    // The demo member already owns this email address, so the form is complete for the app and it
    // is the server that refuses it.
    await fillRegistration(page, api.demoMember('APP_HK').email, '91234567');
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    const alert = page.getByRole('dialog').filter({ hasText: '#422' });
    await alert.waitFor();
    // The dialog has to say more than the bare status code; a text of just '#422' would fail.
    expect((await alert.innerText()).trim().length).toBeGreaterThan('#422'.length);
    expect(new URL(page.url()).pathname).toBe('/pages/register/index');
    expect(await field(page, 'First name *').inputValue()).toBe('Mei');
    // A token that is missing and one that is null both mean that nobody was logged in.
    expect((await savedState.read(page)).token ?? null).toBeNull();
  });

  it('greets the member with the grade and opens the order list on the tab of each shortcut', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await logInDemo(page, api, 'APP_HK');
    await page.getByText(/^Hello, \S+ \(GOLD Member\)$/).waitFor();
    // ALL opens the list with no query at all, while the other shortcuts pass their tab as key 1,
    // 2 or 3.
    for (const [name, query] of [['ALL', ''], ['TO PAY', '?key=1'], ['DELIVERY', '?key=2'], ['RETURNS', '?key=3']]) {
      await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
      await page.waitForURL(`/pages/order-list/index${query}`);
      await page.getByRole('tab', { name, selected: true }).waitFor();
      // The shortcuts are on the account tab, so each round has to return there before the next
      // one can click.
      await page.goBack();
      await page.waitForURL('/pages/account/index');
    }
  });

  it('opens an information page in the in-app web page with the language and market', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/pages/account/index');
    await page.getByRole('button', { name: 'FAQ' }).click();
    await page.waitForURL((address) => address.pathname === '/pages/openlink/index');
    // There are two addresses to take apart: the app page's own query carries the title and the
    // url, and that inner url carries the language and market for the information page.
    const query = new URL(page.url()).searchParams;
    expect(query.get('title')).toBe('FAQ');
    expect(new URL(query.get('url')!).pathname).toBe('/info/faq');
    expect(Object.fromEntries(new URL(query.get('url')!).searchParams)).toEqual({ language: 'en', country: 'APP_HK' });
  });

  it('tells a shopper on the web that external-account login is not available here', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/pages/account/index');
    expect(await page.getByRole('button', { name: 'Apple' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Google' }).click();
    await page.getByText('This way of logging in is not available in this version of the app').waitFor();
    await page.goto('/pages/wechat-login/wechat-login');
    await page.getByText('Please update WeChat to log in with it').waitFor();
    expect(await page.getByRole('button', { name: '授权登录' }).count()).toBe(0);
  });

  it('saves an edited profile, shown again after a reload and held by the server', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    // This test changes a name and a phone number, so it registers a member of its own and leaves
    // the demo member, which other tests log in as, untouched.
    const email = newEmail('HK');
    await openRegistration(page);
    await fillRegistration(page, email, '91234567');
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await page.getByText('Hello, Mei').waitFor();

    await page.getByRole('button', { name: /^ACCOUNT/ }).filter({ visible: true }).first().click();
    await page.getByRole('button').filter({ hasText: email }).filter({ hasText: 'Mei Chen' }).click();
    // The form fills itself with the member's data after it opens. Typing before the number has
    // arrived could be overwritten by it. The field shows the number without its code: 91234567,
    // not 852-91234567.
    await expect.poll(() => field(page, 'Mobile number *').inputValue()).toBe('91234567');
    await field(page, 'First name *').fill('Lin');
    await field(page, 'Mobile number *').fill('98765432');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('dialog').getByText('Submit successful').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The row is found by the email, which this test leaves alone, because the name in it changes.
    // A locator is looked up anew at each use, so it also works after the reload below.
    const row = page.getByRole('button').filter({ hasText: email }).filter({ visible: true });
    await expect.poll(() => row.innerText()).toContain('Lin Chen');

    await page.reload();
    await expect.poll(() => row.innerText()).toContain('Lin Chen');
    await page.goto('/pages/account/info');
    await expect.poll(() => field(page, 'First name *').inputValue()).toBe('Lin');
    expect(await serverMember(page, api)).toMatchObject({ first_name: 'Lin', phone: '852-98765432' });
  });

  it('shows a loyalty member the points and coupons', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await logInDemo(page, api, 'APP_HK');
    await page.getByText(/^Hello, /).waitFor();
    await page.getByRole('button', { name: 'MY POINTS/VOUCHERS' }).click();
    await page.getByText(/^Points:\d+$/).waitFor();
    const cards = page.locator('article').filter({ hasText: 'Voucher No.:' });
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    const state = await savedState.read(page);
    // The expected number is taken from the state the app saved, so the test does not depend on
    // how many points the demo member has.
    const point = (state.couponList as { point: number }).point;
    expect(await page.getByText(/^Points:\d+$/).innerText()).toBe(`Points:${point}`);
  });

  it('keeps the bag, the language and the market after logging out', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: { country: 'APP_TW', lang: 'zh_TW' } });
    await page.goto('/pages/account/index');
    await page.getByRole('button', { name: '更改國家/地區' }).waitFor();
    // Puts one bag line of two pieces straight into the saved state. The check after logout counts
    // lines, not pieces, which is why it expects a length of 1.
    await savedState.write(page, { country: 'APP_TW', currency: 'NT$', bag: [{ productId: 1, skuId: 1, num: 2 }] });
    await logInDemo(page, api, 'APP_TW');
    await page.getByText(/^您好，/).waitFor();

    await page.getByRole('button', { name: '登出', exact: true }).first().click();
    // The button in the dialog has the same name as the one on the page, so the search is limited
    // to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '登出' }).click();
    await page.getByRole('button', { name: /開始購物/ }).waitFor();
    const state = await savedState.read(page);
    // The cleared userInfo shows that the logout really happened, while the language, market and
    // currency beside it are unchanged.
    expect(state).toMatchObject({ lang: 'zh_TW', country: 'APP_TW', currency: 'NT$', userInfo: null });
    expect(state.bag).toHaveLength(1);
    await page.reload();
    await page.getByRole('button', { name: /開始購物/ }).waitFor();
    expect(await savedState.read(page)).toMatchObject({ lang: 'zh_TW', country: 'APP_TW' });
  });

  it('keeps a language chosen in the home sheet after a reload, 简体中文 included', async ({ phone, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/pages/index/index');
    await page.getByRole('button', { name: 'LANGUAGE' }).click();
    const simplified = page.getByRole('button', { name: '简体中文' });
    await simplified.click();
    // The choice must have reached the saved state before the reload, or the app could start again
    // in the old language.
    await expect.poll(async () => (await savedState.read(page)).lang).toBe('zh_CN');
    await page.reload();
    await page.getByRole('button', { name: '语言' }).waitFor();
    expect((await savedState.read(page)).lang).toBe('zh_CN');
    // The tab bar now reads in Simplified Chinese.
    await page.getByText('购物车', { exact: true }).first().waitFor();
  });

  it('unlocks the developer panel with quick taps and switches to the test environment', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/pages/account/index');
    const header = page.locator('header').filter({ has: page.getByRole('img', { name: 'LUNESSE' }) }).filter({ visible: true });
    // The seven clicks follow one another without a wait, so that they count as quick taps. A
    // pause added inside this loop could keep the panel from opening.
    for (let tap = 0; tap < 7; tap++) await header.click();
    await page.getByText('点击切换环境').waitFor();
    expect(await page.getByText('当前版本:V5.0.5').count()).toBe(1);

    await page.getByRole('button', { name: '测试环境' }).click();
    await expect.poll(() => page.getByRole('button', { name: '测试环境' }).getAttribute('aria-pressed')).toBe('true');
    // The wait is set up before the page is opened and awaited afterwards. Set up later, it could
    // miss a request that had already gone out.
    const devRequest = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/ln-pdev/home/'));
    await page.goto('/pages/index/index');
    await devRequest;
    // Unlocked for good: the panel is there again after a restart.
    await page.goto('/pages/account/index');
    await page.getByText('点击切换环境').waitFor();
  });
});
