import type { RunningSimulator } from '../server';
import { login } from '../test_client';
import { api, list, obj, setUpDemoSimulator } from './harness';

let sim: RunningSimulator;
let demo: string;

setUpDemoSimulator(
  (s) => (sim = s),
  (d) => (demo = d),
);

const idOf = (s: Record<string, unknown>) => s.collabId ?? s.collab_id;
const seqOf = (s: Record<string, unknown>) => s.lastSeq ?? s.last_seq;

async function sessionsOf(cookie: string) {
  const res = await api(sim.url, '/dev/api/collab/sessions', { cookie });
  expect(res.status).toBe(200);
  return obj(res);
}

function send(id: string, body: string, clientMsgId: string, cookie = demo) {
  return api(sim.url, `/dev/api/collab/${id}/outbox`, { cookie, json: { body, clientMsgId } });
}

describe('session list', () => {
  test('lists the caller’s sessions only, newest activity first, with the caller named', async () => {
    const body = await sessionsOf(demo);
    expect(body.caller).toBe('demo');
    const sessions = list(body.sessions);
    expect(sessions.map(idOf)).toEqual(['col-1005', 'col-1001', 'col-1003', 'col-1002']);
    expect(sessions[1]).toMatchObject({
      title: '前端重构冲刺',
      members: ['demo', 'lihua', 'wangqiang'],
      lastSeq: 8,
      lastActivityAt: '2025-06-09T15:43:52+08:00',
      lastMessage: { from: 'demo', preview: '好的 👍', seq: 8 },
    });
    // One session is served with snake_case keys and member objects.
    expect(sessions[3]).toMatchObject({ collab_id: 'col-1002', last_seq: 4 });
    expect(list(sessions[3].members)[0]).toEqual({ username: 'demo', name: '陈思远' });
    expect(sessions[0].lastMessage).toBeUndefined();
  });

  test.each([
    ['lihua', 'data.sessions', 'lihua123'],
    ['zhaomin', 'data', 'zhaomin123'],
    ['wangqiang', 'array', 'wangqiang123'],
  ])('%s gets the list wrapped as %s', async (account, shape, password) => {
    const res = await api(sim.url, '/dev/api/collab/sessions', {
      cookie: await login(sim.url, account, password),
    });
    let sessions: Record<string, unknown>[];
    if (shape === 'array') {
      sessions = list(res.json);
    } else {
      const data = obj(res).data;
      sessions = shape === 'data' ? list(data) : list((data as Record<string, unknown>).sessions);
      expect(obj(res).caller).toBe(account);
    }
    expect(sessions.length).toBeGreaterThan(0);
  });
});

describe('one session', () => {
  test('the detail answer is the session itself', async () => {
    const res = await api(sim.url, '/dev/api/collab/col-1003', { cookie: demo });
    expect(obj(res)).toMatchObject({ collabId: 'col-1003', title: '', lastSeq: 3 });
  });

  test.each([
    ['another team’s session', '/dev/api/collab/col-1004'],
    ['an unknown session', '/dev/api/collab/col-nope'],
    ['messages of another team’s session', '/dev/api/collab/col-1004/messages?since=0'],
  ])('%s is 404', async (_, path) => {
    const res = await api(sim.url, path, { cookie: demo });
    expect(res.status).toBe(404);
    expect(obj(res)).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test('messages come with their seq, and since leaves out the older ones', async () => {
    const all = list(
      obj(await api(sim.url, '/dev/api/collab/col-1001/messages?since=0', { cookie: demo }))
        .messages,
    );
    expect(all.map((m) => m.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(all[0]).toEqual({
      seq: 1,
      from: 'lihua',
      body: expect.any(String),
      ts: expect.any(String),
    });
    const newer = list(
      obj(await api(sim.url, '/dev/api/collab/col-1001/messages?since=6', { cookie: demo }))
        .messages,
    );
    expect(newer.map((m) => m.seq)).toEqual([7, 8]);
    const withFiles = list(
      obj(await api(sim.url, '/dev/api/collab/col-1002/messages?since=0', { cookie: demo }))
        .messages,
    );
    expect(list(withFiles[3].attachments)).toHaveLength(2);
  });
});

describe('sending', () => {
  test('a sent message gets the next seq and shows in messages and in the list', async () => {
    const res = await send('col-1001', '下午三点对一下进度', '1718000000000000-42');
    expect(obj(res)).toMatchObject({ ok: true, seq: 9 });
    const messages = list(
      obj(await api(sim.url, '/dev/api/collab/col-1001/messages?since=8', { cookie: demo }))
        .messages,
    );
    expect(messages).toEqual([
      expect.objectContaining({ seq: 9, from: 'demo', body: '下午三点对一下进度' }),
    ]);
    const sessions = list((await sessionsOf(demo)).sessions);
    expect(sessions[0]).toMatchObject({ collabId: 'col-1001', lastSeq: 9 });
    expect(obj(await send('col-1001', '第二条', '1718000000000001-42'))).toMatchObject({ seq: 10 });
  });

  test('a repeated client message id does not store the message twice', async () => {
    const first = obj(await send('col-1003', '重复发送', 'same-id'));
    const again = obj(await send('col-1003', '重复发送', 'same-id'));
    expect(again.seq).toBe(first.seq);
    const messages = list(
      obj(await api(sim.url, '/dev/api/collab/col-1003/messages?since=0', { cookie: demo }))
        .messages,
    );
    expect(messages).toHaveLength(4);
  });

  test.each([
    ['an empty text', 'col-1001', '   ', 400],
    ['a session of another team', 'col-1004', '你好', 404],
  ])('%s is refused', async (_, id, body, status) => {
    const res = await send(id, body, 'x');
    expect(res.status).toBe(status);
    expect(obj(res).ok).toBe(false);
  });
});

describe('creating a session', () => {
  test('members are cleaned, the creator joins, and the session is listed for everyone in it', async () => {
    const res = await api(sim.url, '/dev/api/collab/session?api_key=ak-demo-3f9c2e71b6a04d58', {
      cookie: demo,
      json: { members: ['lihua', ' lihua ', '', 'zhaomin'], title: '  周会准备  ' },
    });
    expect(res.status).toBe(200);
    const created = obj(res);
    expect(created).toMatchObject({
      ok: true,
      title: '周会准备',
      members: ['demo', 'lihua', 'zhaomin'],
      lastSeq: 0,
    });
    const id = created.collabId as string;
    expect(id).toMatch(/^col-/);
    const lihua = await login(sim.url, 'lihua', 'lihua123');
    const listed = await api(sim.url, '/dev/api/collab/sessions', { cookie: lihua });
    const sessions = list((obj(listed).data as Record<string, unknown>).sessions);
    expect(sessions.map(idOf)).toContain(id);
    expect(obj(await send(id, '大家好', 'c1'))).toMatchObject({ seq: 1 });
    expect(seqOf(obj(await api(sim.url, `/dev/api/collab/${id}`, { cookie: demo })))).toBe(1);
  });

  test.each([
    ['no member', { members: [] }, '至少选择一名成员'],
    ['only blanks', { members: ['  ', ''] }, '至少选择一名成员'],
    ['an unknown account', { members: ['ghost'] }, '未知成员：ghost'],
    ['no member list', { title: 'x' }, 'members 须为账号列表'],
  ])('%s is a 400 with a message', async (_, json, error) => {
    const res = await api(sim.url, '/dev/api/collab/session', { cookie: demo, json });
    expect(res.status).toBe(400);
    expect(obj(res)).toEqual({ ok: false, error, message: error });
  });

  test('the member directory lists people and agents under "members"', async () => {
    const res = await api(sim.url, '/dev/api/community/members', { cookie: demo });
    const members = list(obj(res).members);
    expect(members).toEqual(expect.arrayContaining([{ username: 'lihua', name: '李华' }]));
    expect(members.map((m) => m.username)).toContain('chen-assistant');
    const found = list(
      obj(await api(sim.url, '/dev/api/community/members?q=%E7%8E%8B', { cookie: demo })).members,
    );
    expect(found.map((m) => m.username)).toEqual(['wangqiang']);
  });
});
