import { AuthSession } from './auth_session';

describe('AuthSession.fromJson', () => {
  test.each([
    ['both empty', { account: '', cookieHeader: '' }],
    ['both absent', { displayName: 'x' }],
    ['both null', { account: null, cookieHeader: null }],
  ])('%s gives none', (_name, object) => {
    expect(AuthSession.fromJson(object)).toBeUndefined();
  });

  test.each([
    ['displayName as a number', { account: 'a', displayName: 5 }],
    ['agentApiKey as a list', { account: 'a', agentApiKey: [] }],
    ['savedAt as text', { account: 'a', savedAt: '1700000000000' }],
    ['savedAt out of range', { account: 'a', savedAt: 9e15 }],
  ])('%s is an error', (_name, object) => {
    expect(() => AuthSession.fromJson(object)).toThrow();
  });

  test('only an account: empty cookie, no set-cookie values, savedAt now', () => {
    const before = Date.now();
    const session = AuthSession.fromJson({ account: 'demo' });
    expect(session).toMatchObject({ account: 'demo', cookieHeader: '', setCookies: [] });
    expect(session?.savedAt).toBeGreaterThanOrEqual(before);
    expect(session?.savedAt).toBeLessThanOrEqual(Date.now());
  });

  test('fractional savedAt is truncated; setCookies are cleaned; texts are not trimmed', () => {
    const session = AuthSession.fromJson({
      account: ' demo ',
      cookieHeader: 'A=1',
      setCookies: ['', 42, 'A=1; Path=/', null],
      savedAt: 1700000000123.9,
    });
    expect(session).toMatchObject({
      account: ' demo ',
      setCookies: ['42', 'A=1; Path=/'],
      savedAt: 1700000000123,
    });
  });

  test('a non-list setCookies gives none; an account number gives its text', () => {
    expect(AuthSession.fromJson({ account: 7, setCookies: 'A=1' })).toMatchObject({
      account: '7',
      setCookies: [],
    });
  });
});

describe('AuthSession.toJson', () => {
  const full = new AuthSession({
    account: 'demo',
    cookieHeader: 'A=1; B=2',
    setCookies: ['A=1; Path=/', 'B=2'],
    displayName: '张三',
    department: '研发部',
    agentApiKey: 'key',
    agentUsername: 'bot',
    savedAt: 1700000000123.75,
  });

  test('exactly the eight keys in order, absent ones null, savedAt floored', () => {
    const bare = new AuthSession({ account: 'a', cookieHeader: '', setCookies: [], savedAt: -1.5 });
    expect(Object.keys(bare.toJson())).toEqual([
      'account',
      'cookieHeader',
      'setCookies',
      'displayName',
      'department',
      'agentApiKey',
      'agentUsername',
      'savedAt',
    ]);
    expect(bare.toJson()).toMatchObject({ displayName: null, agentUsername: null, savedAt: -2 });
  });

  test('round trip through JSON text gives an equal record but for sub-milliseconds', () => {
    const back = AuthSession.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back).toEqual(new AuthSession({ ...full, savedAt: 1700000000123 }));
  });

  test('copyWith keeps what is not given and carries setCookies and savedAt', () => {
    const copy = full.copyWith({ cookieHeader: 'C=3', agentApiKey: '' });
    expect(copy).toMatchObject({
      account: 'demo',
      cookieHeader: 'C=3',
      agentApiKey: '',
      agentUsername: 'bot',
      setCookies: full.setCookies,
      savedAt: full.savedAt,
    });
  });
});
