/*
 * Drives the device list page through its visible texts and buttons against two HTTP servers. The
 * simulator supplies demo devices and really changes them, while the local server gives whatever
 * answers a test scripts, for failures and unusual lists. Both start once and are shared, so each
 * group's set-up first clears what the previous test left and then signs in. The page gets mock
 * callbacks from `open`, through which the tests see what it reports.
 */
import { pressRelogin } from '../../../testing/relogin';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { signInForTest } from '../../../testing/test_session';
import React from 'react';

import { startLocalServer, type LocalServer } from '../../../testing/local_server';
import { installTestPlatform } from '../../../testing/test_platform';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { loginDemo, rawRequest } from '../../../simulator/test_client';
import { renderScreen } from '../../../testing/render_screen';
import type { DeviceInfo } from '../../models/device_info';
import { DeviceListPage, type DeviceListPageProps } from './device_list_page';

let sim: RunningSimulator;
let server: LocalServer;

/**
 * The simulator's three devices in list order: one that can be connected to, one on line without
 * remote access, and one off line.
 */
const OFFICE = 'dev-7a1c-office';
const LAPTOP = 'dev-3f88-laptop';
const HOME = 'dev-c09d-home';

function loginWith(cookieHeader: string) {
  signInForTest({ cookieHeader });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `sim.url`
  // afterwards.
  sim = await startSimulator({ port: 0, quiet: true });
  server = await startLocalServer();
});
afterAll(async () => {
  await sim.close();
  await server.close();
});

async function setUpSimulator() {
  // Tests force devices off line and delete them on the shared simulator; without this reset the
  // next one would not find "3 devices, 2 on line".
  await rawRequest(sim.url, '/__sim/reset', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  installTestPlatform(sim.url);
  loginWith(await loginDemo(sim.url));
}

function setUpLocalServer() {
  installTestPlatform(server.url);
  // Emptied in place because the server object lives on: old requests would spoil a later count,
  // and old routes would still answer.
  server.requests.length = 0;
  server.routes.clear();
  loginWith('SID=1');
}

interface Harness {
  /**
   * `Required` spares the tests a check for undefined before they look at a callback.
   */
  props: jest.Mocked<Required<Omit<DeviceListPageProps, 'initialDevices'>>>;
  /**
   * One entry per call of `onDevicesChanged`, in order, so a test can check how often a list was
   * handed over as well as what it held.
   */
  changes: DeviceInfo[][];
}

async function open(extra: Partial<DeviceListPageProps> = {}): Promise<Harness> {
  const changes: DeviceInfo[][] = [];
  // By default selecting a device succeeds at once and a scan ends without a code; tests override
  // just the callback they care about.
  const props = {
    onSelect: jest.fn(async () => {}),
    onRemoteUrl: jest.fn(async () => {}),
    onDevicesChanged: jest.fn((devices: DeviceInfo[]) => void changes.push(devices)),
    onClose: jest.fn(),
    onLoginExpired: jest.fn(),
    onBack: jest.fn(),
    scanQr: jest.fn(async () => undefined as string | undefined),
  };
  await renderScreen(<DeviceListPage {...props} {...extra} />);
  // The overrides are merged here as well, so `props` holds the functions the page really
  // received. The cast hides their type: an override must itself be a `jest.fn` if a test inspects
  // its calls.
  return { props: { ...props, ...extra } as Harness['props'], changes };
}

/**
 * Limits queries to one device, since other rows may show the same text, and looks the row up
 * afresh on each call.
 */
const row = (sid: string) => within(screen.getByTestId(`device-${sid}`));

/**
 * The menu opens asynchronously, so its item is awaited before it is pressed.
 */
async function openMenuItem(sid: string, item: string) {
  fireEvent.press(row(sid).getByLabelText('设备操作'));
  fireEvent.press(await screen.findByText(item));
}

describe('against the simulator', () => {
  beforeEach(setUpSimulator);

  test('the list: summary, names, status with version, arrows, and the new list handed over', async () => {
    const { changes } = await open();
    expect(await screen.findByText('共 3 台，在线 2 台')).toBeTruthy();
    expect(row(OFFICE).getByText('小陈助手')).toBeTruthy();
    expect(row(OFFICE).getByText('可远控')).toBeTruthy();
    expect(row(OFFICE).getByText('v4.2.1')).toBeTruthy();
    expect(row(LAPTOP).getByText('代码助手')).toBeTruthy();
    expect(row(LAPTOP).getByText('未开远控')).toBeTruthy();
    expect(row(HOME).getByText('家里的台式机')).toBeTruthy();
    expect(row(HOME).getByText('离线')).toBeTruthy();
    // The single inner list also proves that loading reported the devices exactly once.
    expect(changes.map((list) => list.map((d) => d.deviceSid))).toEqual([[OFFICE, LAPTOP, HOME]]);
  });

  test.each([
    [HOME, '设备当前离线'],
    [LAPTOP, '该设备未开启远程访问'],
  ])('tapping %s is refused with "%s"', async (sid, text) => {
    const { props } = await open();
    await screen.findByText('共 3 台，在线 2 台');
    fireEvent.press(screen.getByTestId(`device-${sid}`));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  test('a connectable device: the overlay, one call however often tapped, then the screen closes', async () => {
    let settle = () => {};
    // The promise stays open until the test calls `settle`, which keeps the page in its connecting
    // state for the checks that follow.
    const onSelect = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { props } = await open({ onSelect });
    await screen.findByText('共 3 台，在线 2 台');
    fireEvent.press(screen.getByTestId(`device-${OFFICE}`));
    // This second tap arrives while the first selection is still pending and must not start
    // another.
    fireEvent.press(screen.getByTestId(`device-${OFFICE}`));
    const overlay = within(screen.getByTestId('busy-overlay'));
    expect(overlay.getByText('正在连接 小陈助手…')).toBeTruthy();
    expect(overlay.getByText('CHEN-OFFICE-PC')).toBeTruthy();
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0]).toEqual([expect.objectContaining({ deviceSid: OFFICE })]);
    expect(props.onClose).not.toHaveBeenCalled();
    // Runs inside `act` so that the page's reaction to the settled promise is finished before
    // `onClose` is counted.
    await act(async () => settle());
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('force off line after confirmation: the server is asked, the list reloads', async () => {
    await open();
    await screen.findByText('共 3 台，在线 2 台');
    await openMenuItem(OFFICE, '强制下线');
    expect(
      await screen.findByText(
        '强制下线「小陈助手」？\n\n设备：CHEN-OFFICE-PC\n将释放该设备当前绑定的小弟，设备记录保留。',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('下线'));
    expect(await screen.findByText('已强制下线')).toBeTruthy();
    // The simulator took the device off line, and the reloaded list shows it.
    expect(await screen.findByText('共 3 台，在线 1 台')).toBeTruthy();
    expect(row(OFFICE).getByText('离线')).toBeTruthy();
  });

  test('remove after confirmation; cancelling sends nothing', async () => {
    await open();
    await screen.findByText('共 3 台，在线 2 台');
    await openMenuItem(HOME, '删除设备');
    fireEvent.press(await screen.findByText('取消'));
    // Gives work queued by the closing dialog a chance to run before the row is looked for.
    await act(async () => {});
    expect(screen.getByTestId(`device-${HOME}`)).toBeTruthy();

    await openMenuItem(HOME, '删除设备');
    expect(
      await screen.findByText(
        '删除设备「家里的台式机」？\n\n设备：家里的台式机\n设备记录会被删除；该设备再次上线会作为新设备出现。',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('删除'));
    expect(await screen.findByText('设备记录已删除')).toBeTruthy();
    // The deleted device was off line, so the total drops from 3 to 2 while the number on line
    // stays 2.
    expect(await screen.findByText('共 2 台，在线 2 台')).toBeTruthy();
    expect(screen.queryByTestId(`device-${HOME}`)).toBeNull();
  });

  test('a scanned code with sid and hash connects to that device and closes', async () => {
    // The page must take all it needs from the query: `sid`, `hash` and `name` become the device
    // id, remote hash and machine name checked below.
    const scanned = `${sim.url}/dev/remote/v4/?sid=dev-new&hash=rh_new&name=NEW-PC`;
    const { props } = await open({ scanQr: jest.fn(async () => scanned) });
    await screen.findByText('共 3 台，在线 2 台');
    fireEvent.press(screen.getByLabelText('扫码连接'));
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    expect(props.scanQr).toHaveBeenCalledWith('扫码连接');
    expect(props.onSelect.mock.calls[0][0].toConnectPayload()).toEqual({
      deviceSid: 'dev-new',
      remoteHash: 'rh_new',
      machineName: 'NEW-PC',
    });
  });

  test('a scanned code of another site is refused and the picker stays', async () => {
    // The host differs from the signed-in server's, so neither callback may run, although the scan
    // itself succeeded.
    const { props } = await open({ scanQr: jest.fn(async () => 'https://evil.example.com/') });
    await screen.findByText('共 3 台，在线 2 台');
    fireEvent.press(screen.getByLabelText('扫码连接'));
    expect(await screen.findByText('该二维码不是本服务器的远控地址')).toBeTruthy();
    expect(props.onRemoteUrl).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });
});

describe('against a local server', () => {
  beforeEach(setUpLocalServer);

  test('loading, then a failure with "重试", which loads again', async () => {
    let answer = () => ({ status: 500 });
    // The arrow looks `answer` up on each request, so assigning a new function below changes the
    // reply without registering the route again.
    server.route('GET /dev/api/devices/mine', () => answer());
    await open();
    expect(screen.getByText('正在获取设备列表…')).toBeTruthy();
    expect(await screen.findByText('加载设备失败：服务器错误（HTTP 500）')).toBeTruthy();
    answer = () => ({ status: 200, body: [{ deviceSid: 'only-id', online: true }] }) as never;
    fireEvent.press(screen.getByText('重试'));
    // Named only by its identifier: the identifier is its name.
    expect(await screen.findByText('共 1 台，在线 1 台')).toBeTruthy();
    expect(row('only-id').getByText('only-id')).toBeTruthy();
  });

  test('an expired login: the lock and "重新登录", which reports the lost login', async () => {
    server.route('GET /dev/api/devices/mine', { status: 401 });
    await open();
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    expect(pressRelogin()).toBe(1);
  });

  test.each([
    [
      'a failure keeps the list and shows its text',
      { status: 503 },
      '加载设备失败：服务器错误（HTTP 503）',
    ],
    ['a lost login drops the list for "重新登录"', { status: 401 }, '登录已过期，请重新登录'],
  ])('refreshing a shown list: %s', async (_name, failure, text) => {
    let answer: object = { body: [{ deviceSid: 'only-id', online: true }] };
    server.route('GET /dev/api/devices/mine', () => answer as never);
    const { props } = await open();
    expect(await screen.findByText('共 1 台，在线 1 台')).toBeTruthy();
    answer = failure;
    fireEvent.press(screen.getByLabelText('刷新'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The rows differ in whether the login is lost. With 401 the device row must vanish and the
    // loss be reported once; with 503 the row stays and nothing is reported.
    const lost = text === '登录已过期，请重新登录';
    expect(screen.queryByTestId('device-only-id') === null).toBe(lost);
    if (lost) expect(pressRelogin()).toBe(1);
    expect(props.onLoginExpired).toHaveBeenCalledTimes(lost ? 1 : 0);
  });

  test('no devices: the hint and a scan button', async () => {
    // Here the list is wrapped in an object, whereas other tests send a bare array; the page has
    // to read both forms.
    server.route('GET /dev/api/devices/mine', { body: { devices: [] } });
    const { props } = await open();
    expect(await screen.findByText('当前账号下还没有设备')).toBeTruthy();
    fireEvent.press(screen.getByText('扫码连接'));
    await waitFor(() => expect(props.scanQr).toHaveBeenCalledWith('扫码连接'));
  });

  test('an action answered 401 only shows the notice; a device without agent cannot be kicked', async () => {
    // Neither device says it is on line, hence "0 on line". Only 'a' has an agent, which is what
    // makes forcing it off line possible.
    server.route('GET /dev/api/devices/mine', {
      body: [{ deviceSid: 'a', agentName: '助手' }, { deviceSid: 'b' }],
    });
    server.route('POST /dev/api/devices/remove', { status: 401 });
    await open();
    await screen.findByText('共 2 台，在线 0 台');
    fireEvent.press(row('b').getByLabelText('设备操作'));
    fireEvent.press(await screen.findByText('强制下线'));
    // A string query matches the whole text, so the menu item "强制下线" does not count; this looks
    // for the confirm button alone.
    expect(screen.queryByText('下线')).toBeNull();
    expect(screen.getByRole('menuitem', { name: '强制下线' })).toBeDisabled();
    // The open menu has to go before the other row's menu is used; the option lets the query find
    // the closing element even if it is hidden from accessibility.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    fireEvent.press(row('a').getByLabelText('设备操作'));
    fireEvent.press(await screen.findByText('删除设备'));
    fireEvent.press(await screen.findByText('删除'));
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    // The one request is the first load: the 401 on the removal must not cause a reload.
    const lists = server.requests.filter((r) => r.path === '/dev/api/devices/mine');
    expect(lists).toHaveLength(1);
  });
});
