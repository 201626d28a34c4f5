import type { SnackBarRequest } from '../../app_keys';
import type { ConfirmQuestion } from '../../components/confirm_dialog';
import { DeviceInfo } from '../../models/device_info';
import type { DeviceActionResult, DeviceListResult } from '../../services/device_service';
import { DeviceListState, FOREIGN_QR_TEXT, type DeviceListDeps } from './device_list_state';

// The picker's flows with the services and the screen's outlets replaced by fakes.

const BASE = 'https://work.example.com';
const office = new DeviceInfo({
  deviceSid: 'office',
  machineName: 'OFFICE-PC',
  online: true,
  remoteHash: 'rh',
});
const laptop = new DeviceInfo({ deviceSid: 'laptop', machineName: 'LAPTOP', online: true });
const home = new DeviceInfo({ deviceSid: 'home', machineName: 'HOME', online: false });

const listed = (devices: DeviceInfo[]): DeviceListResult => ({
  ok: true,
  authRequired: false,
  devices,
});

/** A promise the test settles by hand. */
function gate<T>() {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

function harness(overrides: Partial<DeviceListDeps> = {}) {
  const snacks: SnackBarRequest[] = [];
  const questions: ConfirmQuestion[] = [];
  const deps = {
    fetchMine: jest.fn(async () => listed([office, laptop, home])),
    kick: jest.fn(async (): Promise<DeviceActionResult> => ({ ok: true, authRequired: false })),
    remove: jest.fn(async (): Promise<DeviceActionResult> => ({ ok: true, authRequired: false })),
    baseUrl: () => BASE,
    confirm: jest.fn(async (question: ConfirmQuestion) => {
      questions.push(question);
      return true;
    }),
    snack: (request: SnackBarRequest) => void snacks.push(request),
    scanQr: jest.fn(async (): Promise<string | undefined> => undefined),
    onSelect: jest.fn(async () => {}),
    onRemoteUrl: jest.fn(async () => {}),
    onDevicesChanged: jest.fn(),
    onLoginExpired: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
  const state = new DeviceListState(deps, [home]);
  return { state, deps, snacks, questions, messages: () => snacks.map((s) => s.message) };
}

describe('load', () => {
  test('the known devices until the answer, then the new list handed over', async () => {
    const { state, deps } = harness();
    expect(state.view).toMatchObject({ loading: true, devices: [home] });
    await state.load();
    expect(state.view).toMatchObject({ loading: false, error: undefined, loginExpired: false });
    expect(state.view.devices).toEqual([office, laptop, home]);
    expect(deps.onDevicesChanged).toHaveBeenCalledWith([office, laptop, home]);
  });

  test.each<[string, DeviceListResult, { error: string; loginExpired: boolean }]>([
    [
      'a failure with its text',
      { ok: false, authRequired: false, devices: [], message: 'HTTP 500' },
      { error: '加载设备失败：服务器错误（HTTP 500）', loginExpired: false },
    ],
    [
      'a failure without text',
      { ok: false, authRequired: false, devices: [] },
      { error: '加载设备失败', loginExpired: false },
    ],
    [
      'a lost login',
      { ok: false, authRequired: true, devices: [], message: 'ignored' },
      { error: '登录已过期，请重新登录', loginExpired: true },
    ],
  ])('%s keeps the list it had', async (_name, result, expected) => {
    const { state, deps } = harness({ fetchMine: async () => result });
    await state.load();
    expect(state.view).toMatchObject({ loading: false, devices: [home], ...expected });
    expect(deps.onDevicesChanged).not.toHaveBeenCalled();
    // Only the lost login is reported to the opener, which ends the session on close.
    expect(deps.onLoginExpired).toHaveBeenCalledTimes(expected.loginExpired ? 1 : 0);
  });

  test('an answer after the screen has gone changes nothing', async () => {
    const answer = gate<DeviceListResult>();
    const { state, deps } = harness({ fetchMine: () => answer.promise });
    const seen = jest.fn();
    state.store.subscribe(seen);
    const loading = state.load();
    seen.mockClear();
    state.dispose();
    answer.open(listed([office]));
    await loading;
    expect(seen).not.toHaveBeenCalled();
    expect(deps.onDevicesChanged).not.toHaveBeenCalled();
  });
});

describe('select', () => {
  test.each([
    [home, '设备当前离线'],
    [laptop, '该设备未开启远程访问'],
  ])('%s is refused with a notice', (device, text) => {
    const { state, deps, messages } = harness();
    state.select(device);
    expect(messages()).toEqual([text]);
    expect(deps.onSelect).not.toHaveBeenCalled();
    expect(state.view.connecting).toBeUndefined();
  });

  test('a connectable device: one call however often tapped, the menu off, then the close', async () => {
    const settled = gate<void>();
    const { state, deps } = harness({ onSelect: jest.fn(() => settled.promise) });
    state.select(office);
    state.select(office);
    expect(deps.onSelect).toHaveBeenCalledTimes(1);
    expect(state.view.connecting).toBe(office);
    expect(state.menuEnabled).toBe(false);
    // An action is refused while connecting.
    await state.runAction(office, 'kick');
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(deps.onClose).not.toHaveBeenCalled();
    settled.open();
    await settled.promise;
    await Promise.resolve();
    expect(deps.onClose).toHaveBeenCalledTimes(1);
  });

  test('a failing connect still closes; a gone screen is not closed', async () => {
    const failing = harness({ onSelect: jest.fn(async () => Promise.reject(new Error('x'))) });
    failing.state.select(office);
    await new Promise((resolve) => setImmediate(resolve));
    expect(failing.deps.onClose).toHaveBeenCalledTimes(1);

    const settled = gate<void>();
    const gone = harness({ onSelect: jest.fn(() => settled.promise) });
    gone.state.select(office);
    gone.state.dispose();
    settled.open();
    await new Promise((resolve) => setImmediate(resolve));
    expect(gone.deps.onClose).not.toHaveBeenCalled();
  });
});

describe('actions', () => {
  test('a "no" sends nothing; a second tap while asking asks nothing more', async () => {
    const answer = gate<boolean>();
    const { state, deps } = harness({ confirm: jest.fn(() => answer.promise) });
    const first = state.runAction(home, 'remove');
    await state.runAction(home, 'remove');
    answer.open(false);
    await first;
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.remove).not.toHaveBeenCalled();
    expect(state.view.progress).toBeUndefined();
  });

  test.each([
    ['kick', 'kick', false, '已强制下线'],
    ['remove', 'remove', true, '设备记录已删除'],
  ] as const)(
    '%s: asked (danger %s), progress while it runs, done, reloaded',
    async (action, call, danger, done) => {
      const running = gate<DeviceActionResult>();
      const h = harness({ [call]: jest.fn(() => running.promise) });
      const run = h.state.runAction(office, action);
      await new Promise((resolve) => setImmediate(resolve));
      expect(h.questions[0]).toMatchObject({ danger });
      expect(h.state.view.progress).toMatch(/^正在/);
      expect(h.state.menuEnabled).toBe(false);
      running.open({ ok: true, authRequired: false });
      await run;
      expect(h.deps[call]).toHaveBeenCalledWith('office');
      expect(h.state.view.progress).toBeUndefined();
      expect(h.messages()).toEqual([done]);
      expect(h.deps.fetchMine).toHaveBeenCalledTimes(1);
    },
  );

  test.each<[string, DeviceActionResult, SnackBarRequest]>([
    [
      'a lost login',
      { ok: false, authRequired: true },
      { message: '登录已过期，请重新登录', durationMs: 4000 },
    ],
    [
      'a failure with text',
      { ok: false, authRequired: false, message: '设备不存在' },
      { message: '操作失败：设备不存在' },
    ],
    ['a failure without text', { ok: false, authRequired: false }, { message: '操作失败' }],
  ])('%s: the notice, no reload', async (_name, result, snack) => {
    const h = harness({ kick: async () => result });
    await h.state.runAction(office, 'kick');
    expect(h.snacks).toEqual([snack]);
    expect(h.deps.fetchMine).not.toHaveBeenCalled();
  });
});

describe('scan', () => {
  test.each([
    ['back from the scanner', undefined, {}],
    ['a code of another site', 'https://evil.example.com/x', { snack: FOREIGN_QR_TEXT }],
    [
      'an address of the server',
      `${BASE}/dev/remote/v4/home`,
      { url: `${BASE}/dev/remote/v4/home` },
    ],
    ['a device code', `${BASE}/dev/remote/v4/?sid=new&hash=h1&name=NEW`, { device: 'new' }],
  ])('%s', async (_name, text, outcome: { snack?: string; url?: string; device?: string }) => {
    const h = harness({ scanQr: jest.fn(async () => text) });
    await h.state.scanConnect();
    expect(h.deps.scanQr).toHaveBeenCalledWith('扫码连接');
    expect(h.messages()).toEqual(outcome.snack ? [outcome.snack] : []);
    expect(jest.mocked(h.deps.onRemoteUrl).mock.calls).toEqual(outcome.url ? [[outcome.url]] : []);
    expect(jest.mocked(h.deps.onSelect).mock.calls.map(([d]) => d.deviceSid)).toEqual(
      outcome.device ? [outcome.device] : [],
    );
    expect(h.deps.onClose).toHaveBeenCalledTimes(outcome.url || outcome.device ? 1 : 0);
  });
});
