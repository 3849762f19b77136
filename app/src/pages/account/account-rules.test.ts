/*
 * Pins down the rules behind the account page: member texts, menu entries, the chat address,
 * external logins and the hidden tap sequence. Members, the translate function, platform names and
 * tap times are passed in as arguments, so the cases need no platform fake, store or clock. A
 * provider code is first mapped to a provider name, and the two together with the provider's raw
 * answer make the login request. The tap counter is the one piece that carries state from call to
 * call, so its tests depend on the order of taps.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '@/model/types';
import {
  chatAddress,
  createUnlockCounter,
  gradeText,
  greeting,
  isCancelled,
  menuEntries,
  oauthLoginRequest,
  providerButtons,
  providerOf,
} from './account-rules';

const english: Record<string, string> = { 普通会员: 'BASIC Member', 闪金会员: 'GOLD Member', 粉钻会员: 'PINK Member' };
/**
 * A key without an entry comes back unchanged, which is why the grade REGULAR is expected as
 * "(REGULAR)".
 */
const translate = (key: string) => english[key] ?? key;

/**
 * The overrides are spread last, so passing `first_name: undefined` really removes the default
 * name instead of falling back to Amy.
 */
function member(fields: Partial<UserInfo> = {}): UserInfo {
  return { id: 7, created_at: '2024-01-01', first_name: 'Amy', last_name: 'Lau', email: 'amy@example.com', ...fields };
}

describe('the grade text', () => {
  // A non-empty levelId wins over the grade: 3 gives PINK although a grade is present, and an
  // unknown 7 falls back to BASIC. Only when levelId is empty or missing is the grade used, as a
  // translation key. With neither, the text is empty, without brackets.
  it.each<[string, UserInfo['gradeInfo'], string]>([
    ['levelId 1', { levelId: 1 }, '(BASIC Member)'],
    ['levelId "2" as text', { levelId: '2' }, '(GOLD Member)'],
    ['levelId 3', { levelId: 3, grade: 'ignored' }, '(PINK Member)'],
    ['an unknown levelId 7', { levelId: 7 }, '(BASIC Member)'],
    ['an empty levelId with a grade, looked up as a key', { levelId: '', grade: '闪金会员' }, '(GOLD Member)'],
    ['a grade without a catalogue entry', { grade: 'REGULAR' }, '(REGULAR)'],
    ['neither levelId nor grade', {}, ''],
    ['no gradeInfo', undefined, ''],
  ])('for %s is %j', (_case, gradeInfo, text) => {
    expect(gradeText(member({ gradeInfo }), translate)).toBe(text);
  });

  it('ends the greeting with a space when there is no grade, and leaves out a missing first name', () => {
    expect(greeting(member(), translate)).toBe('Hello, Amy ');
    // The two spaces are intended: one follows the comma, the other separates the empty name from
    // the grade.
    expect(greeting(member({ first_name: undefined, gradeInfo: { levelId: 2 } }), translate)).toBe('Hello,  (GOLD Member)');
  });
});

describe('the menu', () => {
  const names = (logined: boolean) => menuEntries(logined).map((entry) => entry.name);

  it('leaves the member-only entries out of the logged-out view', () => {
    // Compared as a whole list, so the order of the entries counts too.
    expect(names(false)).toEqual(['支持', '退货', '常见问题', '信息', '品牌信息', '仓库地址', '尺码指南/胸罩指南/内裤指南',
      '隐私政策', '条款和条件']);
  });

  it('shows the account, points and chat entries to a member', () => {
    expect(names(true)).toEqual(expect.arrayContaining(['我的账号', '积分/代金券', '在线客服']));
    // The match above ignores order and extra entries, so the total is checked separately: the
    // nine logged-out names and the three member ones make twelve.
    expect(names(true)).toHaveLength(12);
  });
});

describe('the customer-service chat address', () => {
  const page = 'https://shop.example/chat';

  it('asks only for the history without a member', () => {
    expect(chatAddress(page, null)).toBe('https://shop.example/chat?history=true');
  });

  it('carries the member id, the history and the customer record with name and email', () => {
    const address = new URL(chatAddress(page, member()));
    // Listing the keys fixes their order and shows that no further parameter slipped in.
    expect([...address.searchParams.keys()]).toEqual(['uniqueId', 'history', 'customer']);
    expect(address.searchParams.get('uniqueId')).toBe('7');
    // First and last name are joined without a space, and the record travels as JSON under Chinese
    // field names.
    expect(JSON.parse(address.searchParams.get('customer')!)).toEqual({ 名称: 'AmyLau', 邮箱: 'amy@example.com' });
  });

  // Left unencoded, "&" would begin a new parameter and "#" would cut the address off into its
  // fragment, while quotes have to survive the JSON as well. The key list is the telling check: a
  // second uniqueId would show there, whereas `get` returns only the first.
  it.each([
    ['an ampersand and an equals sign', 'A&uniqueId=1', 'x&history=false@example.com'],
    ['a hash', 'Amy#top', 'a#b@example.com'],
    ['quotes', 'Amy "the" O\'Neil', '"q"@example.com'],
  ])('keeps a name or email holding %s inside its value', (_case, firstName, email) => {
    const address = new URL(chatAddress(page, member({ first_name: firstName, last_name: '', email })));
    expect(address.hash).toBe('');
    expect([...address.searchParams.keys()]).toEqual(['uniqueId', 'history', 'customer']);
    expect(address.searchParams.get('history')).toBe('true');
    expect(JSON.parse(address.searchParams.get('customer')!)).toEqual({ 名称: firstName, 邮箱: email });
  });

  it('adds to a configured address that already has a query', () => {
    // The address already contains a "?", so the history must be appended with "&".
    expect(chatAddress('https://chat.example/?site=ln', null)).toBe('https://chat.example/?site=ln&history=true');
  });

  it('asks the chat page for the app\'s language rather than the phone\'s', () => {
    // Language comes last; without that argument, as in the first case of this group, the
    // parameter is absent altogether.
    expect(chatAddress('https://shop.example/chat', null, 'zh_TW')).toBe('https://shop.example/chat?history=true&language=zh_TW');
    expect(new URL(chatAddress('https://shop.example/chat', member(), 'en')).searchParams.get('language')).toBe('en');
  });
});

describe('the external-account providers', () => {
  // The code "toString" names a member that every plain object inherits, so a bare table lookup
  // would return a function; it must give null like any unknown code.
  it.each([
    ['14', 'google'],
    ['10', 'facebook'],
    ['1', 'sinaweibo'],
    ['22', 'apple'],
    ['99', null],
    ['toString', null],
  ])('maps code %s to %s', (code, provider) => {
    expect(providerOf(code)).toBe(provider);
  });

  it.each([
    ['android', ['10', '14', '1']],
    ['web', ['10', '14', '1']],
    ['ios', ['10', '14', '1', '22']],
  ] as const)('offers Facebook, Google and Weibo on %s, and Apple only on iOS', (name, codes) => {
    expect(providerButtons(name).map((button) => button.code)).toEqual(codes);
  });

  // Each row shows which field wins. Google takes the unionid "u1" over the openId "o1", and
  // without a nickname its email serves as the name. Apple's `name` is the given name alone, with
  // the family name kept in `lastname`.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['google by unionid and nickname', '14', { unionid: 'u1', openId: 'o1', nickname: 'Amy', email: 'a@x.com' },
      { uid: 'u1', firstname: 'Amy', lastname: '', name: 'Amy', email: 'a@x.com', token: '' }],
    ['google falling back to openid and the email as name', '14', { openid: 'o2', email: 'b@x.com' },
      { uid: 'o2', firstname: 'b@x.com', name: 'b@x.com', email: 'b@x.com' }],
    ['apple with its full name and identity token', '22',
      { user: 'ap1', fullName: { givenName: 'Amy', familyName: 'Lau' }, identityToken: 'jwt', email: 'c@x.com' },
      { uid: 'ap1', firstname: 'Amy', lastname: 'Lau', name: 'Amy', token: 'jwt', email: 'c@x.com' }],
    ['facebook by openId and nickName', '10', { openId: 'f1', nickName: 'Bo' },
      { uid: 'f1', firstname: 'Bo', lastname: '', token: '' }],
    ['weibo by idstr and screen_name', '1', { idstr: 'w1', screen_name: 'amy_w' },
      { uid: 'w1', firstname: 'amy_w', name: 'amy_w', email: '' }],
  ])('builds the login request for %s', (_case, code, info, expected) => {
    const request = oauthLoginRequest(code, providerOf(code)!, info);
    // A partial match: fields that a row leaves out are not checked. The provider's raw answer
    // must be passed on under `data`.
    expect(request).toMatchObject({ authType: code, data: info, ...expected });
  });

  // Weibo's code 1 is not listed because its request carries an empty email instead, as its row
  // above shows.
  it.each(['14', '22', '10'])('leaves a missing email out of the request for code %s', (code) => {
    expect(oauthLoginRequest(code, providerOf(code)!, { unionid: 'x', user: 'x' })).not.toHaveProperty('email');
  });

  // The code may be a number or text, so "-2" counts like -2, while -1 and a missing code do not
  // count as cancelled.
  it.each([[-2, true], [-1002, true], ['-2', true], [-1, false], [undefined, false]])('counts code %s as cancelled: %s',
    (code, cancelled) => {
      expect(isCancelled(code)).toBe(cancelled);
    });
});

describe('the unlock sequence', () => {
  const TAPS = 5;
  const WINDOW = 2000;
  // Feeds the taps to one counter in order, so a test can continue the same sequence over several
  // calls.
  const tapAt = (counter: ReturnType<typeof createUnlockCounter>, times: number[]) => times.map((at) => counter.tap(at));

  it('unlocks on the last of N taps within the window of the first', () => {
    // The window runs from the first tap, not between taps: 3000 - 1000 = 2000 still fits.
    const results = tapAt(createUnlockCounter(TAPS, WINDOW), [1000, 1300, 1600, 2500, 3000]);
    expect(results).toEqual([false, false, false, false, true]);
  });

  it('ignores the tap after a pause longer than the window, and the next tap starts a new sequence', () => {
    const counter = createUnlockCounter(TAPS, WINDOW);
    expect(tapAt(counter, [1000, 1100, 1200, 1300])).toEqual([false, false, false, false]);
    // 3001 is 2001 after the first tap, so the sequence is dropped, although only 1701 passed
    // since the last one. This tap does not open a new sequence either: the next begins at 5000,
    // which makes 5400 its fifth tap.
    expect(counter.tap(1000 + WINDOW + 1)).toBe(false);
    expect(tapAt(counter, [5000, 5100, 5200, 5300])).toEqual([false, false, false, false]);
    expect(counter.tap(5400)).toBe(true);
  });

  it('still counts a tap exactly at the end of the window', () => {
    // 3000 - 1000 equals the window exactly, so the limit is inclusive.
    expect(tapAt(createUnlockCounter(2, WINDOW), [1000, 1000 + WINDOW])).toEqual([false, true]);
  });

  it('starts again after unlocking', () => {
    const counter = createUnlockCounter(2, WINDOW);
    // Unlocking empties the counter: the tap at 1200 is the first of a new pair, even though it
    // lies within the window of the tap at 1000.
    expect(tapAt(counter, [1000, 1100, 1200, 1300])).toEqual([false, true, false, true]);
  });
});
