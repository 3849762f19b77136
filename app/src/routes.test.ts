/*
 * Checks that the route table agrees with itself, with the page components on disk and with the
 * addresses its builders produce. The paths, the files found by Vite's glob and the upper-case
 * text exports are gathered once at load, and the cases only read them, so their order does not
 * matter. The rows given to `it.each` are also computed while tests are collected, so a builder
 * that throws there stops the whole file, not one case.
 */
import { describe, expect, it } from 'vitest';
import * as table from './routes';

const { HOME, TAB_ROUTES, WEB_VIEW, routes } = table;

// Page components are the .vue files directly in a page folder; pages/<route>/components/ holds their parts.
const PAGE_FILES = Object.keys(import.meta.glob('./pages/*/*.vue')).map((file) => file.slice(1, -'.vue'.length));
const paths = routes.map((r) => r.path);

/** The exported route constants (upper-case names holding a text), which banners and links name targets by. */
const ROUTE_CONSTANTS = Object.entries(table as Record<string, unknown>).filter(
  (entry): entry is [string, string] => /^[A-Z_]+$/.test(entry[0]) && typeof entry[1] === 'string',
);

describe('the route table', () => {
  it('opens on the home tab: its first route is home, the first tab', () => {
    expect(paths[0]).toBe(HOME);
    expect(routes[0].tab).toBe(true);
    expect(TAB_ROUTES[0]).toBe(HOME);
  });

  // Compares both ways, and a failure lists the offending paths. The glob looks exactly one folder
  // deep, so a part saved as a .vue file beside a page counts as a page without a route.
  it('has a page component file for every route and a route for every page component', () => {
    expect(paths.filter((path) => !PAGE_FILES.includes(path))).toEqual([]);
    expect(PAGE_FILES.filter((file) => !paths.includes(file))).toEqual([]);
  });

  it('names every route once', () => {
    expect(new Set(paths).size).toBe(paths.length);
  });

  // TAB_ROUTES follows TABS, not the page table, so reordering tabs means moving them in both
  // places. In '/pages/bag/index' the leading slash makes piece 0 empty, so piece 2 is the folder,
  // 'bag'.
  it('has five tabs, each the root page of its own folder, in the order of the table', () => {
    expect(TAB_ROUTES).toHaveLength(5);
    expect(TAB_ROUTES).toEqual(routes.filter((r) => r.tab).map((r) => r.path));
    for (const tab of TAB_ROUTES) expect(tab).toMatch(/^\/pages\/[a-z-]+\/index$/);
    expect(new Set(TAB_ROUTES.map((tab) => tab.split('/')[2])).size).toBe(5);
  });

  it('refreshes on pull-down only where a list refreshes (the product list), and turns bounce off only on the category tab', () => {
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['/pages/product-list/index']);
    expect(routes.filter((r) => !r.bounce).map((r) => r.path)).toEqual(['/pages/category/index']);
  });

  it('draws the platform navigation bar over the web page and the WeChat login only, and starts every title empty', () => {
    expect(routes.filter((r) => r.navigation === 'platform').map((r) => r.path))
      .toEqual(['/pages/openlink/index', '/pages/wechat-login/wechat-login']);
    expect(routes.every((r) => r.title === '')).toBe(true);
  });

  // TABS and BAG_TAB_INDEX also have upper-case names, but the text check drops them. A new
  // upper-case text export that is no page address would fail here.
  it.each(ROUTE_CONSTANTS.filter(([, value]) => value !== WEB_VIEW))('%s names a route of the table', (_name, value) => {
    expect(paths).toContain(value);
  });

  it('leaves the web view without a route of its own: such banners open the in-app web page', () => {
    expect(WEB_VIEW).toBe('');
  });

  // The awkward ids prove the encoding: 'LN&1' travels as 'LN%261', while a bare & would read back
  // as id 'LN' plus a stray key '1'. Numbers return as text, so 2 is expected as '2'.
  it.each([
    ['productRoute', table.productRoute('7 /?#'), table.PRODUCT_DETAIL, { productId: '7 /?#' }],
    ['orderListRoute', table.orderListRoute(2), table.ORDER_LIST, { key: '2' }],
    ['orderListRoute without a key', table.orderListRoute(), table.ORDER_LIST, {}],
    ['orderDetailsRoute', table.orderDetailsRoute('LN&1'), table.ORDER_DETAILS, { id: 'LN&1' }],
    ['logisticsRoute', table.logisticsRoute('LN1'), table.LOGISTICS, { id: 'LN1' }],
    ['returnsRoute', table.returnsRoute('LN1'), table.RETURNS, { id: 'LN1' }],
    ['reviewRoute', table.reviewRoute('LN1'), table.REVIEW, { id: 'LN1' }],
    ['addressEditorRoute', table.addressEditorRoute(5), table.ADDRESS_EDITOR, { id: '5' }],
    ['addressEditorRoute for a new address', table.addressEditorRoute(), table.ADDRESS_EDITOR, {}],
    ['selectModeRoute', table.selectModeRoute(table.STORE_LIST), table.STORE_LIST, { type: 'select' }],
    ['webPageRoute', table.webPageRoute('https://a.test/x?y=1&z=2'), table.WEB_PAGE, { url: 'https://a.test/x?y=1&z=2' }],
  ])('builds with %s an address of a page of the table that reads back to its parameters', (_name, address, route, query) => {
    const [path, search = ''] = address.split('?');
    expect(path).toBe(route);
    expect(paths).toContain(path);
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual(query);
  });

  it('names the tab items by the tab pages of the table, each with icons of its own', () => {
    expect(table.TABS.map((entry) => entry.route)).toEqual(TAB_ROUTES);
    // BAG_TAB_INDEX would be -1 if no item led to the bag, and reading the route would then throw.
    expect(table.TABS[table.BAG_TAB_INDEX].route).toBe(table.BAG);
    for (const entry of table.TABS) expect(new Set([entry.icon, entry.selectedIcon, entry.footerIcon]).size).toBe(3);
  });

  it('names a shared page by its address without the leading slash', () => {
    expect(table.sharePath(table.PRODUCT_DETAIL)).toBe('pages/product/index');
  });
});
