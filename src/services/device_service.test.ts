import { refusedUrl, setUpLocalServer } from '../../testing/local_server';
import { withShortTimeouts } from '../../testing/short_timeouts';
import { installTestPlatform } from '../../testing/test_platform';
import { signInForTest } from '../../testing/test_session';
import { AuthService } from './auth_service';
import { DeviceService } from './device_service';

const { server } = setUpLocalServer();

const MINE = 'GET /dev/api/devices/mine';
const REMOVE = 'POST /dev/api/devices/remove';
const KICK = 'POST /dev/api/devices/kick';

/**
 * The session is shared static state of AuthService, so it is set again before each test;
 * otherwise the test that clears it would leave the following ones signed out.
 */
const login = () => signInForTest({ cookieHeader: 'SID=1; TOK=2', agentApiKey: 'key-1' });

beforeEach(login);

const sids = (devices: { deviceSid: string }[]) => devices.map((d) => d.deviceSid);

describe('fetchMine', () => {
  test('sends the cookie and Accept only, and keeps the order; bad entries are dropped', async () => {
    // The four entries cover both spellings of the id and two kinds of junk: an object without an
    // id and a bare string. Only "b" and "a" survive, in the server's order and not sorted.
    server.route(MINE, {
      body: {
        ok: false,
        account: 'demo',
        devices: [{ deviceSid: 'b' }, { name: 'no id' }, 'junk', { device_sid: 'a' }],
      },
    });
    const result = await DeviceService.fetchMine();
    // No check of "ok" on the list.
    expect(result).toMatchObject({ ok: true, authRequired: false, account: 'demo' });
    expect(sids(result.devices)).toEqual(['b', 'a']);
    const [sent] = server.requests;
    expect(sent.headers.cookie).toBe('SID=1; TOK=2');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['x-app-version']).toBeUndefined();
    expect(sent.headers['x-api-key']).toBeUndefined();
  });

  test.each([
    ['a list under "data"', { data: [{ deviceSid: 'x' }], account: 7 }, ['x'], undefined],
    [
      '"devices" before "data"',
      { devices: [{ deviceSid: 'd' }], data: [{ deviceSid: 'x' }] },
      ['d'],
      undefined,
    ],
    [
      '"devices" that is no list falls to "data"',
      { devices: {}, data: [{ deviceSid: 'x' }] },
      ['x'],
      undefined,
    ],
    ['a bare array', [{ deviceSid: 'y' }, { deviceSid: 'z' }], ['y', 'z'], undefined],
    ['an object without a list', { account: 'me' }, [], 'me'],
    ['a number', 42, [], undefined],
  ])('%s', async (_name, body, expected, account) => {
    // Serialised here so that the bare array and the number also travel as JSON text.
    server.route(MINE, { body: JSON.stringify(body) });
    const result = await DeviceService.fetchMine();
    expect(result.ok).toBe(true);
    expect(sids(result.devices)).toEqual(expected);
    expect(result.account).toBe(account);
  });

  test('an HTML page on 200 is a failure with the parse error as its message', async () => {
    const html = '<html><body>维护中</body></html>';
    server.route(MINE, { headers: { 'Content-Type': 'text/html' }, body: html });
    // The expected text is taken from the running engine, because the wording of JSON.parse errors
    // differs between engine versions.
    let parseError = '';
    try {
      JSON.parse(html);
    } catch (error) {
      parseError = (error as Error).message;
    }
    const result = await DeviceService.fetchMine();
    expect(result).toEqual({ ok: false, authRequired: false, devices: [], message: parseError });
  });

  // The body would be a valid list on a 200; the status alone decides, and no message is given.
  test.each([401, 403])('%i means a new login, whatever the body', async (status) => {
    server.route(MINE, { status, body: { ok: true, devices: [{ deviceSid: 'a' }] } });
    expect(await DeviceService.fetchMine()).toEqual({
      ok: false,
      authRequired: true,
      devices: [],
    });
  });

  test('another status gives "HTTP <status>" and never the server\'s message', async () => {
    server.route(MINE, { status: 500, body: { error: '数据库故障', message: 'x' } });
    expect(await DeviceService.fetchMine()).toMatchObject({
      ok: false,
      authRequired: false,
      message: 'HTTP 500',
    });
  });

  test('malformed UTF-8 and a refused connection fail with their own text; only the refusal is unreachable', async () => {
    server.route(MINE, { body: Buffer.from([0x5b, 0xff, 0x5d]) });
    const bad = await DeviceService.fetchMine();
    expect(bad).toEqual({
      ok: false,
      authRequired: false,
      devices: [],
      message: 'Malformed UTF-8 data at byte 1',
    });

    const address = await refusedUrl();
    installTestPlatform(address);
    const refused = await DeviceService.fetchMine();
    expect(refused).toEqual({
      ok: false,
      authRequired: false,
      devices: [],
      message: `connect ECONNREFUSED ${new URL(address).host}`,
      unreachable: true,
    });
  });

  test('a list that stalls after its head fails with the time-out text, unreachable', async () => {
    server.route(MINE, { stall: true, body: '{"ok":true,"devices":[' });
    expect(
      await withShortTimeouts('read', { headMs: 200 }, () => DeviceService.fetchMine()),
    ).toEqual({
      ok: false,
      authRequired: false,
      devices: [],
      message: 'No response from server within 200 ms',
      unreachable: true,
    });
    await server.hungSocketsClosed();
  });

  test('without a session nothing is sent', async () => {
    // No session means a null cookie, which is answered as a lost login before anything goes out;
    // the empty request list below proves that for both the list and an action.
    AuthService.current = undefined;
    expect(await DeviceService.fetchMine()).toEqual({ ok: false, authRequired: true, devices: [] });
    expect(await DeviceService.kick('a')).toEqual({ ok: false, authRequired: true });
    expect(server.requests).toHaveLength(0);
  });
});

describe('remove and kick', () => {
  test.each([
    ['remove', REMOVE, () => DeviceService.remove('dev-1')],
    ['kick', KICK, () => DeviceService.kick('dev-1')],
  ])('%s posts {"device_sid"} as UTF-8 JSON with the cookie', async (_name, route, call) => {
    // The blanks around the message are there to show that it is trimmed on success as well.
    server.route(route, { body: { ok: true, message: ' 已处理 ' } });
    expect(await call()).toEqual({ ok: true, authRequired: false, message: '已处理' });
    const [sent] = server.requests;
    expect(JSON.parse(sent.body)).toEqual({ device_sid: 'dev-1' });
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.cookie).toBe('SID=1; TOK=2');
  });

  // Only a literal false in "ok" is a failure: the text "false" and an HTML page both pass as
  // success. A failure takes the server's "message" if that is text, else a fixed text on a 200 or
  // "HTTP 500" on a 500; a 404 has its own text that no body can replace.
  test.each([
    [
      '404 whatever the body says',
      404,
      { ok: true, message: '好的' },
      { ok: false, message: '设备不存在或不属于当前账号' },
    ],
    ['"ok" false without a message', 200, { ok: false }, { ok: false, message: '操作失败' }],
    [
      '"ok" false with a numeric message',
      200,
      { ok: false, message: 5 },
      { ok: false, message: '操作失败' },
    ],
    [
      '"ok" false: "error" is not read',
      200,
      { ok: false, error: '坏了' },
      { ok: false, message: '操作失败' },
    ],
    [
      '"ok" false with its message',
      200,
      { ok: false, message: '设备忙' },
      { ok: false, message: '设备忙' },
    ],
    [
      '"ok" as the text "false" is a success',
      200,
      { ok: 'false' },
      { ok: true, message: undefined },
    ],
    ['an HTML body on 200 is a success', 200, '<html></html>', { ok: true, message: undefined }],
    ['500 with a message', 500, { message: '服务繁忙' }, { ok: false, message: '服务繁忙' }],
    ['500 with only "error"', 500, { error: '坏了' }, { ok: false, message: 'HTTP 500' }],
    ['403', 403, { message: '无权' }, { ok: false, authRequired: true }],
  ])('%s', async (_name, status, body, expected) => {
    server.route(REMOVE, { status, body });
    const result = await DeviceService.remove('dev-1');
    // The row is spread last so that the 403 case can replace the default authRequired of false.
    expect(result).toMatchObject({ authRequired: false, ...expected });
  });

  test('kick: a 404 gives the fixed text too', async () => {
    server.route(KICK, { status: 404, body: { error: 'not found' } });
    expect((await DeviceService.kick('nope')).message).toBe('设备不存在或不属于当前账号');
  });
});
