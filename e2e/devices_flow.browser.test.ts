import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { qrClip } from '../testing/qr_clip';
import type { DemoStack } from './demo_stack';
import {
  SHOTS,
  atRest,
  drawnDark,
  eventually,
  openLoggedInApp,
  openTab,
  simAdmin,
  waitForFrameUrl,
  type OpenApp,
} from './shell_helpers';

const LAB = {
  deviceSid: 'dev-e2e-lab',
  machineName: 'E2E-LAB-PC',
  online: true,
  remoteHash: 'rh_lab_e2e',
  version: '4.3.0',
};
const SCANNED = {
  deviceSid: 'dev-e2e-qr',
  machineName: 'E2E-QR-PC',
  online: true,
  remoteHash: 'rh_qr_e2e',
  version: '4.3.0',
};

let app: OpenApp;
let stack: DemoStack;
let page: Page;

/** Opens a row's menu and picks an item once the menu has settled. */
async function rowAction(sid: string, item: string): Promise<void> {
  await page.getByTestId(`device-${sid}`).getByLabel('设备操作').click();
  const entry = page.getByTestId('menu-item-title').filter({ hasText: item });
  await entry.waitFor();
  await atRest(page, entry);
  await entry.click({ force: true });
}

/** The device picker: the one on screen, else the one the profile tab opens. */
async function openPicker(): Promise<void> {
  if (!(await page.getByTestId('device-list').isVisible())) {
    await openTab(page, '我的');
    await page.getByText('设备切换', { exact: true }).click();
  }
  await page.getByTestId('device-list').waitFor({ timeout: 20_000 });
}

async function devicesOnServer(): Promise<{ sid: string; online: boolean }[]> {
  const login = await fetch(`${stack.serverUrl}/dev/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'account=demo&password=demo',
  });
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const list = (await (
    await fetch(`${stack.serverUrl}/dev/api/devices/mine`, { headers: { Cookie: cookie } })
  ).json()) as { devices?: Record<string, unknown>[] } | Record<string, unknown>[];
  const rows = Array.isArray(list) ? list : (list.devices ?? []);
  return rows.map((d) => ({ sid: String(d.deviceSid ?? d.device_sid), online: d.online === true }));
}

beforeAll(async () => {
  const clip = join(mkdtempSync(join(tmpdir(), 'vb-e2e-cam-')), 'qr.y4m');
  app = await openLoggedInApp({
    beforeLogin: async (demo) => {
      await simAdmin(demo.serverUrl, '/__sim/devices', { account: 'demo', device: SCANNED });
      writeFileSync(
        clip,
        qrClip(
          `${demo.serverUrl}/dev/remote/v4/?sid=${SCANNED.deviceSid}&hash=${SCANNED.remoteHash}`,
        ),
      );
    },
    chromiumArgs: () => [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  ({ stack, page } = app);
  await app.context.grantPermissions(['camera']);
}, 300_000);

afterAll(() => app?.close());

test('two connectable devices: the picker opens by itself and lists every device with its status', async () => {
  await page.getByTestId('device-list').waitFor({ timeout: 20_000 });
  for (const sid of ['dev-7a1c-office', 'dev-3f88-laptop', 'dev-c09d-home', SCANNED.deviceSid]) {
    await page.getByTestId(`device-${sid}`).waitFor();
  }
  await page.getByText('离线', { exact: true }).first().waitFor();
  await page.getByText('未开远控', { exact: true }).first().waitFor();
  await page.screenshot({ path: join(SHOTS, 'device-picker-light.png') });
});

test('an off-line device is refused with "设备当前离线"', async () => {
  await openPicker();
  await page.getByTestId('device-dev-c09d-home').click();
  await page.getByText('设备当前离线', { exact: true }).waitFor();
});

test('kick and remove ask first, change the server and reload the list', async () => {
  await openPicker();
  await rowAction('dev-3f88-laptop', '强制下线');
  await page.getByRole('button', { name: '下线' }).click();
  await eventually(
    async () => (await devicesOnServer()).find((d) => d.sid === 'dev-3f88-laptop')?.online,
    false,
    15_000,
  );

  await rowAction('dev-c09d-home', '删除设备');
  await page.getByRole('button', { name: '取消' }).click();
  expect((await devicesOnServer()).some((d) => d.sid === 'dev-c09d-home')).toBe(true);
  await rowAction('dev-c09d-home', '删除设备');
  await page.getByRole('button', { name: '删除' }).click();
  await eventually(
    async () => (await devicesOnServer()).some((d) => d.sid === 'dev-c09d-home'),
    false,
    15_000,
  );
  await page.getByTestId('device-dev-c09d-home').waitFor({ state: 'detached' });
});

test('choosing a device connects the application to it', async () => {
  await openPicker();
  await page.getByTestId('device-dev-7a1c-office').click();
  await page.getByTestId('device-list').waitFor({ state: 'detached', timeout: 20_000 });
  await waitForFrameUrl(page, 'sid=dev-7a1c-office');
});

test('the profile tab shows the name card; "设备切换" opens the picker, and a scanned code connects', async () => {
  await openTab(page, '我的');
  await page.getByTestId('profile-header').getByText('陈思远').waitFor();
  await page.screenshot({ path: join(SHOTS, 'profile-light.png') });
  await simAdmin(stack.serverUrl, '/__sim/devices', { account: 'demo', device: LAB });
  await page.getByText('设备切换', { exact: true }).click();
  await page.getByTestId(`device-${LAB.deviceSid}`).waitFor();
  await page.getByLabel('扫码连接').click();
  await page.screenshot({ path: join(SHOTS, 'qr-scanner.png') });
  await waitForFrameUrl(page, `sid=${SCANNED.deviceSid}`, 30_000);
  await page.getByTestId('profile-page').waitFor({ state: 'hidden' });
});

test('dark theme from the profile re-themes the running application without a reload', async () => {
  if (!page.frames().some((f) => f.url().includes(`sid=${SCANNED.deviceSid}`))) {
    await openPicker();
    await page.getByTestId(`device-${SCANNED.deviceSid}`).click();
  }
  const frame = await waitForFrameUrl(page, `sid=${SCANNED.deviceSid}`);
  await frame.evaluate(() => ((window as unknown as { __marker: number }).__marker = 42));
  await openTab(page, '我的');
  await page.getByText('主题', { exact: true }).click();
  await page.getByText('深色', { exact: true }).click();
  await eventually(
    () => frame.evaluate(() => document.documentElement.classList.contains('dark')),
    true,
  );
  expect(await frame.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(
    42,
  );
  await page.getByTestId('theme-sheet').waitFor({ state: 'detached' });
  await drawnDark(page);
  await atRest(page, page.getByTestId('profile-header'));
  await page.screenshot({ path: join(SHOTS, 'profile-dark.png') });
  await page.getByRole('tab', { name: '会话' }).click();
  await page.screenshot({ path: join(SHOTS, 'shell-workspace-dark.png') });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('设备切换', { exact: true }).click();
  await page.getByTestId('device-list').waitFor();
  await page.screenshot({ path: join(SHOTS, 'device-picker-dark.png') });
  await page.getByLabel('返回').first().click();
  await page.getByTestId('device-list').waitFor({ state: 'detached' });
});

test('logout from the profile asks, returns to the login screen, and a reload stays there', async () => {
  await openTab(page, '我的');
  await page.getByTestId('logout-button').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await page.getByText('账号登录', { exact: true }).waitFor();
  await page.reload();
  await page.getByText('账号登录', { exact: true }).waitFor();
});
