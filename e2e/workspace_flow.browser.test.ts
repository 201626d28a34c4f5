import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import {
  SHOTS,
  eventually,
  openLoggedInApp,
  simAdmin,
  waitForFrameUrl,
  type OpenApp,
} from './shell_helpers';

let app: OpenApp;
let stack: DemoStack;
let page: Page;

beforeAll(async () => {
  // The web application's ZenTao page is what this run drives: the native one stays off.
  app = await openLoggedInApp({
    beforeLogin: (demo) =>
      simAdmin(demo.serverUrl, '/__sim/flags', { account: 'demo', flags: { zentao: false } }).then(
        () => undefined,
      ),
  });
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

test('the single connectable device is connected without a picker; the app runs in shell mode', async () => {
  const frame = await waitForFrameUrl(page, 'sid=dev-7a1c-office');
  expect(frame.url()).toContain('shell=app');
  expect(
    await frame.evaluate(() => (window as unknown as { __vornabellApp: unknown }).__vornabellApp),
  ).toEqual({
    appName: 'Vornabell',
    version: 'v1.0.3',
    platform: 'android',
  });
  await frame.getByText('已连接').first().waitFor();
  expect(await page.getByText('选择设备', { exact: true }).count()).toBe(0);
  await page.screenshot({ path: join(SHOTS, 'shell-workspace-light.png') });
});

test('the 禅道 and 社区 tabs drive the application’s pages', async () => {
  await page.getByRole('tab', { name: '禅道' }).click();
  let frame = await waitForFrameUrl(page, '/dev/remote/v4/zentao');
  await page.screenshot({ path: join(SHOTS, 'shell-zentao-web.png') });
  await page.getByRole('tab', { name: '社区' }).click();
  frame = await waitForFrameUrl(page, '/dev/remote/v4/community');
  expect(frame.url()).toContain('shell=app');
  await page.screenshot({ path: join(SHOTS, 'shell-community-web.png') });
  await page.getByRole('tab', { name: '会话' }).click();
  await waitForFrameUrl(page, '/dev/remote/v4/home');
});

test('a tel: link reaches the dialler with the digits', async () => {
  const frame = await waitForFrameUrl(page, '/dev/remote/v4/home');
  await frame.locator('a[href^="tel:"]').first().click();
  await eventually(
    () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched),
    ['tel:01055550100'],
  );
});

test('"openPage" opens a secondary page titled as asked, and "closePage" there closes it', async () => {
  const frame = await waitForFrameUrl(page, '/dev/remote/v4/home');
  await frame.getByText('打开帮助中心').click();
  await page.getByText('帮助中心', { exact: true }).first().waitFor();
  const help = await waitForFrameUrl(page, '/dev/remote/v4/help');
  await page.screenshot({ path: join(SHOTS, 'internal-page.png') });
  await help.getByText('关闭本页').click();
  await eventually(() => page.frames().some((f) => f.url().includes('/dev/remote/v4/help')), false);
});

test('the bridge answers a name outside its table, such as "__proto__", with no handler', async () => {
  const home = await waitForFrameUrl(page, '/dev/remote/v4/home');
  const answers = await home.evaluate(async () => {
    const bridge = (
      window as unknown as { vornabellBridge: { callHandler(n: string): Promise<unknown> } }
    ).vornabellBridge;
    const names = ['__proto__', 'constructor', 'toString', 'getContext'];
    const settled = await Promise.allSettled(names.map((name) => bridge.callHandler(name)));
    return settled.map((result) =>
      result.status === 'fulfilled' ? 'answered' : String((result.reason as Error).message),
    );
  });
  expect(answers).toEqual([
    'No handler named __proto__',
    'No handler named constructor',
    'No handler named toString',
    'answered',
  ]);
});

test('a page of another origin in a secondary page cannot start a download or dial', async () => {
  const home = await waitForFrameUrl(page, '/dev/remote/v4/home');
  const foreign = 'http://localhost:' + new URL(stack.serverUrl).port + '/dev/remote/v4/help';
  await home.evaluate(
    (url) =>
      (
        window as unknown as {
          vornabellBridge: { callHandler(n: string, a: unknown): Promise<unknown> };
        }
      ).vornabellBridge.callHandler('openPage', { url, title: '' }),
    foreign,
  );
  await page.getByText('Vornabell', { exact: true }).first().waitFor();
  const other = await waitForFrameUrl(page, 'localhost:');
  const reach = await other.evaluate(() => {
    const w = window as unknown as { vornabellBridge?: unknown };
    let parentReachable = true;
    try {
      void (window.parent as unknown as { __vornabellFrameStart: unknown }).__vornabellFrameStart;
    } catch {
      parentReachable = false;
    }
    return { bridge: w.vornabellBridge !== undefined, parentReachable };
  });
  expect(reach).toEqual({ bridge: false, parentReachable: false });
  await page.getByLabel('返回').first().click();
});

test('the session expiring on the server brings the login screen with the notice', async () => {
  await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
  // The application meets the 401 on its next request and reports the lost login.
  const frame = await waitForFrameUrl(page, '/dev/remote/v4/home');
  await frame.getByText('刷新状态').click();
  await page.getByText('登录已过期，请重新登录', { exact: true }).waitFor({ timeout: 20_000 });
});
