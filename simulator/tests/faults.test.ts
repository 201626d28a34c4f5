import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { RunningSimulator } from '../server';
import { login, loginDemo } from '../test_client';
import { rawRequest } from '../../testing/raw_request';
import { admin, api, list, obj, startQuiet } from './harness';

let sim: RunningSimulator;
let demo: string;

beforeAll(async () => {
  sim = await startQuiet();
});

beforeEach(async () => {
  await api(sim.url, '/__sim/faults', { method: 'DELETE' });
  await admin(sim.url, '/__sim/reset');
  demo = await loginDemo(sim.url);
});

afterAll(async () => {
  await sim.close();
});

const devices = () => api(sim.url, '/dev/api/devices/mine', { cookie: demo });
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const fault = (json: Record<string, unknown>) => admin(sim.url, '/__sim/faults', json);
const requests = async () => list(obj(await api(sim.url, '/__sim/requests')).requests);

describe('status faults', () => {
  test('the next N answers of the path get the status and body, then normal answers return', async () => {
    await fault({
      kind: 'status',
      path: '/dev/api/devices/mine',
      count: 2,
      status: 503,
      body: { error: '维护中' },
    });
    for (let i = 0; i < 2; i++) {
      const res = await devices();
      expect(res.status).toBe(503);
      expect(res.json).toEqual({ error: '维护中' });
    }
    expect((await devices()).status).toBe(200);
  });

  test.each([
    ['no body', {}, ''],
    ['a text body', { bodyText: 'upstream down', contentType: 'text/plain' }, 'upstream down'],
  ])('a status fault with %s', async (_, extra, text) => {
    await fault({ kind: 'status', path: '/dev/api/me', status: 500, ...extra });
    const res = await api(sim.url, '/dev/api/me', { cookie: demo });
    expect([res.status, res.text]).toEqual([500, text]);
  });

  test('a method filter and a trailing * narrow and widen the match', async () => {
    await fault({
      kind: 'status',
      path: '/dev/api/devices/*',
      method: 'POST',
      status: 502,
      count: 1,
    });
    expect((await devices()).status).toBe(200);
    const kicked = await api(sim.url, '/dev/api/devices/kick', {
      cookie: demo,
      json: { device_sid: 'dev-7a1c-office' },
    });
    expect(kicked.status).toBe(502);
    expect(obj(await devices()).devices).toEqual(
      expect.arrayContaining([expect.objectContaining({ online: true })]),
    );
  });

  test('faults answer before the login check, as a proxy in front of the server would', async () => {
    await fault({ kind: 'status', path: '/dev/api/me', status: 429 });
    expect((await api(sim.url, '/dev/api/me')).status).toBe(429);
  });
});

describe('body faults', () => {
  test('malformed UTF-8: a 200 whose bytes do not decode', async () => {
    await fault({ kind: 'malformed-utf8', path: '/dev/api/collab/sessions' });
    const res = await api(sim.url, '/dev/api/collab/sessions', { cookie: demo });
    expect(res.status).toBe(200);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(res.body)).toThrow();
    expect((await api(sim.url, '/dev/api/collab/sessions', { cookie: demo })).status).toBe(200);
  });

  test.each([
    ['with the default status', undefined, 200],
    ['with a given status', 502, 502],
  ])('an HTML page in place of JSON, %s', async (_, status, expected) => {
    await fault({ kind: 'html', path: '/dev/api/req/products', status });
    const res = await api(sim.url, '/dev/api/req/products', { cookie: demo });
    expect(res.status).toBe(expected);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.json).toBeUndefined();
    expect(res.text).toMatch(/^<!DOCTYPE html>/);
  });
});

describe('connection faults', () => {
  test('a reset drops the connection with no answer', async () => {
    await fault({ kind: 'reset', path: '/dev/api/me' });
    await expect(api(sim.url, '/dev/api/me', { cookie: demo })).rejects.toThrow();
    expect((await api(sim.url, '/dev/api/me', { cookie: demo })).status).toBe(200);
  });

  test('a lost answer: the request is handled, then the connection drops instead of the answer', async () => {
    await fault({ kind: 'lost-answer', path: '/dev/api/collab/col-1001/outbox' });
    const before = await requests();
    const send = { cookie: demo, json: { body: '到了吗', clientMsgId: 'lost-1' } };
    await expect(api(sim.url, '/dev/api/collab/col-1001/outbox', send)).rejects.toThrow();
    const history = await api(sim.url, '/dev/api/collab/col-1001/messages', { cookie: demo });
    const stored = list(obj(history).messages).filter((m) => m.clientMsgId === 'lost-1');
    expect(stored).toHaveLength(1);
    // No answer went out, so none is in the request log; the repeat answers the stored one.
    expect((await requests()).slice(before.length).map((r) => r.path)).toEqual([
      '/dev/api/collab/col-1001/messages',
    ]);
    const again = await api(sim.url, '/dev/api/collab/col-1001/outbox', send);
    expect(obj(again).seq).toBe(stored[0].seq);
  });

  test('a stall sends a head and the start of a body, then nothing until the client leaves', async () => {
    await fault({ kind: 'stall', path: '/dev/api/me' });
    const before = sim.openSockets();
    const head = await new Promise<{ status: number; close: () => void }>((resolve, reject) => {
      const req = request(`${sim.url}/dev/api/me`, { headers: { Cookie: demo } }, (res) =>
        resolve({ status: res.statusCode ?? 0, close: () => req.destroy() }),
      );
      req.on('error', reject);
      req.end();
    });
    expect(head.status).toBe(200);
    expect(sim.openSockets()).toBe(before + 1);
    head.close();
    await waitFor(() => sim.openSockets() === before);
  });
});

describe('delay faults', () => {
  test('hold the response head back by the given time, then answer normally', async () => {
    await fault({ kind: 'delay', path: '/dev/api/me', ms: 300 });
    const started = Date.now();
    const res = await api(sim.url, '/dev/api/me', { cookie: demo });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(obj(res).user).toMatchObject({ account: 'demo' });
  });

  test('a delay and a status fault on one path combine', async () => {
    await fault({ kind: 'delay', path: '/dev/api/me', ms: 50 });
    await fault({ kind: 'status', path: '/dev/api/me', status: 500 });
    expect((await api(sim.url, '/dev/api/me', { cookie: demo })).status).toBe(500);
  });
});

describe('fault bookkeeping', () => {
  test('lists pending faults with their remaining count and clears them', async () => {
    await fault({ kind: 'status', path: '/dev/api/me', status: 500, count: 3 });
    await api(sim.url, '/dev/api/me', { cookie: demo });
    const pending = list(obj(await api(sim.url, '/__sim/faults')).faults);
    expect(pending).toEqual([
      expect.objectContaining({ kind: 'status', path: '/dev/api/me', remaining: 2 }),
    ]);
    expect(obj(await api(sim.url, '/__sim/faults', { method: 'DELETE' })).cleared).toBe(1);
    expect((await api(sim.url, '/dev/api/me', { cookie: demo })).status).toBe(200);
  });

  test.each([
    [{ kind: 'explode', path: '/dev/api/me' }],
    [{ kind: 'status', path: 'dev/api/me', status: 500 }],
    [{ kind: 'status', path: '/dev/api/me' }],
    [{ kind: 'status', path: '/dev/api/me', status: 42 }],
    [{ kind: 'delay', path: '/dev/api/me', ms: -1 }],
    [{ kind: 'status', path: '/__sim/reset', status: 500 }],
  ])('a bad rule %j is refused', async (json) => {
    expect((await fault(json)).status).toBe(400);
  });
});

describe('admin switches', () => {
  test('expiring by account ends every login of that account only', async () => {
    const second = await loginDemo(sim.url);
    const lihua = await login(sim.url, 'lihua', 'lihua123');
    expect(
      obj(await admin(sim.url, '/__sim/expire-session', { account: 'demo' })).expired,
    ).toBeGreaterThanOrEqual(2);
    for (const cookie of [demo, second]) {
      expect((await api(sim.url, '/dev/api/devices/mine', { cookie })).status).toBe(401);
    }
    expect((await api(sim.url, '/dev/api/devices/mine', { cookie: lihua })).status).toBe(200);
  });

  test.each([
    ['the whole cookie header', (c: string) => c],
    ['the session cookie value', (c: string) => c.split('; ')[0].split('=')[1]],
    ['the ZenTao cookie pair', (c: string) => c.split('; ')[1]],
  ])('expiring by %s ends that login', async (_, pick) => {
    const other = await loginDemo(sim.url);
    expect(obj(await admin(sim.url, '/__sim/expire-session', { cookie: pick(demo) })).expired).toBe(
      1,
    );
    expect((await devices()).status).toBe(401);
    expect((await api(sim.url, '/dev/api/devices/mine', { cookie: other })).status).toBe(200);
  });

  test.each([
    ['/__sim/expire-session', {}, 400],
    ['/__sim/flags', { account: 'ghost', flags: { zentao: true } }, 404],
    ['/__sim/flags', { account: 'demo', flags: { chat: true } }, 400],
    ['/__sim/flags', { account: 'demo', flags: { zentao: 'yes' } }, 400],
    ['/__sim/devices', { account: 'ghost' }, 404],
  ])('%s %j is refused', async (path, json, status) => {
    expect((await admin(sim.url, path, json)).status).toBe(status);
  });

  test('reset puts the fixtures back and keeps logins unless asked', async () => {
    await api(sim.url, '/dev/api/devices/remove', {
      cookie: demo,
      json: { device_sid: 'dev-c09d-home' },
    });
    await admin(sim.url, '/__sim/flags', { account: 'demo', flags: { collab: false } });
    await admin(sim.url, '/__sim/reset');
    expect(list(obj(await devices()).devices)).toHaveLength(3);
    expect(obj(await api(sim.url, '/__sim/flags?account=demo')).flags).toMatchObject({
      collab: true,
    });
    await admin(sim.url, '/__sim/reset', { logout: true });
    expect((await devices()).status).toBe(401);
  });

  test('the request log numbers answered requests, paths only, and reads on from a number', async () => {
    const before = list(obj(await api(sim.url, '/__sim/requests')).requests);
    const mark = Number(before[before.length - 1]?.n ?? 0);
    await api(sim.url, '/dev/api/me?api_key=ak-demo-3f9c2e71b6a04d58', { cookie: demo });
    await api(sim.url, '/dev/api/nowhere', { cookie: demo });
    await api(sim.url, '/__sim/faults');
    const after = list(obj(await api(sim.url, `/__sim/requests?since=${mark}`)).requests);
    expect(after).toEqual([
      { n: mark + 1, method: 'GET', path: '/dev/api/me', status: 200 },
      { n: mark + 2, method: 'GET', path: '/dev/api/nowhere', status: 404 },
    ]);
  });

  test('the admin help lists the switches', async () => {
    const res = await api(sim.url, '/__sim');
    expect(list(obj(res).endpoints).length).toBeGreaterThan(5);
  });
});

describe('admin switches driven by a web page', () => {
  const rule = JSON.stringify({ kind: 'status', path: '/dev/api/devices/mine', status: 503 });
  const port = () => new URL(sim.url).port;
  const json = { 'Content-Type': 'application/json' };
  const refused: [string, string, () => Record<string, string>][] = [
    ['a no-cors text/plain POST', 'POST', () => ({ 'Content-Type': 'text/plain' })],
    ['a form POST', 'POST', () => ({ 'Content-Type': 'application/x-www-form-urlencoded' })],
    ['a POST without a content type', 'POST', () => ({})],
    ['a JSON look-alike type', 'POST', () => ({ 'Content-Type': 'application/json-seq' })],
    ['another local port as Origin', 'POST', () => ({ ...json, Origin: 'http://127.0.0.1:1' })],
    ['an opaque Origin', 'POST', () => ({ ...json, Origin: 'null' })],
    ['a rebound host name', 'POST', () => ({ ...json, Host: `evil.example:${port()}` })],
    ['a bare foreign Host', 'POST', () => ({ ...json, Host: 'evil.example' })],
    ['the right host on another port', 'POST', () => ({ ...json, Host: '127.0.0.1:1' })],
    ['a foreign Origin clearing faults', 'DELETE', () => ({ Origin: 'http://evil.example' })],
    ['a foreign Origin reading faults', 'GET', () => ({ Origin: 'http://evil.example' })],
  ];

  test.each(refused)('%s is refused and changes nothing', async (_case, method, headers) => {
    await fault({ kind: 'status', path: '/dev/api/flags', status: 500 });
    const res = await rawRequest(sim.url, '/__sim/faults', {
      method,
      headers: headers(),
      body: method === 'POST' ? rule : undefined,
    });
    expect(res.status).toBe(403);
    const pending = list(obj(await api(sim.url, '/__sim/faults')).faults);
    expect(pending.map((r) => r.path)).toEqual(['/dev/api/flags']);
    expect((await devices()).status).toBe(200);
  });

  test.each([
    [
      'its own origin and a charset',
      () => ({ Origin: sim.url, 'Content-Type': `${json['Content-Type']}; charset=utf-8` }),
    ],
    ['localhost on its port', () => ({ ...json, Host: `localhost:${port()}` })],
  ])('a switch with %s is served', async (_case, headers) => {
    const res = await rawRequest(sim.url, '/__sim/faults', {
      method: 'POST',
      headers: headers(),
      body: rule,
    });
    expect(res.status).toBe(200);
    expect((await devices()).status).toBe(503);
  });
});

describe('admin switches from another machine', () => {
  const external = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  (external ? test : test.skip)('are refused with 403 while the API still answers', async () => {
    const open = await startQuiet({ host: '0.0.0.0' });
    try {
      const base = `http://${external}:${open.port}`;
      expect((await rawRequest(base, '/__sim/reset', { method: 'POST', body: '{}' })).status).toBe(
        403,
      );
      expect((await rawRequest(base, '/__sim/faults')).status).toBe(403);
      expect((await rawRequest(base, '/dev/api/me')).status).toBe(401);
      const local = `http://127.0.0.1:${open.port}`;
      expect((await rawRequest(local, '/__sim/faults')).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
