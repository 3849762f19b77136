/*
 * Checks the page helpers against a fake platform: which alert a server answer leads to, what a
 * confirmed alert does next, and how links, picture addresses, queries and dates are converted.
 * Alerts are read back from the recorded modal calls, and their follow-up actions run in promise
 * callbacks, so a case waits for those before it looks at navigation or the session. The store and
 * the hosts are shared module objects and are therefore set up again before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from './test-platform';
import { Tools } from './Tools';
import { store } from './ZelvoStore';
import { onSessionExpired } from './session-expiry';
import { zr } from './zr';
import { hosts } from '@/config/hosts';

vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('./test-platform')).fakeT }));

// As start-up does: an expired session ends with the logout.
onSessionExpired(() => zr.loginOut());

/**
 * A zero timeout fires after the pending promise callbacks have run. It is needed where a helper
 * such as `parseRes` does not hand back the promise of its alert.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Taken once for the whole run, so it stays useful only while the reset keeps this same mock
 * object in place.
 */
const modal = fakePlatform.dialogs.showModal;

/**
 * Reduces the recorded alerts to title and text, so the cases below need not repeat button labels
 * and colour.
 */
function shown() {
  return modal.mock.calls.map(([options]) => {
    const { title, content } = options as { title: string; content: string };
    return { title, content };
  });
}

describe('Tools', () => {
  beforeEach(() => {
    resetFakePlatform();
    // Cases leave tokens, members and referrers in the shared store, and the one without a
    // referrer needs a state that holds neither a member nor a `spread_id`.
    store.load();
    // The helpers read `hosts` at call time, so changing the object in place is enough. One host
    // carries a port, to cover matching beyond a bare name.
    Object.assign(hosts, { imageHosts: ['img.lunesse.example', 'cdn.lunesse.example', 'oss.lunesse.example:8443'], imageScheme: 'https:' });
  });

  it('is reachable through getInstance', () => {
    expect(Tools.getInstance().isNull(0)).toBe(true);
  });

  describe('parseRes', () => {
    // The order of the checks decides the row. Status "1" is parsed as a number and shows its
    // message without a title. Otherwise a message, at the top or inside `data`, comes before the
    // bare code: the 500 with "Boom" gives "Tips(500)", while the one with an empty body reaches
    // the loop over codes above 300 and gives "Error #500". Status 0 and 7 are looked at last.
    it.each([
      ['nothing', undefined, false, { title: '错误', content: '发生了错误，请重试\ndebug:null' }],
      ['an empty list', [], false, { title: '错误', content: '发生了错误，请重试\ndebug:[]' }],
      ['status 1 with a message', { status: '1', message: 'Saved' }, false, { title: '', content: 'Saved' }],
      ['a 500 with a message in the body', { statusCode: 500, data: { message: 'Boom' } }, false, { title: 'Tips(500)', content: 'Boom' }],
      ['a 500 with an empty body', { statusCode: 500, data: '' }, false, { title: '', content: 'Error #500' }],
      ['a 404 with a debug message', { statusCode: 404, data: { debug: { message: 'No route' } } }, false, { title: 'Tips(404)', content: 'No route' }],
      ['a top-level message', { message: 'Hi', status_code: 403 }, false, { title: 'Tips(403)', content: 'Hi' }],
      ['a status_code above 300 alone', { status_code: 503 }, false, { title: '', content: 'Error #503' }],
      ['status 0', { status: 0 }, false, { title: '错误', content: '发生了错误，请重试' }],
      ['status 7', { status: 7 }, false, { title: '错误 #7', content: '发生了错误，请稍后重试' }],
    ])('presents %s', (_name, value, result, expected) => {
      // The modal call happens synchronously inside `parseRes`, so no waiting is needed before
      // reading it.
      expect(Tools.parseRes(value)).toBe(result);
      expect(shown()).toEqual([expected]);
    });

    // Without a status, `parseInt` gives NaN, which fails the comparisons with 1 and 0, and a
    // missing code is not above 300. `parseRes` then returns true and the caller has to present
    // the error.
    it.each([
      ['a plain transport error', { errMsg: 'request:fail timeout' }],
      ['status 1 without message or onConfirm', { status: 1 }],
    ])('shows nothing for %s', (_name, value) => {
      expect(Tools.parseRes(value)).toBe(true);
      expect(modal).not.toHaveBeenCalled();
    });

    it('confirms a bare success with "提交成功" when there is an onConfirm', async () => {
      const onConfirm = vi.fn();
      expect(Tools.parseRes({ status: 1 }, onConfirm)).toBe(false);
      // `onConfirm` runs after the modal promise resolves, which is later than the return of
      // `parseRes`.
      await flush();
      expect(shown()).toEqual([{ title: '', content: '提交成功' }]);
      expect(onConfirm).toHaveBeenCalled();
    });

    // The stored token makes the confirm action report the expired session, and the handler
    // registered above logs out. The single request is that logout; the relaunch follows in the
    // same action.
    it('logs out and relaunches at the account page when a 401 alert is confirmed', async () => {
      store.save('token', 'tok');
      Tools.parseRes({ statusCode: 401, data: { message: 'Unauthenticated.' }, header: {} });
      await flush();
      expect(store.state.token).toBeUndefined();
      expect(fakePlatform.http.request).toHaveBeenCalledTimes(1);
      expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/account/index');
    });

    // With neither a token nor a member in the store the logout is skipped, which avoids a second
    // logout request that would itself be answered with 401.
    it('only relaunches at the account page when the session is already gone', async () => {
      Tools.parseRes({ statusCode: 401, data: { message: 'Unauthenticated.' }, header: {} });
      await flush();
      expect(fakePlatform.http.request).not.toHaveBeenCalled();
      expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/account/index');
    });
  });

  describe('showAlert', () => {
    // Titles, texts and button labels pass through the translation, hence "Notice" and "Cancel".
    // The cancel label is passed even though the button is hidden.
    it('has no cancel button without onCancel and uses the brand colour', () => {
      Tools.showAlert('提示', 'msg');
      expect(modal).toHaveBeenCalledWith({
        title: 'Notice', content: 'msg', showCancel: false, confirmText: '确定', cancelText: 'Cancel', confirmColor: '#F06098',
      });
    });

    it('goes back one page when the confirm action is "BACK"', async () => {
      await Tools.showAlert('', 'm', 'BACK');
      expect(fakePlatform.pages.navigateBack).toHaveBeenCalledTimes(1);
    });

    it('calls onCancel on cancel', async () => {
      // Replaces the answer for one call. `showAlert` looks only at `confirm`, and a false value
      // leads to `onCancel`.
      modal.mockResolvedValueOnce({ confirm: false, cancel: true });
      const onConfirm = vi.fn();
      const onCancel = vi.fn();
      await Tools.showAlert('', 'm', onConfirm, onCancel, 'Yes', 'No');
      expect(onCancel).toHaveBeenCalled();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(modal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: true, confirmText: 'Yes', cancelText: 'No' }));
    });
  });

  it('shows a translated tip for 2000 ms', () => {
    Tools.showTip('Tips');
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith({ title: 'Tips', icon: 'none', duration: 2000 });
  });

  describe('isNull', () => {
    // The flag changes the result only for the empty list, because `[] == ''` holds after
    // conversion to text. "0" and " " are compared as texts and differ from "", and an empty
    // object converts to "[object Object]".
    it.each([
      [undefined, false, true], [null, false, true], [false, false, true], [0, false, true], [NaN, false, true], ['', false, true],
      [[], false, false], [[], true, true], ['0', false, false], ['0', true, false], [{}, true, false], [' ', false, false], [1, true, false],
    ])('isNull(%j, %s) is %s', (value, flag, expected) => {
      expect(Tools.isNull(value, flag)).toBe(expected);
    });
  });

  describe('getShareLink', () => {
    // The member's own id 7 wins over the stored referrer 15, so whoever shares a link becomes its
    // referrer.
    it('carries the logged-in member as referrer', () => {
      store.save('userInfo', { id: 7, created_at: 'x' });
      store.save('spread_id', '15');
      expect(Tools.getShareLink('pages/product/index', { productId: 12 })).toBe('pages/product/index?productId=12&spread_id=7');
    });

    it('carries the stored referrer when nobody is logged in', () => {
      store.save('spread_id', '15');
      expect(Tools.getShareLink('pages/product/index', { productId: 12 })).toBe('pages/product/index?productId=12&spread_id=15');
    });

    // A `spread_id` already in the query is removed, so a page cannot pass on a referrer that the
    // store does not know.
    it('drops any referrer when there is none', () => {
      expect(Tools.getShareLink('pages/product/index', { productId: 12, spread_id: 3 })).toBe('pages/product/index?productId=12');
    });

    // The extra record replaces whole top-level values: `tags` becomes 2 and 3, and the 1 from the
    // query is not kept.
    it('lays the extra record over the query and keeps brackets and letters readable', () => {
      expect(Tools.getShareLink('pages/product-list/index', { categoryName: '內衣', tags: [1] }, { tags: [2, 3] }))
        .toBe('pages/product-list/index?categoryName=內衣&tags[0]=2&tags[1]=3');
    });
  });

  describe('openLink', () => {
    // "/pages/abc" is exactly ten characters long, the longest text still ignored; eleven
    // characters would be opened.
    it.each([[undefined], [''], ['/pages/abc']])('ignores %j', (link) => {
      Tools.openLink(link);
      expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    });

    // Encoding the whole address keeps its own "?b=1" from being read as part of the in-app page's
    // query.
    it('opens a web address in the in-app web page', () => {
      Tools.openLink('https://shop.example/info/a?b=1');
      expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/openlink/index?url=' + encodeURIComponent('https://shop.example/info/a?b=1'));
    });

    // The missing leading slash is added first, and the replacement uses the same completed route.
    it('opens an app route, and replaces the page when pushing fails', async () => {
      fakePlatform.pages.navigateTo.mockRejectedValueOnce(new Error('stack full'));
      Tools.openLink('pages/product/index?productId=3');
      await flush();
      expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product/index?productId=3');
      expect(fakePlatform.pages.redirectTo).toHaveBeenCalledWith('/pages/product/index?productId=3');
    });

    // The second catch swallows the failure of the replacement, so callers may leave the returned
    // promise unhandled.
    it('settles quietly when the link names no page of the app', async () => {
      fakePlatform.pages.navigateTo.mockRejectedValueOnce(new Error('no page'));
      fakePlatform.pages.redirectTo.mockRejectedValueOnce(new Error('no page'));
      await expect(Tools.openLink('/pages/nowhere/index')).resolves.toBeUndefined();
    });
  });

  describe('fixSize', () => {
    // On a store host the part from "!" on is cut, the scheme replaced and the size appended, with
    // "o" meaning no suffix. Host matching ignores case and includes the port. It must end at "/",
    // "?", "#" or the end of the text, so a longer host that merely starts with a store name comes
    // back untouched, as does a foreign address with its scheme and suffix. An empty or null
    // address gives "".
    it.each([
      ['https://img.lunesse.example/a/b.jpg!750w', '500w', 'https://img.lunesse.example/a/b.jpg!500w'],
      ['https://img.lunesse.example/a/b.jpg!750w', 'o', 'https://img.lunesse.example/a/b.jpg'],
      ['http://img.lunesse.example/a/b.jpg', undefined, 'https://img.lunesse.example/a/b.jpg!750w'],
      ['HTTP://CDN.lunesse.example/b.png', '500w', 'https://CDN.lunesse.example/b.png!500w'],
      ['https://oss.lunesse.example:8443/c.png', 'check', 'https://oss.lunesse.example:8443/c.png!check'],
      ['https://img.lunesse.example.evil.test/x.jpg', '500w', 'https://img.lunesse.example.evil.test/x.jpg'],
      ['https://other.example/x.jpg!750w', '500w', 'https://other.example/x.jpg!750w'],
      ['http://other.example/x.jpg', 'o', 'http://other.example/x.jpg'],
      ['', '500w', ''],
      [null, '500w', ''],
    ])('fixSize(%s, %s) gives %s', (address, size, expected) => {
      expect(Tools.fixSize(address, size)).toBe(expected);
    });
  });

  // The ids are texts because parsing gives numbers back as texts. The path before "?" and the
  // fragment after "#" are dropped before parsing.
  it('encodes and reads back query strings with brackets', () => {
    const record = { a: { b: 'x y' }, id: ['5', '6'] };
    const text = Tools.getQueryString(record);
    expect(text).toBe('a%5Bb%5D=x%20y&id%5B0%5D=5&id%5B1%5D=6');
    expect(Tools.getQuery('/p?' + text + '#h')).toEqual(record);
    expect(Tools.getQuery('/p')).toEqual({});
  });

  // The copy goes through JSON, which leaves out the function and builds new nested lists.
  it('deep-copies plain data only', () => {
    const source = { a: [1, { b: 2 }], f: () => 1 };
    const copy = Tools.deepCopy(source);
    expect(copy).toEqual({ a: [1, { b: 2 }] });
    expect(copy.a).not.toBe(source.a);
  });

  it('passes addresses through addOpenid unchanged', () => {
    expect(Tools.addOpenid('https://x/y')).toBe('https://x/y');
  });

  // Months count from 0 in `Date`, so 4 is May. A date without a time is read as local midnight,
  // which matches the local constructor used here. In strict mode a dashed date does not fit
  // "DD/MM/YYYY" and gives null.
  it.each([
    ['1990-05-17', undefined, false, new Date(1990, 4, 17).getTime()],
    ['17/05/1990', 'DD/MM/YYYY', true, new Date(1990, 4, 17).getTime()],
    ['1990-05-17', 'DD/MM/YYYY', true, null],
    ['nonsense', undefined, false, null],
    ['', undefined, false, null],
  ])('parseDate(%j, %j) reads a point in time', (text, format, strict, expected) => {
    expect(Tools.parseDate(text, format, strict)?.getTime() ?? null).toBe(expected);
  });
});
