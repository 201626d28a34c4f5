/*
 * Runs the request-and-answer calls of `CollabService` against a local HTTP server and checks both
 * what goes out and how the answers are read. A test registers an answer under a method and path,
 * makes the call, then compares the result and, where the request matters, the entries recorded in
 * `server.requests`. The signed-in session and `CollabService.lastCaller` are static state shared
 * by the tests, so both are set anew before each one. The last test needs no server: it takes a
 * session model through its own JSON and back.
 */
import { refusedUrl, setUpLocalServer } from '../../testing/local_server';
import { signInForTest } from '../../testing/test_session';
import { installTestPlatform } from '../../testing/test_platform';
import { CollabSession } from '../models/collab_session';
import { AuthService } from './auth_service';
import { CollabService } from './collab_service';

const { server, platform } = setUpLocalServer();

const SESSIONS = 'GET /dev/api/collab/sessions';
/**
 * The tests use the id `c 1`, whose space must arrive as `%20`; a call that put the id into the
 * path unescaped would miss this route. The key holds no query, so tests that care about one look
 * at the recorded path.
 */
const MESSAGES = 'GET /dev/api/collab/c%201/messages';
const DETAIL = 'GET /dev/api/collab/c%201';
const MEMBERS = 'GET /dev/api/community/members';
const CREATE = 'POST /dev/api/collab/session';
const OUTBOX = 'POST /dev/api/collab/c%201/outbox';

/**
 * The default applies only when the argument is left out, so `login('')` signs in with an empty
 * agent key.
 */
const login = (agentApiKey = 'key-1') => signInForTest({ cookieHeader: 'SID=stored', agentApiKey });

beforeEach(() => {
  AuthService.resetState();
  // A static field outlives a test, so a caller named by one answer would otherwise still be there
  // in the next test.
  CollabService.lastCaller = '';
  login();
});

const ids = (sessions: { collabId: string }[]) => sessions.map((s) => s.collabId);

describe('fetchSessions', () => {
  // Columns: test name, answer body, expected ids, expected caller. The list is looked for in the
  // body itself, then `sessions`, then `data`, then `data.sessions`, and a candidate that is no
  // array is passed over. The caller is trimmed, so ` demo ` gives `demo`, and it is empty when
  // the body is no object.
  test.each([
    ['a bare array', [{ collabId: 'a' }, { id: 42 }], ['a', '42'], ''],
    ['"sessions"', { caller: ' demo ', sessions: [{ collab_id: 'b' }] }, ['b'], 'demo'],
    ['"data" as a list', { caller: 'x', data: [{ id: 'c' }] }, ['c'], 'x'],
    ['"data.sessions"', { data: { sessions: [{ id: 'd' }] } }, ['d'], ''],
    [
      '"sessions" that is no list falls to "data"',
      { sessions: {}, data: [{ id: 'e' }] },
      ['e'],
      '',
    ],
    ['an object without a list', { caller: 'me' }, [], 'me'],
    ['an HTML page', '<html>维护</html>', [], ''],
    [
      'items without an identifier, blank ones and non-objects are dropped; the order is kept',
      [{ id: 'z' }, { collabId: '  ', title: 'x' }, { title: 'no id' }, 7, null, { id: 'a' }],
      ['z', 'a'],
      '',
    ],
  ])('%s', async (_name, body, expected, caller) => {
    // A successful list replaces the caller even when it names none: the bare array turns
    // `earlier` into an empty string.
    CollabService.lastCaller = 'earlier';
    server.route(SESSIONS, { body: typeof body === 'string' ? body : JSON.stringify(body) });
    const result = await CollabService.fetchSessions();
    expect(result).toMatchObject({ ok: true, authRequired: false, caller });
    expect(ids(result.sessions)).toEqual(expected);
    expect(CollabService.lastCaller).toBe(caller);
  });

  // Pins how loosely typed fields are read: either spelling of a key, numbers given as text, and
  // padded strings. A null falls through to the next key, which is why `collab_id` is used here
  // although `collabId` is present.
  test('reads a session field by field', async () => {
    server.route(SESSIONS, {
      body: [
        {
          collabId: null,
          collab_id: ' s1 ',
          title: ' 冲刺 ',
          members: [
            ' a ',
            { name: 'Li' },
            { username: null, id: 7 },
            { username: '', id: 8 },
            {},
            3,
            '  ',
            'a',
          ],
          last_seq: '12',
          last_activity_at: ' 2025-06-09T10:00:00Z ',
          lastMessage: { from: 'li', preview: '好', seq: 12, ts: '' },
        },
        { id: 's2', title: '  ', lastMessage: { seq: 0 }, lastActivityAt: '  ' },
        { id: 's3', lastMessage: { seq: '5' }, members: 'a,b', lastSeq: 4.9 },
      ],
    });
    const [first, second, third] = (await CollabService.fetchSessions()).sessions;
    // Of the eight members four remain. The null username falls back to id 7, but the empty
    // username does not fall back to id 8, so that member is dropped, as are `{}`, 3 and the blank
    // text. The second `a` stays, because reading a session does not remove repeats. `toEqual`
    // would fail on an extra defined field, so this also shows that the last message does not keep
    // its seq of 12.
    expect({ ...first, lastMessage: { ...first.lastMessage } }).toEqual({
      collabId: 's1',
      title: '冲刺',
      members: ['a', 'Li', '7', 'a'],
      lastSeq: 12,
      lastActivityAt: '2025-06-09T10:00:00Z',
      lastMessage: { from: 'li', preview: '好', ts: undefined },
    });
    expect(first.displayTitle).toBe('冲刺');
    // A last message with seq 0 counts as none, while the third session's seq of `'5'` is enough
    // to keep one whose sender and preview are empty.
    expect(second).toMatchObject({ displayTitle: '未命名会话', lastMessage: undefined });
    expect(second.lastActivityAt).toBeUndefined();
    expect(third.lastMessage).toMatchObject({ from: '', preview: '' });
    // Text is not split into members, so `'a,b'` gives an empty list, and the seq 4.9 is cut to 4.
    expect(third).toMatchObject({ members: [], lastSeq: 4 });
  });

  // The text comes from `error`, then `message`, and then a fallback: the list's own failure text
  // on status 200, `HTTP <n>` otherwise. A blank error counts as absent, but the number 0 is a
  // text of its own, so a plain truthiness check would break that row.
  test.each([
    ['"ok" false alone', 200, { ok: false }, '加载会话失败'],
    ['"ok" false with a blank error', 200, { ok: false, error: '  ' }, '加载会话失败'],
    ['"ok" false: error before message', 200, { ok: false, error: 'e', message: 'm' }, 'e'],
    ['"ok" false with a numeric error', 200, { ok: false, error: 0 }, '0'],
    ['500 without a body', 500, '', 'HTTP 500'],
    ['502 with a message', 502, { message: '网关' }, '网关'],
  ])('%s', async (_name, status, body, message) => {
    CollabService.lastCaller = 'earlier';
    server.route(SESSIONS, { status, body: typeof body === 'string' ? body : body });
    expect(await CollabService.fetchSessions()).toEqual({
      ok: false,
      authRequired: false,
      sessions: [],
      caller: '',
      message,
    });
    // A failed fetch returns before the caller is assigned, so the name from the last good list
    // survives.
    expect(CollabService.lastCaller).toBe('earlier');
  });

  // Only the boolean false marks a failure; the text `"false"` does not.
  test('"ok" as the text "false" is a success', async () => {
    server.route(SESSIONS, { body: { ok: 'false', sessions: [{ id: 'a' }] } });
    expect(ids((await CollabService.fetchSessions()).sessions)).toEqual(['a']);
  });

  // The status decides before the body is considered: even `ok: true` with a session gives an
  // empty list, and the result carries no message.
  test.each([401, 403])('%i is a lost login whatever the body', async (status) => {
    server.route(SESSIONS, { status, body: { ok: true, sessions: [{ id: 'a' }] } });
    expect(await CollabService.fetchSessions()).toEqual({
      ok: false,
      authRequired: true,
      sessions: [],
      caller: '',
    });
  });

  test('malformed UTF-8 and a refused connection fail with their own text', async () => {
    // The bytes are `[`, 0xFF and `]`. 0xFF can never occur in UTF-8, and it sits at index 1, the
    // position named in the message.
    server.route(SESSIONS, { body: Buffer.from([0x5b, 0xff, 0x5d]) });
    expect((await CollabService.fetchSessions()).message).toBe('Malformed UTF-8 data at byte 1');
    const address = await refusedUrl();
    installTestPlatform(address);
    // The host includes the port, so the text must name the very address that refused. No answer
    // came, which is a plain failure and not a lost login.
    expect(await CollabService.fetchSessions()).toMatchObject({
      ok: false,
      authRequired: false,
      message: `connect ECONNREFUSED ${new URL(address).host}`,
    });
  });
});

describe('identity', () => {
  // The first fetch runs while the web view has no cookies and must use the stored header; the
  // second runs after two were set and must use those alone, without mixing in `SID=stored`.
  test('the web view cookies win; the stored header when it has none; the agent key', async () => {
    server.route(SESSIONS, { body: [] });
    await CollabService.fetchSessions();
    await platform.cookies.setCookie({
      url: server.url,
      name: 'SID',
      value: 'web',
      path: '/',
      secure: false,
    });
    await platform.cookies.setCookie({
      url: server.url,
      name: 'T',
      value: '2',
      path: '/',
      secure: false,
    });
    await CollabService.fetchSessions();
    // Requests are recorded in the order they arrived, so the first is the one made before the
    // cookies were set.
    const [stored, web] = server.requests;
    expect(stored.headers.cookie).toBe('SID=stored');
    expect(web.headers.cookie).toBe('SID=web; T=2');
    expect(web.headers).toMatchObject({
      accept: 'application/json',
      'x-app-version': 'v1.0.3',
      'x-api-key': 'key-1',
    });
  });

  // With an empty key the header is left out altogether, not sent with an empty value.
  test('no agent key: no X-Api-Key header', async () => {
    login('');
    server.route(SESSIONS, { body: [] });
    await CollabService.fetchSessions();
    expect(server.requests[0].headers['x-api-key']).toBeUndefined();
  });

  // Each call has to give up before it reaches the network, and each still returns its usual
  // shape, with an empty list where it has one, so callers need no extra check.
  test('without a session nothing is sent', async () => {
    AuthService.current = undefined;
    expect(await CollabService.fetchSession('c 1')).toEqual({ ok: false, authRequired: true });
    expect(await CollabService.fetchMessages('c 1')).toEqual({
      ok: false,
      authRequired: true,
      messages: [],
    });
    expect(await CollabService.fetchMembers()).toEqual({
      ok: false,
      authRequired: true,
      members: [],
    });
    expect(await CollabService.createSession(['a'], '')).toEqual({ ok: false, authRequired: true });
    // A send result has no login flag; a lost login shows as a failure without a message.
    expect(await CollabService.sendText('c 1', 'x', '1-1')).toEqual({ ok: false, seq: 0 });
    expect(server.requests).toHaveLength(0);
  });
});

describe('fetchMessages', () => {
  // A message needs a positive whole seq, as a number or as text. `'7'` is kept as 7, while 0, -1,
  // `'x'`, `'1.5'` and the item that is no object are dropped. What is left arrives as 5, 7, 3, 4
  // and comes out as 3, 4, 5, 7.
  test('asks since=0, drops unreadable items and sorts by seq', async () => {
    server.route(MESSAGES, {
      body: {
        messages: [
          { seq: 5, from: 'a', body: ' five ', attachments: [{ name: 'f' }, 2] },
          { seq: '7' },
          { seq: 0 },
          { seq: -1 },
          { seq: 'x' },
          { seq: '1.5' },
          { seq: 3, ts: ' 2025-06-09T09:00:00Z ', attachments: 'no' },
          'junk',
          { seq: 4 },
        ],
      },
    });
    const result = await CollabService.fetchMessages('c 1');
    expect(result.messages.map((m) => m.seq)).toEqual([3, 4, 5, 7]);
    // The body is trimmed, but the attachments pass through untouched, even the entry 2 that is no
    // object.
    expect({ ...result.messages[2] }).toEqual({
      seq: 5,
      from: 'a',
      body: 'five',
      ts: undefined,
      attachments: [{ name: 'f' }, 2],
    });
    expect(result.messages[0]).toMatchObject({ ts: '2025-06-09T09:00:00Z', attachments: [] });
    expect(server.requests[0].path).toBe('/dev/api/collab/c%201/messages?since=0');
  });

  // Unlike the session list, messages are read only from `messages`, so a bare array counts as a
  // success with nothing in it. An empty body does the same.
  test.each([
    ['a bare array is not accepted', [{ seq: 1 }], { ok: true, messages: [] }],
    ['an empty body', '', { ok: true, messages: [] }],
    ['"ok" false', { ok: false }, { ok: false, message: '加载消息失败' }],
  ])('%s', async (_name, body, expected) => {
    server.route(MESSAGES, { body: typeof body === 'string' ? body : JSON.stringify(body) });
    expect(await CollabService.fetchMessages('c 1')).toMatchObject(expected);
  });
});

describe('fetchSession', () => {
  // The answer is the session itself, so its `ok` is ignored and only a readable identifier
  // decides. `{ ok: true }` has none and therefore fails although the status is 200.
  test.each([
    [
      'the answer is the session; "ok" is not looked at',
      200,
      { ok: false, id: 'c 1' },
      'c 1',
      undefined,
    ],
    ['nothing usable', 200, { ok: true }, undefined, '会话详情为空'],
    ['not JSON', 200, 'oops', undefined, '会话详情为空'],
    ['404 with the server text', 404, { error: '会话不存在' }, undefined, '会话不存在'],
  ])('%s', async (_name, status, body, id, message) => {
    server.route(DETAIL, { status, body });
    const result = await CollabService.fetchSession('c 1');
    expect(result.session?.collabId).toBe(id);
    expect(result.message).toBe(message);
  });
});

describe('fetchMembers', () => {
  // The `ok: false` in this body must not matter. `account` and `realname` stand in for `username`
  // and `name`, a member without an account is dropped, and one without a name shows its username.
  test('reads the directory, sends q only when given, drops unreadable members', async () => {
    server.route(MEMBERS, {
      body: {
        ok: false,
        members: [
          { username: 'li', name: '李华' },
          { account: 'wq', realname: '王强' },
          { name: 'x' },
          { username: 'bot' },
        ],
      },
    });
    const { members } = await CollabService.fetchMembers();
    expect(members.map((m) => [m.username, m.name])).toEqual([
      ['li', '李华'],
      ['wq', '王强'],
      ['bot', 'bot'],
    ]);
    // The search text is trimmed before it is encoded; a blank one would leave `q` out, as in the
    // first request.
    await CollabService.fetchMembers('  李 ');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/dev/api/community/members',
      `/dev/api/community/members?q=${encodeURIComponent('李')}`,
    ]);
  });

  // The failed rows carry a readable member on purpose: it must not leak into the result. The last
  // two rows are successes with an empty list, since only an array under `members` is read.
  test.each([
    ['401', 401, { members: [{ username: 'a' }] }, { ok: false, authRequired: true }],
    ['500', 500, { members: [{ username: 'a' }] }, { ok: false, authRequired: false }],
    ['a bare array', 200, [{ username: 'a' }], { ok: true, authRequired: false }],
    ['"members" not a list', 200, { members: { username: 'a' } }, { ok: true }],
  ])('%s gives an empty list', async (_name, status, body, outcome) => {
    server.route(MEMBERS, { status, body: JSON.stringify(body) });
    const result = await CollabService.fetchMembers();
    expect(result).toMatchObject({ ...outcome, members: [] });
  });
});

describe('createSession', () => {
  test('cleans the members, leaves a blank title out, and sends the key twice', async () => {
    server.route(CREATE, { body: { ok: true, collabId: 'new', members: ['demo', 'a', 'b'] } });
    const result = await CollabService.createSession(['a', ' a ', '', 'b'], '   ');
    expect(result).toMatchObject({ ok: true, authRequired: false, session: { collabId: 'new' } });
    const [sent] = server.requests;
    // Members are trimmed, emptied of blanks and then reduced to the first of each repeat, so `a`,
    // ` a `, `''`, `b` become `a`, `b`. Trimming has to come first, or the two spellings of `a`
    // would both stay. The blank title leaves no `title` key at all.
    expect(sent.body).toBe('{"members":["a","b"]}');
    expect(sent.path).toBe('/dev/api/collab/session?api_key=key-1');
    expect(sent.headers).toMatchObject({
      'x-api-key': 'key-1',
      'content-type': 'application/json; charset=utf-8',
      'x-app-version': 'v1.0.3',
    });
  });

  test('a title is trimmed; without a key there is no api_key', async () => {
    login('');
    server.route(CREATE, { body: { id: 'n' } });
    await CollabService.createSession(['b', 'a'], ' 周会 ');
    const [sent] = server.requests;
    // The members keep the order they were given in and are not sorted.
    expect(JSON.parse(sent.body)).toEqual({ members: ['b', 'a'], title: '周会' });
    expect(sent.path).toBe('/dev/api/collab/session');
    expect(sent.headers['x-api-key']).toBeUndefined();
  });

  // The check on the cleaned list comes before the call is prepared, so nothing reaches the
  // server. The user is logged in, hence `authRequired` is false.
  test('only blank members fail without a request', async () => {
    expect(await CollabService.createSession([' ', ''], 't')).toEqual({
      ok: false,
      authRequired: false,
      message: '至少选择一名成员',
    });
    expect(server.requests).toHaveLength(0);
  });

  // A 200 without `ok: false` is not enough: the answer must also hold a session with an
  // identifier, or the creation counts as failed.
  test.each([
    ['"ok" false', 200, { ok: false }, '创建会话失败'],
    ['no session in the answer', 200, { ok: true }, '创建结果为空'],
    ['400 with the server text', 400, { ok: false, error: '未知成员：x' }, '未知成员：x'],
  ])('%s', async (_name, status, body, message) => {
    server.route(CREATE, { status, body });
    expect(await CollabService.createSession(['a'], '')).toEqual({
      ok: false,
      authRequired: false,
      message,
    });
  });
});

describe('sendText', () => {
  test('posts body then clientMsgId and reads the seq', async () => {
    server.route(OUTBOX, { body: { ok: true, seq: '12' } });
    expect(await CollabService.sendText('c 1', '你好 @li ', '1700-42')).toEqual({
      ok: true,
      seq: 12,
    });
    const [sent] = server.requests;
    // Compared as text, so the key order counts too. The trailing space of the message is sent as
    // typed, because `sendText` does not trim.
    expect(sent.body).toBe('{"body":"你好 @li ","clientMsgId":"1700-42"}');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // A success without a seq gives 0, meaning unknown. An answer that is no object makes the reader
  // throw, and the thrown text becomes the message. With 403 the server's `x` is not passed on,
  // because a lost login carries no message here.
  test.each([
    ['no seq', 200, { ok: true }, { ok: true, seq: 0 }],
    ['"ok" false', 200, { ok: false }, { ok: false, seq: 0, message: '发送失败' }],
    [
      '"ok" false with a message',
      200,
      { ok: false, message: '太长' },
      { ok: false, seq: 0, message: '太长' },
    ],
    [
      'an answer that is no JSON object',
      200,
      '<html></html>',
      { ok: false, seq: 0, message: '发送失败' },
    ],
    ['403', 403, { message: 'x' }, { ok: false, seq: 0, message: undefined }],
    ['500', 500, '', { ok: false, seq: 0, message: 'HTTP 500' }],
  ])('%s', async (_name, status, body, expected) => {
    server.route(OUTBOX, { status, body });
    expect(await CollabService.sendText('c 1', 'x', '1-1')).toEqual(expected);
  });
});

// Guards the pair `toJson` and `fromJson`: a field written under a key the reader does not know
// would be lost on the way back.
test('a session read back from its JSON is the same session', () => {
  const session = CollabSession.fromJson({
    collab_id: 'c',
    title: 't',
    members: ['a', { name: 'b' }],
    last_seq: 3,
    lastActivityAt: '2025-06-09T10:00:00Z',
    lastMessage: { from: 'a', preview: 'p', ts: 'x', seq: 3 },
  })!;
  expect(CollabSession.fromJson(session.toJson())).toEqual(session);
  // With an identifier alone, the absent fields must also come back as they were, not as blanks or
  // other defaults.
  const bare = CollabSession.fromJson({ id: 'd' })!;
  expect(CollabSession.fromJson(bare.toJson())).toEqual(bare);
});
