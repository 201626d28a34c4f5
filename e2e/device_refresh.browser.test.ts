import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import { SHOTS, TALL_PHONE, openLoggedInApp, simAdmin, type OpenApp } from './shell_helpers';

// Refreshing the device picker while it shows a list: slow answers, failures and a
// login that ended on the server.

let app: OpenApp;
let stack: DemoStack;
let page: Page;

const OFFICE = 'device-dev-7a1c-office';
const MINE = '/dev/api/devices/mine';

beforeAll(async () => {
  app = await openLoggedInApp({
    device: { ...TALL_PHONE, colorScheme: 'light' },
    // A second connectable device: the picker opens by itself.
    beforeLogin: (demo) =>
      simAdmin(demo.serverUrl, '/__sim/devices', {
        account: 'demo',
        device: { deviceSid: 'dev-e2e-meeting', machineName: '会议室电脑', online: true },
      }).then(() => {}),
  });
  ({ stack, page } = app);
  await page.getByTestId(OFFICE).waitFor({ timeout: 20_000 });
}, 300_000);

afterAll(() => app?.close());

// Every kept tab has a 刷新 of its own; the picker's is the one on screen.
const refresh = () => page.getByLabel('刷新').filter({ visible: true }).click();

test('a slow refresh shows its progress above the list, clear of the first row', async () => {
  await simAdmin(stack.serverUrl, '/__sim/faults', { kind: 'delay', path: MINE, ms: 2500 });
  await refresh();
  const progress = page.getByText('正在刷新设备列表…', { exact: true });
  await progress.waitFor();
  await page.screenshot({ path: join(SHOTS, 'device-refresh-progress.png') });
  const text = await progress.boundingBox();
  const first = await page.getByTestId(OFFICE).boundingBox();
  expect(text && first && text.y + text.height).toBeLessThanOrEqual(first ? first.y : 0);
  await page.getByText('共 4 台，在线 3 台', { exact: true }).waitFor({ timeout: 10_000 });
});

test('a failed refresh says why and keeps the list', async () => {
  await simAdmin(stack.serverUrl, '/__sim/faults', {
    kind: 'status',
    path: MINE,
    status: 503,
  });
  await refresh();
  // The device list names the status only; its body is not read.
  await page.getByText('加载设备失败：服务器错误（HTTP 503）', { exact: true }).waitFor();
  await page.getByTestId(OFFICE).waitFor();
  await page.screenshot({ path: join(SHOTS, 'device-refresh-failed.png') });
});

// Its "重新登录" goes through the shell like every other (e2e/relogin_flow); closing the
// picker is the way out this test takes.
test('a login lost while the picker is open: "重新登录", and closing it leads to the login', async () => {
  await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
  await refresh();
  const relogin = page.getByRole('button', { name: '重新登录' });
  await relogin.waitFor();
  expect(await relogin.isEnabled()).toBe(true);
  expect(await page.getByTestId(OFFICE).count()).toBe(0);
  await page.screenshot({ path: join(SHOTS, 'device-login-expired.png') });
  await page.getByLabel('返回').first().click();
  await page.getByText('账号登录', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('登录已过期，请重新登录', { exact: true }).waitFor();
  expect(await page.getByPlaceholder('禅道账号').inputValue()).toBe('demo');
});
