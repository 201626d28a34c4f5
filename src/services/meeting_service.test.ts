import { refusedUrl, setUpLocalServer } from '../../testing/local_server';
import { installTestPlatform } from '../../testing/test_platform';
import { signInForTest } from '../../testing/test_session';
import { AuthService } from './auth_service';
import { MeetingService } from './meeting_service';

const { server } = setUpLocalServer();

const LIST = 'GET /dev/api/meetings';
const DETAIL = 'GET /dev/api/meetings/7';
const VERSION = 'GET /dev/api/meetings/7/versions/2';

const login = (agentApiKey?: string) => signInForTest({ agentApiKey });

beforeEach(() => {
  AuthService.resetState();
  login('k 1');
});

describe('fetchMeetings', () => {
  test('sends page, size, the trimmed search and the key in form style, with the headers', async () => {
    server.route(LIST, {
      body: {
        ok: true,
        total: '45',
        dept_name: ' 平台部 ',
        meetings: [{ id: 2, subject: 'a' }, { id: 0 }, 'junk', { id: '1' }],
      },
    });
    const result = await MeetingService.fetchMeetings(2, '  周会 纪要 ');
    expect(result).toMatchObject({ ok: true, authRequired: false, total: 45, deptName: '平台部' });
    expect(result.meetings.map((m) => m.id)).toEqual([2, 1]);
    const [sent] = server.requests;
    expect(sent.path).toBe(
      '/dev/api/meetings?page=2&page_size=40&q=%E5%91%A8%E4%BC%9A+%E7%BA%AA%E8%A6%81&api_key=k+1',
    );
    expect(sent.headers).toMatchObject({
      cookie: 'SID=1',
      accept: 'application/json',
      'x-app-version': 'v1.0.3',
      'x-api-key': 'k 1',
    });
  });

  test.each<[string, unknown]>([
    ['an answer that is no object', '[1,2]'],
    ['an answer without "meetings"', { ok: true, total: 3 }],
  ])('%s is a success with an empty list', async (_name, body) => {
    server.route(LIST, { body: typeof body === 'string' ? body : JSON.stringify(body) });
    const result = await MeetingService.fetchMeetings(1, '');
    expect(result.ok).toBe(true);
    expect(result.meetings).toEqual([]);
    expect(server.requests[0].path).toBe('/dev/api/meetings?page=1&page_size=40&api_key=k+1');
  });
});

describe('the identity of a request', () => {
  test('nobody logged in: authRequired, and no request is sent', async () => {
    AuthService.current = undefined;
    expect(await MeetingService.fetchDetail(7)).toEqual({
      ok: false,
      authRequired: true,
      versions: [],
      attachments: [],
    });
    expect(server.requests).toHaveLength(0);
  });

  test('a session without a key is refreshed first and then uses the key it found', async () => {
    login(undefined);
    server.route('GET /dev/api/me', { body: { user: { realname: '演示' } } });
    server.route('GET /dev/api/community/agents', {
      body: { agents: [{ key: 'fresh', username: 'bot', active: true }] },
    });
    server.route(DETAIL, { body: { ok: true } });
    await MeetingService.fetchDetail(7);
    const sent = server.requests.find((r) => r.path.startsWith('/dev/api/meetings/'));
    expect(sent?.path).toBe('/dev/api/meetings/7?api_key=fresh');
    expect(sent?.headers['x-api-key']).toBe('fresh');
  });

  test('still no key after the refresh: no query at all and no key header', async () => {
    login('');
    server.route(VERSION, { body: { version: { version_no: 2, minutes_content: 'x' } } });
    await MeetingService.fetchVersionContent(7, 2);
    const sent = server.requests.find((r) => r.path.startsWith('/dev/api/meetings/'));
    expect(sent?.path).toBe('/dev/api/meetings/7/versions/2');
    expect(sent?.headers['x-api-key']).toBeUndefined();
    expect(server.requests.map((r) => r.path)).toContain('/dev/api/me');
  });
});

describe('detail and minutes', () => {
  test('a detail reads the meeting, its versions and attachments in server order', async () => {
    server.route(DETAIL, {
      body: {
        ok: true,
        meeting: { id: 7, subject: '评审', transcript_content: '全文' },
        versions: [{ version_no: 3 }, { versionNo: 0 }, { versionNo: 1 }],
        attachments: [{ id: 9, file_size: 10 }, { id: -1 }],
      },
    });
    const result = await MeetingService.fetchDetail(7);
    expect(result.ok).toBe(true);
    expect(result.meeting).toMatchObject({ id: 7, subject: '评审', transcriptContent: '全文' });
    expect(result.versions.map((v) => v.versionNo)).toEqual([3, 1]);
    expect(result.attachments).toEqual([{ id: 9, fileName: undefined, fileSize: 10 }]);
  });

  test('{"ok": true} alone is a detail without meeting and with empty lists', async () => {
    server.route(DETAIL, { body: { ok: true } });
    expect(await MeetingService.fetchDetail(7)).toEqual({
      ok: true,
      authRequired: false,
      meeting: undefined,
      versions: [],
      attachments: [],
    });
  });

  test('minutes arrive with their white space intact', async () => {
    server.route(VERSION, { body: { version: { versionNo: 2, minutesContent: '\n # 纪要\n\n' } } });
    expect(await MeetingService.fetchVersionContent(7, 2)).toEqual({
      ok: true,
      authRequired: false,
      version: { minutesContent: '\n # 纪要\n\n' },
    });
  });
});

describe('failures', () => {
  const list = () => MeetingService.fetchMeetings(1, '');
  const detail = () => MeetingService.fetchDetail(7);
  const version = () => MeetingService.fetchVersionContent(7, 2);
  type Call = typeof list | typeof detail | typeof version;

  test.each<[string, string, Call, { status?: number; body?: unknown }, object]>([
    ['list 401', LIST, list, { status: 401, body: { ok: true } }, { authRequired: true }],
    ['detail 403', DETAIL, detail, { status: 403 }, { authRequired: true }],
    ['list ok false', LIST, list, { body: { ok: false } }, { message: '加载会议失败' }],
    ['detail ok false', DETAIL, detail, { body: { ok: false } }, { message: '加载会议详情失败' }],
    ['minutes ok false', VERSION, version, { body: { ok: false } }, { message: '加载纪要失败' }],
    [
      'ok false with the server text',
      DETAIL,
      detail,
      { body: { ok: false, message: ' 无权查看 ' } },
      { message: '无权查看' },
    ],
    [
      '404 with the server text',
      VERSION,
      version,
      { status: 404, body: { error: '纪要版本不存在' } },
      { message: '纪要版本不存在' },
    ],
    ['500 without text', LIST, list, { status: 500 }, { message: 'HTTP 500' }],
    ['a detail that is no object', DETAIL, detail, { body: [1] }, { message: '会议详情为空' }],
    ['a detail that is not JSON', DETAIL, detail, { body: 'oops' }, { message: '会议详情为空' }],
    [
      'minutes of version 0',
      VERSION,
      version,
      { body: { version: { version_no: 0, minutes_content: 'x' } } },
      { message: '纪要内容为空' },
    ],
    [
      'minutes without "version"',
      VERSION,
      version,
      { body: { ok: true } },
      { message: '纪要内容为空' },
    ],
  ])('%s', async (_name, key, run, reply, expected) => {
    server.route(key, {
      status: reply.status,
      body: reply.body === undefined ? undefined : JSON.stringify(reply.body),
    });
    const authRequired = 'authRequired' in expected;
    const result = await run();
    expect(result).toMatchObject({ ok: false, authRequired, ...expected });
    if (authRequired) expect(result.message).toBeUndefined();
    if ('meetings' in result) expect([result.meetings, result.total]).toEqual([[], 0]);
    if ('versions' in result) expect([result.versions, result.attachments]).toEqual([[], []]);
  });

  test.each<[string, string, Call]>([
    ['list', LIST, list],
    ['detail', DETAIL, detail],
    ['minutes', VERSION, version],
  ])(
    'a portal HTML page on 200 in place of the %s is a failure, not an empty answer',
    async (_name, key, run) => {
      server.route(key, {
        headers: { 'Content-Type': 'text/html' },
        body: '<!DOCTYPE html><html><body>请先登录门户</body></html>',
      });
      const result = await run();
      expect(result).toMatchObject({ ok: false, authRequired: false });
      expect(result.message).toMatch(/JSON/);
    },
  );

  test('a refused connection gives the transport text', async () => {
    installTestPlatform(await refusedUrl());
    const result = await MeetingService.fetchMeetings(1, '');
    expect(result.ok).toBe(false);
    expect(result.authRequired).toBe(false);
    expect(result.message).toMatch(/ECONNREFUSED|refused/i);
  });
});
