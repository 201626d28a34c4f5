import type { RunningSimulator } from '../server';
import { loginDemo } from '../test_client';
import { admin, api, list, obj, startQuiet } from './harness';

let sim: RunningSimulator;
let demo: string;

beforeAll(async () => {
  sim = await startQuiet();
  demo = await loginDemo(sim.url);
});

afterAll(async () => {
  await sim.close();
});

const get = (path: string) => api(sim.url, path, { cookie: demo });

describe('meeting list', () => {
  test('lists the department’s meetings, newest first, with total and department', async () => {
    const res = await get('/dev/api/meetings?page=1&page_size=40');
    const body = obj(res);
    expect(body).toMatchObject({ ok: true, total: 6, dept_name: '智能平台部' });
    const meetings = list(body.meetings);
    expect(meetings.map((m) => m.id)).toEqual([301, 302, 303, 304, 305, 306]);
    expect(meetings[0]).toEqual({
      id: 301,
      subject: '移动端 v1.0.3 发布评审',
      meeting_time: '2025-06-09 14:00:00',
      participants: '赵敏、陈思远、李华、王强',
      creator: '赵敏',
      dept_name: '智能平台部',
      current_version: 3,
      attachment_count: 2,
      video_url: 'https://meeting.vornabell.example/recordings/301',
    });
    // One meeting is served with the camelCase spellings.
    expect(meetings[1]).toMatchObject({
      meetingTime: '2025-06-06T14:00:00+08:00',
      currentVersion: 2,
    });
  });

  test.each([
    ['page=1&page_size=40&q=SSE', [303]],
    ['page=1&page_size=40&q=%20%E6%96%B0%E4%BA%BA%20', [306]],
    ['page=1&page_size=40&q=nothing-matches', []],
    ['page=2&page_size=4', [305, 306]],
  ])('%s', async (query, ids) => {
    const body = obj(await get(`/dev/api/meetings?${query}`));
    expect(list(body.meetings).map((m) => m.id)).toEqual(ids);
  });
});

describe('meeting detail', () => {
  test('has the summary with its transcript, versions newest first, and attachments', async () => {
    const body = obj(await get('/dev/api/meetings/301'));
    expect(body.meeting).toMatchObject({
      id: 301,
      transcript_content: expect.stringContaining('赵敏：'),
    });
    expect(list(body.versions).map((v) => v.version_no)).toEqual([3, 2, 1]);
    expect(list(body.attachments)).toEqual([
      { id: 9001, file_name: '发布清单-v1.0.3.xlsx', file_size: 24576 },
      { id: 9002, file_name: '回滚方案.docx', file_size: 1536 },
    ]);
  });

  test('minutes of one version come as written, in the minutes dialect', async () => {
    const body = obj(await get('/dev/api/meetings/301/versions/3'));
    const version = body.version as Record<string, unknown>;
    expect(version.version_no).toBe(3);
    const text = String(version.minutes_content);
    for (const line of [
      '# 移动端',
      '## 结论',
      '| 议题 | 负责人 | 状态 |',
      '|:---|:---:|---|',
      '> 本版本',
      '---',
      '***',
      '2) 王强',
      '    - 紧急修复',
      '• 测试环境',
    ]) {
      expect(text).toContain(line);
    }
    const blank = obj(await get('/dev/api/meetings/304/versions/1'));
    expect((blank.version as Record<string, unknown>).minutes_content).toMatch(
      /^ {2}\n[\s\S]*\n {2}$/,
    );
  });

  test('a camelCase meeting has camelCase versions too', async () => {
    const body = obj(await get('/dev/api/meetings/302/versions/2'));
    expect(body.version).toMatchObject({
      versionNo: 2,
      minutesContent: expect.stringContaining('86.4%'),
    });
  });

  test.each([
    ['another department’s meeting', '/dev/api/meetings/399'],
    ['an unknown meeting', '/dev/api/meetings/12345'],
    ['an unknown version', '/dev/api/meetings/301/versions/9'],
    ['a version of another department', '/dev/api/meetings/399/versions/1'],
  ])('%s is 404', async (_, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(obj(res).ok).toBe(false);
  });
});

describe('added stand-ups', () => {
  afterEach(() => admin(sim.url, '/__sim/reset'));

  test('fill the department’s list behind the fixtures, enough for a second page', async () => {
    const added = obj(await admin(sim.url, '/__sim/meetings', { account: 'demo', count: 40 }));
    expect(added).toMatchObject({ ok: true, added: 40 });
    const first = obj(await get('/dev/api/meetings?page=1&page_size=40'));
    expect(first.total).toBe(46);
    const ids = list(first.meetings).map((m) => m.id);
    expect(ids.slice(0, 6)).toEqual([301, 302, 303, 304, 305, 306]);
    const second = list(obj(await get('/dev/api/meetings?page=2&page_size=40')).meetings);
    expect(second).toHaveLength(6);
    expect(second.at(-1)).toMatchObject({ subject: '每日站会 2025-04-10', current_version: 1 });
    const minutes = obj(await get(`/dev/api/meetings/${String(second[0].id)}/versions/1`));
    expect(String((minutes.version as Record<string, unknown>).minutes_content)).toMatch(
      /^# 每日站会/,
    );
  });

  test.each([0, 501, '3'])('a count of %p is refused', async (count) => {
    expect((await admin(sim.url, '/__sim/meetings', { account: 'demo', count })).status).toBe(400);
  });
});

describe('content switches', () => {
  afterAll(() => admin(sim.url, '/__sim/reset'));

  test('a version’s minutes and an item’s HTML are built from repeated pieces', async () => {
    const parts = [{ text: '- 第一条\n', repeat: 3 }, { text: '完' }];
    expect(
      obj(await admin(sim.url, '/__sim/minutes', { meetingId: 302, versionNo: 1, parts })),
    ).toEqual({
      ok: true,
      length: 19,
    });
    const version = obj(await get('/dev/api/meetings/302/versions/1')).version as Record<
      string,
      unknown
    >;
    expect(version.minutes_content ?? version.minutesContent).toBe(
      '- 第一条\n- 第一条\n- 第一条\n完',
    );

    const html = [{ text: '<div>', repeat: 2500 }, { text: '底' }];
    await admin(sim.url, '/__sim/zentao-text', {
      kind: 'task',
      id: 1210,
      field: 'desc',
      parts: html,
    });
    expect(JSON.stringify(obj(await get('/dev/api/req/task/1210')))).toContain(
      `${'<div>'.repeat(2500)}底`,
    );
  });

  test.each([
    [{ meetingId: 302, versionNo: 9, parts: [] }, 404],
    [{ meetingId: 302, versionNo: 1, parts: [{ text: 'x', repeat: -1 }] }, 400],
    [{ meetingId: 302, versionNo: 1, parts: [{ text: 'xy', repeat: 40_000_000 }] }, 400],
  ])('%j answers %i', async (request, status) => {
    expect((await admin(sim.url, '/__sim/minutes', request)).status).toBe(status);
  });
});
