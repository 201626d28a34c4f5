import type { RunningSimulator } from '../server';
import { login } from '../test_client';
import { admin, api, list, obj, setUpDemoSimulator } from './harness';

let sim: RunningSimulator;
let demo: string;

setUpDemoSimulator(
  (s) => (sim = s),
  (d) => (demo = d),
);

const sidOf = (d: Record<string, unknown>) => d.deviceSid ?? d.device_sid;

async function demoDevices(): Promise<Record<string, unknown>[]> {
  const res = await api(sim.url, '/dev/api/devices/mine', { cookie: demo });
  expect(res.status).toBe(200);
  return list(obj(res).devices);
}

function post(path: string, sid: string, cookie = demo) {
  return api(sim.url, path, { cookie, json: { device_sid: sid } });
}

describe('device list', () => {
  test('demo has one device online with a remote hash, one online without, one off line', async () => {
    const res = await api(sim.url, '/dev/api/devices/mine', { cookie: demo });
    expect(obj(res)).toMatchObject({ ok: true, account: 'demo' });
    const [office, laptop, home] = list(obj(res).devices);
    expect(office).toMatchObject({
      deviceSid: 'dev-7a1c-office',
      online: true,
      remoteHash: 'rh_5d2e9b7c41f8',
    });
    // The second device is served with the snake_case spellings.
    expect(laptop).toMatchObject({ device_sid: 'dev-3f88-laptop', online: true, remote_hash: '' });
    expect(home).toMatchObject({
      deviceSid: 'dev-c09d-home',
      online: false,
      deviceName: '家里的台式机',
    });
  });

  test.each([
    ['lihua', 'data', 'lihua123'],
    ['wangqiang', null, 'wangqiang123'],
  ])('%s gets the list in another envelope (%s)', async (account, key, password) => {
    const res = await api(sim.url, '/dev/api/devices/mine', {
      cookie: await login(sim.url, account, password),
    });
    expect(res.status).toBe(200);
    const devices = key ? list(obj(res)[key]) : list(res.json);
    expect(devices.length).toBeGreaterThan(0);
    if (key) expect(obj(res).devices).toBeUndefined();
  });
});

describe('device actions', () => {
  test('kick takes an online device off line and drops its remote hash', async () => {
    const res = await post('/dev/api/devices/kick', 'dev-7a1c-office');
    expect(res.status).toBe(200);
    expect(obj(res)).toMatchObject({ ok: true, message: expect.any(String) });
    const office = (await demoDevices()).find((d) => sidOf(d) === 'dev-7a1c-office');
    expect(office).toMatchObject({ online: false, remoteHash: '' });
  });

  test('remove makes the device disappear; a second remove is 404 with the Chinese text', async () => {
    expect((await post('/dev/api/devices/remove', 'dev-3f88-laptop')).status).toBe(200);
    expect((await demoDevices()).map(sidOf)).toEqual(['dev-7a1c-office', 'dev-c09d-home']);
    const again = await post('/dev/api/devices/remove', 'dev-3f88-laptop');
    expect(again.status).toBe(404);
    expect(obj(again)).toMatchObject({ ok: false, message: '设备不存在或不属于当前账号' });
  });

  test.each(['/dev/api/devices/remove', '/dev/api/devices/kick'])(
    '%s refuses another account’s device and leaves it alone',
    async (path) => {
      expect((await post(path, 'dev-21be-mac')).status).toBe(404);
      const lihua = await login(sim.url, 'lihua', 'lihua123');
      const res = await api(sim.url, '/dev/api/devices/mine', { cookie: lihua });
      expect(list(obj(res).data)[0]).toMatchObject({ device_sid: 'dev-21be-mac', online: true });
    },
  );

  test('an action without device_sid is a 400 with a message', async () => {
    const res = await api(sim.url, '/dev/api/devices/kick', { cookie: demo, json: {} });
    expect(res.status).toBe(400);
    expect(typeof obj(res).message).toBe('string');
  });

  test('a device added through the admin switch is listed and connectable', async () => {
    const added = await admin(sim.url, '/__sim/devices', {
      account: 'demo',
      device: { deviceSid: 'dev-new', machineName: '会议室电脑' },
    });
    expect(added.status).toBe(200);
    const device = (await demoDevices()).find((d) => sidOf(d) === 'dev-new');
    expect(device).toMatchObject({ machineName: '会议室电脑', online: true });
    expect(String(device?.remoteHash)).not.toBe('');
    const dup = await admin(sim.url, '/__sim/devices', {
      account: 'demo',
      device: { deviceSid: 'dev-new' },
    });
    expect(dup.status).toBe(409);
  });
});
