/*
 * Exercises the page stack as a shopper meets it: real Vue pages drawn by PageStackView in the
 * test document, with a memory history standing in for the browser's. `setup` builds the routes,
 * history, stack and view; a test then calls the stack, the pages write what they hear into the
 * shared `log`, and the checks compare its order with the stack's depth, the document and the
 * history address. Steps back run through the history listener, so they need `settle` before
 * checking. The last group swaps in a hand-run idle queue to watch pages being fetched ahead.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onUnmounted, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { createPageStack, parsePageUrl, type StackHistory, type WebPageStack } from './page-stack';
import {
  createInbox, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, useOpenerEventChannel, usePageFooter, usePageQuery,
} from './page';
import { createTabBarState } from './tab-bar';
import PageStackView from './PageStackView.vue';

/**
 * These addresses are also the keys of the route table, which is searched by the exact parsed
 * path: they need the leading slash and no trailing one, or no page is found for them.
 */
const HOME = '/pages/index/index';
const CATEGORY = '/pages/category/index';
const PRODUCT = '/pages/product/index';
const SEARCH = '/pages/search/index';
const GUIDE = '/pages/index/guide';
const OPENLINK = '/pages/openlink/index';
const LIST = '/pages/product-list/index';
const LIVE = '/pages/live/index';

/**
 * Pages look this variable up when an event arrives, so assigning a new array in the middle of a
 * test is enough to drop earlier events. A reference to the old array kept elsewhere would stop
 * growing.
 */
let log: string[] = [];

/** A page that writes its events into `log` as "name:event". */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onUnmounted(() => log.push(`${name}:unmounted`));
      onReachBottom(() => log.push(`${name}:bottom`));
      onPullDownRefresh(() => log.push(`${name}:pull`));
      // The page listens for its opener during setup, before any event fires. It answers only when
      // clicked, sending its own name as `picked`.
      const opener = useOpenerEventChannel();
      opener.on('greet', (text: string) => log.push(`${name}:greet ${text}`));
      // The query is read once in setup and written into `data-query`, so a test can still see
      // which parameters an instance got after other pages have opened over it.
      const query = usePageQuery();
      return () => h('div', { class: 'test-page', 'data-query': JSON.stringify(query), onClick: () => opener.emit('picked', name) }, name);
    },
  });
}

/** A page with a footer fixed to the screen's foot, `height` px tall (the test's document lays nothing out). */
function footedPage(height: number) {
  return defineComponent({
    setup() {
      const footer = ref<HTMLElement | null>(null);
      usePageFooter(footer);
      // Vue calls this with the element on mounting and with null on unmounting. The fake
      // measurement goes onto the element before `footer` is set, because setting `footer` is what
      // announces it: whoever reacts must already find the height. Only `height` exists on the
      // result, so code reading `top` or `bottom` would get undefined.
      const measured = (el: unknown) => {
        if (el instanceof HTMLElement) el.getBoundingClientRect = () => ({ height }) as DOMRect;
        footer.value = el instanceof HTMLElement ? el : null;
      };
      return () => h('div', [h('p', 'footed'), h('footer', { ref: measured })]);
    },
  });
}

function memoryHistory(): StackHistory & { position(): string } {
  const history = createMemoryHistory();
  // Replacing the starting entry instead of pushing leaves a single entry, "/", so no extra step
  // back lies under the first page a test opens.
  history.replace('/');
  return {
    // This has to be a getter, since the address changes with each navigation; a plain property
    // would stay at "/" for good.
    get location() {
      return history.location;
    },
    push: (url) => history.push(url),
    replace: (url) => history.replace(url),
    go: (delta) => history.go(delta),
    // The stack's listener wants only the distance moved, negative for back, so the addresses that
    // vue-router also passes are dropped here.
    listen: (cb) => history.listen((_to, _from, info) => cb(info.delta)),
    position: () => history.location,
  };
}

let wrapper: VueWrapper | null = null;

async function setup() {
  const history = memoryHistory();
  // Each route differs in the one trait its tests need: LIST alone turns pull-down on, CATEGORY
  // alone turns bouncing off, OPENLINK alone asks for the navigation bar. `load` builds a new
  // component at each call, and none is called until a test opens a page.
  const routes = [
    { path: HOME, tab: true, pullDown: false, load: async () => page('home') },
    { path: GUIDE, tab: false, pullDown: false, load: async () => page('guide') },
    { path: CATEGORY, tab: true, pullDown: false, bounce: false, load: async () => page('category') },
    { path: PRODUCT, tab: false, pullDown: false, load: async () => page('product') },
    { path: LIST, tab: false, pullDown: true, load: async () => page('list') },
    { path: SEARCH, tab: false, pullDown: false, load: async () => page('search') },
    { path: OPENLINK, tab: false, pullDown: false, platformNavigation: true, load: async () => page('openlink') },
    { path: LIVE, tab: false, pullDown: false, load: async () => footedPage(105.5) },
  ];
  const stack: WebPageStack = createPageStack({ routes, history, homeRoute: HOME });
  // The view must hang in the real document, because the helpers and tests search `document`
  // rather than the wrapper. No page is open yet at this point; each test opens its own first one.
  wrapper = mount(PageStackView, { props: { stack, tabItems: createTabBarState() }, attachTo: document.body });
  await nextTick();
  return { stack, history };
}

/** The history listener runs the back presses; let its queue drain. */
async function settle() {
  // One step back can set off a chain: the listener runs, events fire, the home page may have to
  // load, then Vue redraws. Each round gives timers and promises a turn and then waits for the
  // drawing. Slower work, such as a first dynamic import, is awaited with `vi.waitFor` instead.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
  }
}

/** The page events, without the component unmounts that follow them. */
const pageEvents = () => log.filter((e) => !e.endsWith(':unmounted'));

/**
 * Covered pages stay mounted and are hidden by an inline `display: none`, so counting elements
 * would not tell which one is on screen. Only the inline style is read here, not what a class
 * might hide.
 */
const visiblePage = () => [...document.querySelectorAll<HTMLElement>('.platform-page')]
  .filter((el) => el.style.display !== 'none')
  .map((el) => el.textContent);

afterEach(() => {
  // Unmounting comes before the log is emptied, because the pages still open write their
  // `unmounted` lines as they go. The other order would leave those lines for the next test, and
  // without unmounting its document searches would find old pages.
  wrapper?.unmount();
  wrapper = null;
  log = [];
});

describe('parsePageUrl', () => {
  it.each([
    ['/pages/product/index?id=3&spread_id=42', '/pages/product/index', { id: '3', spread_id: '42' }],
    ['pages/product/index?id=3', '/pages/product/index', { id: '3' }],
    ['/pages/search/index/', '/pages/search/index', {}],
    ['/pages/search/index?q=a%20b&q=c', '/pages/search/index', { q: 'a b' }],
  ])('reads %s as a route and a record of texts', (url, path, query) => {
    // The parser returns `fullPath` as well, which `toMatchObject` lets pass. The cases fix the
    // rules: a missing leading slash is added, a trailing one dropped, values are decoded, and of
    // a repeated name the first wins, so `q=a%20b&q=c` gives "a b".
    expect(parsePageUrl(url)).toMatchObject({ path, query });
  });
});

describe('the page stack', () => {
  // The pull-down and navigation bar frames load with the first page that needs them; their first import
  // compiles Vant's controls, which on a cold cache of a busy machine takes longer than one test may.
  beforeAll(async () => {
    // Imported modules are cached, so when `loadPageFrame` asks for the same two files later it
    // gets them without compiling. The long limit applies to this preparation only, not to the
    // tests.
    await Promise.all([import('./PagePullRefresh.vue'), import('./PageNavBar.vue')]);
  }, 60_000);

  it('opens a page over the one below, which stays mounted and only hears hide', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(`${PRODUCT}?id=3`);
    // The page below hears `hide` before the new one hears `load`. Both stay in the document,
    // which is why two test pages are counted but just one is visible.
    expect(log).toEqual(['home:load {}', 'home:show', 'home:hide', 'product:load {"id":"3"}', 'product:show']);
    expect(stack.depth()).toBe(2);
    expect(stack.current()).toEqual({ route: PRODUCT, query: { id: '3' } });
    expect(document.querySelectorAll('.test-page')).toHaveLength(2);
    expect(visiblePage()).toEqual(['product']);
  });

  it('gives every page its own parameters, the same page opened twice included', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(`${PRODUCT}?productId=1`);
    await stack.navigateTo(`${PRODUCT}?productId=2&spread_id=42`);
    const queries = [...document.querySelectorAll<HTMLElement>('.test-page')].map((el) => JSON.parse(el.dataset.query!));
    expect(queries).toEqual([{}, { productId: '1' }, { productId: '2', spread_id: '42' }]);
    // Outside a page's setup there is no page to ask, and the answer is an empty record rather
    // than an error.
    expect(usePageQuery()).toEqual({});
  });

  it('goes back by one page: the top unloads and the page below shows again as it was', async () => {
    const { stack, history } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    log = [];
    stack.navigateBack();
    await settle();
    // The unmount belongs to the later redraw, so it is filtered out of the event order and only
    // its presence is checked on the next line.
    expect(pageEvents()).toEqual(['product:unload', 'home:show']);
    expect(log).toContain('product:unmounted');
    expect(stack.depth()).toBe(1);
    expect(history.position()).toBe(HOME);
  });

  it('goes back by several pages at once', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    await stack.navigateTo(SEARCH);
    log = [];
    stack.navigateBack(2);
    await settle();
    // Pages unload from the top down, and the product page in the middle is not shown on the way:
    // the one `show` goes to the page that ends up on top.
    expect(pageEvents()).toEqual(['search:unload', 'product:unload', 'home:show']);
    expect(stack.current()?.route).toBe(HOME);
  });

  it('goes back no further than the root when asked for more pages than lie under the top', async () => {
    const { stack, history } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    await stack.navigateTo(SEARCH);
    log = [];
    stack.navigateBack(9);
    await settle();
    // Two pages lie above the root, so 9 acts like 2. The history has to stop at the same place,
    // or its address would no longer match the page shown.
    expect(pageEvents()).toEqual(['search:unload', 'product:unload', 'home:show']);
    expect(stack.depth()).toBe(1);
    expect(history.position()).toBe(HOME);
  });

  it('opens a tab page named by a shared link with its query, so its load hears the referrer', async () => {
    const { stack, history } = await setup();
    await stack.openDirect(`${HOME}?spread_id=42`);
    expect(stack.current()).toEqual({ route: HOME, query: { spread_id: '42' } });
    expect(pageEvents()).toEqual(['home:load {"spread_id":"42"}', 'home:show']);
    expect(history.position()).toBe(`${HOME}?spread_id=42`);
    log = [];
    stack.navigateBack();
    await settle();
    expect(log).toEqual([]);
  });

  it('shows a tab page already alive as it was, whatever query the switch names', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.switchTab(CATEGORY);
    log = [];
    await stack.switchTab(`${HOME}?spread_id=42`);
    expect(pageEvents()).toEqual(['category:hide', 'home:show']);
    // A living tab page is not loaded again, so it keeps the query it was first opened with, and
    // the `spread_id` of this switch reaches no load hook.
    expect(stack.current()).toEqual({ route: HOME, query: {} });
  });

  it('does nothing on back from a tab root', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    log = [];
    stack.navigateBack();
    await settle();
    expect(log).toEqual([]);
    expect(stack.current()?.route).toBe(HOME);
  });

  it('replaces the top page without touching the one below', async () => {
    const { stack, history } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    log = [];
    await stack.redirectTo(`${SEARCH}?q=bra`);
    // Home appears nowhere in this list: it stays hidden while the top page is exchanged, and the
    // history entry is replaced too, so the depth remains 2.
    expect(pageEvents()).toEqual(['product:unload', 'search:load {"q":"bra"}', 'search:show']);
    expect(stack.depth()).toBe(2);
    expect(history.position()).toBe(`${SEARCH}?q=bra`);
  });

  it('relaunches with every page closed, tab pages included', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    log = [];
    await stack.reLaunch(GUIDE);
    await settle();
    expect(pageEvents()).toEqual(['product:unload', 'home:unload', 'guide:load {}', 'guide:show']);
    expect(stack.depth()).toBe(1);
    expect(document.querySelectorAll('.test-page')).toHaveLength(1);
  });

  it('switches tab: non-tab pages close, the tab left stays alive and is shown again without a new load', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    await stack.switchTab(CATEGORY);
    await stack.switchTab(HOME);
    // Home hears `hide` once, when the product page covers it. Leaving for the category tab then
    // unloads the product page but sends home no second `hide`, as it was hidden already. The
    // return to home brings only `show`, since its instance was kept.
    expect(pageEvents()).toEqual([
      'home:load {}', 'home:show', 'home:hide', 'product:load {}', 'product:show',
      'product:unload', 'category:load {}', 'category:show',
      'category:hide', 'home:show',
    ]);
    expect(stack.depth()).toBe(1);
    expect(visiblePage()).toEqual(['home']);
  });

  it('treats opening a tab route like switching to that tab', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    await stack.navigateTo(CATEGORY);
    expect(stack.depth()).toBe(1);
    expect(stack.current()?.route).toBe(CATEGORY);
  });

  it('opens a shared link directly, and going back from it leads to the home tab', async () => {
    const { stack, history } = await setup();
    await stack.openDirect(`${PRODUCT}?id=12&spread_id=7`);
    expect(stack.current()).toEqual({ route: PRODUCT, query: { id: '12', spread_id: '7' } });
    expect(stack.depth()).toBe(1);
    // Nothing lies under a page opened from a link, so this step back has no page to uncover: the
    // home tab is loaded in its place, with a `load` of its own.
    stack.navigateBack();
    await settle();
    expect(stack.current()?.route).toBe(HOME);
    expect(stack.depth()).toBe(1);
    expect(history.position()).toBe(HOME);
    expect(pageEvents()).toEqual([
      'product:load {"id":"12","spread_id":"7"}', 'product:show', 'product:unload', 'home:load {}', 'home:show',
    ]);
  });

  it('goes back past a page opened from a link to the home tab when asked for more pages than lie above it', async () => {
    const { stack, history } = await setup();
    await stack.openDirect(`${PRODUCT}?id=12`);
    await stack.navigateTo(SEARCH);
    log = [];
    stack.navigateBack(5);
    await settle();
    // One of the five steps closes the search page; the rest go past the linked page, which is
    // unloaded without being shown again before home loads.
    expect(pageEvents()).toEqual(['search:unload', 'product:unload', 'home:load {}', 'home:show']);
    expect(stack.current()?.route).toBe(HOME);
    expect(stack.depth()).toBe(1);
    expect(history.position()).toBe(HOME);
  });

  it('follows the browser back button like navigateBack', async () => {
    const { stack, history } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT);
    await stack.navigateTo(SEARCH);
    history.go(-1);
    await settle();
    expect(stack.current()?.route).toBe(PRODUCT);
  });

  it('runs the app-wide page hooks before the page\'s own', async () => {
    const { stack } = await setup();
    stack.onAnyPageLoad((route, query) => log.push(`any:load ${route} ${query.spread_id}`));
    stack.onAnyPageShow((route) => log.push(`any:show ${route}`));
    await stack.reLaunch(`${PRODUCT}?spread_id=42`);
    // App-wide and own hooks alternate per event: both `load` hooks run before either `show`. An
    // app-wide load hook can therefore store the referrer before the page's own load needs it.
    expect(log).toEqual([
      `any:load ${PRODUCT} 42`, 'product:load {"spread_id":"42"}', `any:show ${PRODUCT}`, 'product:show',
    ]);
  });

  it('refuses a route outside the table', async () => {
    const { stack } = await setup();
    await expect(stack.navigateTo('/pages/nowhere/index')).rejects.toThrow('no page at "/pages/nowhere/index"');
    await expect(stack.switchTab(PRODUCT)).rejects.toThrow('is not a tab page');
    expect(stack.isRoute('/pages/nowhere/index')).toBe(false);
    // The web-view route constant is empty: it names no page.
    expect(stack.isRoute('')).toBe(false);
    // An empty address is parsed to "/", which is why the message names that path.
    await expect(stack.navigateTo('')).rejects.toThrow('no page at "/"');
    expect(stack.isTabRoute(CATEGORY)).toBe(true);
  });

  it('lets an opened page answer its opener through the event channel', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    const picked: string[] = [];
    await stack.navigateTo(PRODUCT, { events: { picked: (name: string) => picked.push(name) } });
    // Home is still mounted and comes first in the document, so index 1 is the product page.
    document.querySelectorAll<HTMLElement>('.test-page')[1].click();
    expect(picked).toEqual(['product']);
  });

  it('hands the opener a channel once the opened page has loaded, and the page hears what it sends', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(PRODUCT, { opened: (channel) => channel.emit('greet', 'hello') });
    expect(pageEvents().slice(-3)).toEqual(['product:load {}', 'product:show', 'product:greet hello']);
  });

  it('keeps what the opener sends before the page listens until its first listener', () => {
    const inbox = createInbox();
    const heard: string[] = [];
    inbox.deliver('returns', ['first']);
    inbox.deliver('returns', ['second']);
    inbox.on('returns', (text: string) => heard.push(text));
    inbox.deliver('returns', ['third']);
    inbox.on('other', (text: string) => heard.push(`other ${text}`));
    // The first listener receives the two waiting messages in sending order, and the third goes
    // straight to it. Messages wait under their own name, so the `other` listener hears nothing.
    expect(heard).toEqual(['first', 'second', 'third']);
  });

  it('tells the page once when its scroll reaches the bottom', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    const scroller = document.querySelector<HTMLElement>('.platform-page__scroller')!;
    // Nothing has a size in this document, so the very first scroll event already finds the page
    // at its bottom. The second one, still there, must not report it again.
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
    expect(log.filter((e) => e === 'home:bottom')).toHaveLength(1);
  });

  it('ends the scroll area of a page at the top of the footer it fixes to the screen\'s foot, and only of that page', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(LIVE);
    await vi.waitFor(() => expect(document.body.textContent).toContain('footed'));
    const scrollers = () => [...document.querySelectorAll<HTMLElement>('.platform-page__scroller')]
      .map((el) => [el.textContent, el.style.bottom]);
    // The footer's 105.5 px are rounded up to 106. Home keeps an empty `bottom`, which shows that
    // the footer of one page leaves the others' scroll areas alone.
    await vi.waitFor(() => expect(scrollers()).toEqual([['home', ''], ['footed', '106px']]));
    stack.navigateBack(1);
    await settle();
    expect(scrollers()).toEqual([['home', '']]);
  });

  it('refreshes on pull-down only the pages whose route turns it on', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    expect(document.querySelector('.van-pull-refresh')).toBeNull();
    stack.fireTop('pullDown');
    await stack.navigateTo(LIST);
    await vi.waitFor(() => expect(document.querySelector('.van-pull-refresh')).not.toBeNull());
    stack.setRefreshing(true);
    stack.fireTop('pullDown');
    // Home registers a pull-down hook as well, and it was on top for the first `pullDown`. Its
    // absence here comes from its route's flag, not from a lack of listeners.
    expect(log.filter((e) => e.endsWith(':pull'))).toEqual(['list:pull']);
    stack.stopPullDownRefresh();
    expect(stack.refreshing.value).toBe(false);
  });

  it('keeps the page from bouncing at its ends only where its route says so', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.switchTab(CATEGORY);
    const bouncing = [...document.querySelectorAll('.platform-page')]
      .map((el) => [el.textContent, !el.classList.contains('platform-page--no-bounce')]);
    expect(bouncing).toEqual([['home', true], ['category', false]]);
  });

  it('draws a navigation bar with the page\'s title over pages that have none of their own', async () => {
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await stack.navigateTo(OPENLINK);
    // The title belongs to the page on top, so it is set only after that page has opened.
    stack.setNavigationBarTitle('Terms');
    await vi.waitFor(() => expect(document.querySelector('.van-nav-bar__title')?.textContent).toBe('Terms'));
    document.querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await settle();
    expect(stack.current()?.route).toBe(HOME);
  });

  it('draws the tab bar under tab pages only', async () => {
    // The bar's code loads on demand; have it ready so the test waits only for the drawing.
    await import('./TabBarView.vue');
    const { stack } = await setup();
    await stack.switchTab(HOME);
    await vi.waitFor(() => expect(document.querySelector('.platform-tabbar')).not.toBeNull());
    await stack.navigateTo(PRODUCT);
    await settle();
    expect(document.querySelector('.platform-tabbar')).toBeNull();
  });
});

describe('the tab pages fetched ahead', () => {
  function stackWithIdleQueue(failing: string[] = []) {
    // Jobs handed to `whenIdle` wait here until a test runs them, so the test decides when the app
    // is idle and can count what is queued. `loaded` notes each attempt to load, failed ones
    // included.
    const idle: (() => void)[] = [];
    const loaded: string[] = [];
    const route = (path: string, tab: boolean) => ({
      path, tab, pullDown: false,
      load: async () => {
        loaded.push(path);
        // The attempt is noted before this check, so the count is 1 on the first try, which fails,
        // and 2 on the next, which succeeds.
        if (failing.includes(path) && loaded.filter((p) => p === path).length === 1) throw new Error('offline');
        return page(path);
      },
    });
    const stack = createPageStack({
      routes: [route(HOME, true), route(PRODUCT, false), route(CATEGORY, true), route(SEARCH, false)],
      history: memoryHistory(),
      homeRoute: HOME,
      whenIdle: (job) => idle.push(job),
    });
    wrapper = mount(PageStackView, { props: { stack, tabItems: createTabBarState() }, attachTo: document.body });
    /** Runs the waiting idle jobs, and those they leave, until none is left. */
    const runIdle = async () => {
      // The length is read afresh each round because a finished job may queue the next one;
      // `settle` gives it time to do so.
      while (idle.length) {
        idle.shift()!();
        await settle();
      }
    };
    return { stack, idle, loaded, runIdle };
  }

  it('loads every tab page once the first page is shown, one per idle moment, and no other page', async () => {
    const { stack, idle, loaded, runIdle } = stackWithIdleQueue();
    expect(idle).toHaveLength(0);
    await stack.navigateTo(PRODUCT);
    expect(loaded).toEqual([PRODUCT]);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await settle();
    // Fetching follows the table's order and skips pages that are not tabs: HOME now, CATEGORY in
    // the next idle moment, SEARCH not at all.
    expect(loaded).toEqual([PRODUCT, HOME]);
    await runIdle();
    expect(loaded).toEqual([PRODUCT, HOME, CATEGORY]);
    await stack.switchTab(HOME);
    expect(idle).toHaveLength(0);
  });

  it('fetches a page a page asks for ahead in an idle moment, once, and again after a failed try', async () => {
    const { stack, idle, loaded, runIdle } = stackWithIdleQueue([SEARCH]);
    await stack.switchTab(HOME);
    await runIdle();
    // The array is emptied in place because the routes' `load` functions keep pushing to this same
    // one.
    loaded.length = 0;
    stack.warm(`${SEARCH}?word=lace`);
    stack.warm(SEARCH);
    stack.warm('/pages/nowhere/index');
    expect(loaded).toEqual([]);
    // Three requests leave one job: the query does not make SEARCH a different page, the repeat is
    // dropped, and an unknown address is ignored without an error.
    expect(idle).toHaveLength(1);
    await runIdle();
    expect(loaded).toEqual([SEARCH]);
    stack.warm(SEARCH);
    await runIdle();
    expect(loaded).toEqual([SEARCH, SEARCH]);
    stack.warm(SEARCH);
    // The failed first try made a second request count again; after the successful one, a further
    // request queues nothing.
    expect(idle).toHaveLength(0);
  });

  it('opens a tab whose early load failed by loading it again on the tap', async () => {
    const { stack, loaded, runIdle } = stackWithIdleQueue([CATEGORY]);
    await stack.switchTab(HOME);
    await runIdle();
    await stack.switchTab(CATEGORY);
    // One attempt failed in the idle moment and one succeeded on the tap, so an early failure is
    // not remembered against the page. Pages in this group are named by their path, hence the path
    // as visible text.
    expect(loaded.filter((p) => p === CATEGORY)).toHaveLength(2);
    expect(visiblePage()).toEqual([CATEGORY]);
  });
});
