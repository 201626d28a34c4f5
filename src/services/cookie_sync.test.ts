/*
 * Checks how raw set-cookie texts become jar entries and how the jar is read back as one Cookie
 * header. The first group calls the parser alone with a base URL, because the scheme decides the
 * default of the secure flag. The second group works on the jar of a test platform that is
 * installed anew before each test, with a plain http origin, so its cookies come out as not
 * secure.
 */
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { AuthSession } from '../models/auth_session';
import { CookieSync } from './cookie_sync';

const HTTPS = 'https://work.example.com:8081';

describe('_parse', () => {
  test.each([
    ['SID=abc; Path=/; HttpOnly', { name: 'SID', value: 'abc', path: '/', secure: true }],
    ['a=b=c; path=/x', { name: 'a', value: 'b=c', path: '/x', secure: true }],
    ['SID=1; path=', { name: 'SID', value: '1', path: '/' }],
    ['SID=1; Domain= .corp ; SECURE', { name: 'SID', value: '1', domain: '.corp', secure: true }],
    ['SID=1; domain=; Path=/a; path=/b', { domain: '', path: '/b' }],
    [
      ' k = "q v" ; Expires=Wed, 21 Oct 2025 07:28:00 GMT; Max-Age=3',
      { name: 'k', value: '"q v"', path: '/' },
    ],
  ])('%j', (raw, expected) => {
    const parts = CookieSync._parse(raw, HTTPS);
    expect(parts).toMatchObject(expected);
    // toMatchObject passes over keys that the expected object lacks, so a domain set by mistake
    // would go unnoticed without this check.
    if (!('domain' in expected)) expect(parts?.domain).toBeUndefined();
  });

  // A name is required: "=abc" has its equals sign at index 0, "novalue" has none, and " ; ; "
  // leaves no piece at all after trimming.
  test.each(['=abc', 'novalue', '', ' ; ; ', ' =x; Path=/'])('%j gives none', (raw) => {
    expect(CookieSync._parse(raw, HTTPS)).toBeUndefined();
  });

  test('plain http is not secure unless the cookie says so', () => {
    expect(CookieSync._parse('A=1', 'http://127.0.0.1:8081')?.secure).toBe(false);
    expect(CookieSync._parse('A=1; Secure', 'http://127.0.0.1:8081')?.secure).toBe(true);
  });
});

describe('the web view jar', () => {
  let platform: TestPlatform;
  const origin = 'http://127.0.0.1:18081';
  beforeEach(() => {
    platform = installTestPlatform(origin);
  });

  test('apply seeds the valid values for the origin and skips the rest', async () => {
    const session = new AuthSession({
      account: 'demo',
      cookieHeader: 'A=1; B=2',
      setCookies: ['A=1; Path=/; HttpOnly', '=bad', 'B=2; Domain=127.0.0.1'],
      savedAt: 0,
    });
    await CookieSync.apply(session);
    expect(platform.cookies.cookies).toEqual([
      { url: origin, name: 'A', value: '1', path: '/', secure: false },
      { url: origin, name: 'B', value: '2', path: '/', domain: '127.0.0.1', secure: false },
    ]);
    expect(await CookieSync.currentCookieHeader()).toBe('A=1; B=2');
  });

  test('cookies with empty names are left out; no cookies give ""; clear empties the jar', async () => {
    expect(await CookieSync.currentCookieHeader()).toBe('');
    // Pushed straight into the jar, since apply cannot put a nameless cookie there: the parser
    // turns it down first.
    platform.cookies.cookies.push(
      { url: origin, name: '', value: 'ghost', path: '/', secure: false },
      { url: origin, name: 'Z', value: '9', path: '/', secure: false },
    );
    expect(await CookieSync.currentCookieHeader()).toBe('Z=9');
    await CookieSync.clear();
    expect(platform.cookies.cookies).toHaveLength(0);
  });

  test('a failing jar gives "" and never throws', async () => {
    platform.cookies.getCookies = () => Promise.reject(new Error('jar down'));
    platform.cookies.clearAll = () => Promise.reject(new Error('jar down'));
    // This rejection is caught inside the loop of apply, cookie by cookie, while the other two
    // methods catch around their single call.
    platform.cookies.setCookie = () => Promise.reject(new Error('jar down'));
    expect(await CookieSync.currentCookieHeader()).toBe('');
    await expect(CookieSync.clear()).resolves.toBeUndefined();
    await expect(
      CookieSync.apply(
        new AuthSession({ account: 'a', cookieHeader: '', setCookies: ['A=1'], savedAt: 0 }),
      ),
    ).resolves.toBeUndefined();
  });
});
