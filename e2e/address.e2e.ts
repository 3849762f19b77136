/**
 * The member's address book as a shopper uses it: adding addresses through the region picker in Hong Kong
 * and in Taiwan, changing and deleting them, and choosing the delivery address for checkout.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, test, type Phone, type Shop } from './fixtures.js';
import { login } from './helpers.js';
import { ProductPage } from './pages/product-page.js';
import { readSavedState, untilMemberSaved } from './saved-state.js';
import type { ShopApi } from './shop-api.js';
import { skuNames, type SavedAddress } from './shop-records.js';

const BOOK = '/pages/address-list/index';

/** A phone set to the market, as its shopper sets it on the account tab, with the market's demo member logged in. */
/** `origin` is the address of the shop to log in to, the file's shop unless given. */
async function memberOnBook(phone: Phone, api: ShopApi, market: 'APP_HK' | 'APP_TW', origin = api.url): Promise<Page> {
  // The phone starts in Hong Kong for both markets, and the Taiwan case switches over after login.
  // English is kept, so the same English labels serve both.
  const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
  const { email, password } = api.demoMember(market);
  await login(page, email, password, origin);
  // Logged in: the member record has arrived and the login page has handed over to the account tab.
  await untilMemberSaved(page);
  await page.waitForURL(`${origin}/pages/account/index`);
  if (market === 'APP_TW') {
    await page.getByText('CHANGE COUNTRY/REGION').click();
    await page.getByText('Taiwan Region').click();
    // Going to the address book loads the app anew from its saved state, so the change of market
    // has to be saved before the page is left.
    await expect.poll(async () => (await readSavedState(page)).country).toBe('APP_TW');
  }
  // The full address is needed because the shop may be one that a test started for itself, not the
  // one relative paths lead to.
  await page.goto(`${origin}${BOOK}`);
  await page.getByText('ADDRESS BOOK').waitFor();
  return page;
}

/** The field of the page on top; pages below it stay alive but hidden. */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const row = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text }).filter({ visible: true });
/**
 * The picker is recognised by its CONFIRM button. The question asked before a deletion has one
 * too, so use this locator while the region picker is the dialog on screen.
 */
const picker = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'CONFIRM' }) });

/** The member's addresses as the server keeps them, read with the app's own token. */
async function serverBook(page: Page, api: ShopApi, market: string): Promise<SavedAddress[]> {
  // The token exists once the member is logged in, as after memberOnBook. The market goes along
  // with the request because the book is read for one market.
  const { token } = await readSavedState(page) as { token: string };
  return api.get<SavedAddress[]>('/me/address', { market, token });
}

/**
 * Expects the address form to be on top and leaves the region alone, since that is chosen in the
 * picker and not typed.
 */
async function typeAddress(page: Page, fields: { name: string; phone: string; street: string }): Promise<void> {
  await field(page, 'Please enter a name').fill(fields.name);
  await field(page, 'Please enter your mobile number').fill(fields.phone);
  await field(page, 'Please enter the street address').fill(fields.street);
}

/** Opens the picker from the region row and taps the entries of each column given, in order. */
async function pickRegion(page: Page, ...entries: string[]): Promise<void> {
  await field(page, 'Select an area').click();
  // The order matters because the entries of a column depend on what is chosen in the one before
  // it. Columns not named keep the entry they stand on: '九龍' and '觀塘區' leave the first column at
  // '香港', and '九龍' alone ends in '深水埗區'.
  for (const entry of entries) await picker(page).getByRole('option', { name: entry, exact: true }).click();
  await picker(page).getByRole('button', { name: 'CONFIRM' }).click();
  // An open picker lies over the form, so the next click has to wait until it is gone.
  await picker(page).waitFor({ state: 'hidden' });
}

describe.skipIf(skipWithoutBrowser)('the address book', () => {
  it('adds a Hong Kong address through the picker, changes its street and deletes the seeded one', async ({ phone, api }) => {
    const page = await memberOnBook(phone, api, 'APP_HK');
    const seeded = row(page, 'Mei Chan');
    await seeded.waitFor();

    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await page.getByText('ADD ADDRESS').filter({ visible: true }).waitFor();
    await typeAddress(page, { name: 'Ada Wong', phone: '61234567', street: '1 Hoi Bun Road' });
    await field(page, 'Select an area').click();
    // The options of all the columns come back as one list, so provinces and Hong Kong's areas are
    // looked for together. Their order and any further entries do not matter.
    await expect.poll(() => picker(page).getByRole('option').allTextContents())
      .toEqual(expect.arrayContaining(['香港', '澳門', '香港島', '九龍', '新界']));
    await picker(page).getByRole('button', { name: 'CANCEL' }).click();
    await picker(page).waitFor({ state: 'hidden' });
    await pickRegion(page, '九龍', '觀塘區');
    // A region just picked is shown with spaces between its parts. In the list, and when the saved
    // address is opened again, the same parts stand together as '香港九龍觀塘區'.
    expect(await field(page, 'Select an area').inputValue()).toBe('香港 九龍 觀塘區');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const added = row(page, 'Ada Wong');
    await added.getByText('香港九龍觀塘區 1 Hoi Bun Road').waitFor();
    expect(await added.getByText('61234567').isVisible()).toBe(true);

    // Changing the street leaves the region as it was chosen.
    await added.getByRole('button', { name: 'EDIT' }).first().click();
    // The form loads the saved address after it opens, so the test waits for the name before
    // typing; otherwise the old street could replace the new one.
    await expect.poll(() => field(page, 'Please enter a name').inputValue()).toBe('Ada Wong');
    expect(await field(page, 'Select an area').inputValue()).toBe('香港九龍觀塘區');
    await field(page, 'Please enter the street address').fill('2 Hoi Bun Road');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await added.getByText('香港九龍觀塘區 2 Hoi Bun Road').waitFor();
    expect((await serverBook(page, api, 'APP_HK')).find((a) => a.name === 'Ada Wong'))
      .toMatchObject({ province: '香港', city: '九龍', area: '觀塘區', street: '2 Hoi Bun Road' });

    // Cancelling the question keeps the row; confirming removes it.
    await seeded.getByRole('button', { name: 'DELETE' }).click();
    // The dialog's title and its question follow each other with no space in the text content, so
    // the two are matched as one string.
    const question = page.getByRole('dialog').filter({ hasText: 'CONFIRMDELETE?' });
    await question.getByRole('button', { name: 'CANCEL' }).click();
    await question.waitFor({ state: 'hidden' });
    expect(await seeded.isVisible()).toBe(true);
    await seeded.getByRole('button', { name: 'DELETE' }).click();
    await question.getByRole('button', { name: 'CONFIRM' }).click();
    await seeded.waitFor({ state: 'detached' });
    // The whole list of names is compared, so this shows both that the deletion reached the server
    // and that the added address is still there.
    expect((await serverBook(page, api, 'APP_HK')).map((a) => a.name)).toEqual(['Ada Wong']);
  });

  it('opens the region picker of a saved address on its own region, so confirming keeps it', async ({ phone, api }) => {
    // A member made for this test has a known address id and a book that no other test changes.
    const member = await api.newMember();
    // A district away from the first entries of each column, where an unprimed picker opens.
    await member.call('PUT', `/me/address/${member.addressId}`, {
      name: 'Olive Order', phone: '61234567', region: 'CN', province: '香港', city: '九龍', area: '油尖旺區', street: '100 Nathan Road', default: 1,
    });
    const page = await phone.openAs(member);
    await page.goto(BOOK);
    await row(page, 'Olive Order').getByRole('button', { name: 'EDIT' }).first().click();
    await expect.poll(() => field(page, 'Please enter a name').inputValue()).toBe('Olive Order');
    const shown = await field(page, 'Select an area').inputValue();
    await field(page, 'Select an area').click();
    // One option is selected in each column, so the list reads as the region from the widest part
    // to the narrowest.
    await expect.poll(() => picker(page).locator('[role="option"][aria-selected="true"]').allTextContents())
      .toEqual(['香港', '九龍', '油尖旺區']);
    await picker(page).getByRole('button', { name: 'CONFIRM' }).click();
    await picker(page).waitFor({ state: 'hidden' });
    // Spaces are removed on both sides because the saved region is shown without them and a
    // confirmed one with them: '香港九龍油尖旺區' and '香港 九龍 油尖旺區' are the same choice.
    expect((await field(page, 'Select an area').inputValue()).replace(/\s/g, '')).toBe(shown.replace(/\s/g, ''));
  });

  it('tells a member without addresses that the book is empty', async ({ phone, api }) => {
    const member = await api.newMember();
    // A new member comes with one address, which has to be deleted to get an empty book.
    await member.call('DELETE', `/me/address/${member.addressId}`);
    const page = await phone.openAs(member);
    await page.goto(BOOK);
    await page.getByText('No addresses yet').waitFor();
    expect(await page.locator('img[src$="/static/empty/address.svg"]').isVisible()).toBe(true);
  });

  it('refuses an address without a name before anything is sent', async ({ phone, api }) => {
    const page = await memberOnBook(phone, api, 'APP_HK');
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Please enter a name').filter({ visible: true }).last().waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/address/index');
  });

  it('adds a Taiwan address whose region is "台灣" at every level', async ({ phone, api }) => {
    const page = await memberOnBook(phone, api, 'APP_TW');
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await typeAddress(page, { name: 'Hsu Ann', phone: '0912345678', street: '台北市忠孝東路四段 1 號' });
    await field(page, 'Select an area').click();
    // The three matches are one entry in each of the three columns. With nothing else to choose,
    // the picker can be confirmed without tapping an entry.
    await expect.poll(() => picker(page).getByRole('option', { name: '台灣' }).count()).toBe(3);
    await picker(page).getByRole('button', { name: 'CONFIRM' }).click();
    expect(await field(page, 'Select an area').inputValue()).toBe('台灣 台灣 台灣');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await row(page, 'Hsu Ann').getByText('台灣台灣台灣 台北市忠孝東路四段 1 號').waitFor();
    expect((await serverBook(page, api, 'APP_TW')).find((a) => a.name === 'Hsu Ann'))
      .toMatchObject({ province: '台灣', city: '台灣', area: '台灣' });
  });

  describe('when the book is full', () => {
    let fullShop: Shop;
    // The demo member's seeded address already fills a book of one.
    test.beforeAll(async ({ startShop }) => {
      // The limit is a setting of the shop's server, so this block runs a shop of its own and
      // leaves the file's shop with its usual limit.
      fullShop = await startShop({ MAX_ADDRESSES: '1' });
    });

    it('shows the shop\'s refusal and keeps what was typed', async ({ phone, api }) => {
      // The api fixture supplies just the demo member's email and password here; the login and the
      // address book are those of the full shop.
      const page = await memberOnBook(phone, api, 'APP_HK', fullShop.url);
      await page.getByRole('button', { name: 'ADD', exact: true }).click();
      await typeAddress(page, { name: 'Ada Wong', phone: '61234567', street: '1 Hoi Bun Road' });
      await pickRegion(page, '九龍');
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      await page.getByRole('dialog').filter({ hasText: 'at most 1' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/pages/address/index');
      expect(await field(page, 'Please enter a name').inputValue()).toBe('Ada Wong');
      // Only the second column was tapped, so the district is the one the picker stood on under
      // '九龍'.
      expect(await field(page, 'Select an area').inputValue()).toBe('香港 九龍 深水埗區');
    });
  });

  it('hands the address chosen in select mode to checkout', async ({ phone, api, savedState }) => {
    const page = await memberOnBook(phone, api, 'APP_HK');
    // A second address to choose, in a district of its own.
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await typeAddress(page, { name: 'Kit Lam', phone: '51234567', street: '3 Castle Peak Road' });
    await pickRegion(page, '新界');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await row(page, 'Kit Lam').waitFor();

    // Something in the bag, so that checkout opens.
    const list = await api.products('page=1&category_id=1');
    // Both searches use the same condition, in stock in the Hong Kong store. A product found here
    // therefore has a matching sku for the next line.
    const product = list.data.find((p) => p.skus.some((sku) => sku.store_id === 'APP_HK' && sku.stock > 0))!;
    const sku = product.skus.find((s) => s.store_id === 'APP_HK' && s.stock > 0)!;
    const productPage = new ProductPage(page);
    await productPage.open(product);
    await productPage.add(skuNames(product, sku));
    // Checkout is opened by loading a new page, so the bag must have been saved with its one line
    // before that.
    await expect.poll(async () => ((await savedState.read(page)).bag as unknown[]).length).toBe(1);

    await page.goto('/pages/checkout/index');
    // The button shows whichever address is current, and which one that is depends on what the
    // demo member's book holds. The pattern therefore accepts the names used in this file as well
    // as the prompt shown when none is chosen.
    await page.getByRole('button', { name: /Mei Chan|Ada Wong|Kit Lam|Please select/ }).first().click();
    const choice = row(page, 'Kit Lam');
    // The tap goes to the street text, because the row also holds the EDIT and DELETE buttons,
    // which do something else.
    await choice.getByText('3 Castle Peak Road').click();

    await page.waitForURL('/pages/checkout/index');
    await page.getByText('Kit Lam 51234567').filter({ visible: true }).waitFor();
    const kit = (await serverBook(page, api, 'APP_HK')).find((a) => a.name === 'Kit Lam')!;
    // The id is looked up on the server by name, which ties the choice the app remembers to the
    // stored address and not just to the text on screen.
    expect((await savedState.read(page)).lastAddressId).toBe(kit.id);
  });
});
