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
  // The ZenTao and community tabs' web pages are what this run drives, not the native screens.
  app = await openLoggedInApp({
    beforeLogin: async (demo) => {
      await simAdmin(demo.serverUrl, '/__sim/flags', {
        account: 'demo',
        flags: { zentao: false, community: false },
      });
    },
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
  await waitForFrameUrl(page, '/dev/remote/v4/help');
  await page.screenshot({ path: join(SHOTS, 'internal-page.png') });
  // Clicked in the page's document: what is tested is the bridge's "closePage". In two
  // loaded full runs the framed page (a process of its own) was drawn only down to its
  // first card, and a pointer click here hit that card's heading for 30 s. The frame is
  // looked up after the screenshot: under load the one found before it was detached.
  // Under load the frame found can still be swapped for another: then it is looked up again.
  await eventually(
    async () => {
      const help = await waitForFrameUrl(page, '/dev/remote/v4/help');
      try {
        await help.getByText('关闭本页').dispatchEvent('click');
        return true;
      } catch (error) {
        if (help.isDetached()) return false;
        throw error;
      }
    },
    true,
    30_000,
  );
  await eventually(() => page.frames().some((f) => f.url().includes('/dev/remote/v4/help')), false);
});

test('back in a secondary page steps through its own pages, then closes it; the app stays', async () => {
  const home = await waitForFrameUrl(page, '/dev/remote/v4/home');
  const appUrl = page.url();
  // Leaving the app is a step back in the tab's history; record any such step.
  await page.evaluate(() => {
    const steps: string[] = ((window as unknown as { __steps: string[] }).__steps = []);
    const { go, back } = history;
    history.go = (delta?: number) => (steps.push(`go ${delta}`), go.call(history, delta));
    history.back = () => (steps.push('back'), back.call(history));
  });
  await home.getByText('打开帮助中心').click();
  const help = await waitForFrameUrl(page, '/dev/remote/v4/help');
  await help.evaluate(() => (location.href = `${location.pathname}?level=2`));
  await waitForFrameUrl(page, 'help?level=2');
  const helpShown = (level2: boolean) =>
    page
      .frames()
      .some(
        (f) => f.url().includes('/dev/remote/v4/help') && f.url().includes('level=2') === level2,
      );
  await page.getByLabel('返回').first().click();
  await eventually(() => helpShown(false) && !helpShown(true), true);
  await page.getByLabel('返回').first().click();
  await eventually(() => page.frames().some((f) => f.url().includes('/dev/remote/v4/help')), false);
  // The back that closes the page is handled in its click: a step out would be recorded.
  expect(await page.evaluate(() => (window as unknown as { __steps: string[] }).__steps)).toEqual(
    [],
  );
  expect(page.url()).toBe(appUrl);
  await waitForFrameUrl(page, '/dev/remote/v4/home');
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

test('pages of another origin open outside the app, never inside it', async () => {
  const home = await waitForFrameUrl(page, '/dev/remote/v4/home');
  const foreign = `http://localhost:${new URL(stack.serverUrl).port}/dev/remote/v4/help`;
  const launched = () =>
    page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.splice(0));
  await launched();
  // "openPage" of a foreign address: the system browser (a new tab here), no secondary page.
  expect(
    await home.evaluate(
      (url) =>
        (
          window as unknown as {
            vornabellBridge: { callHandler(n: string, a: unknown): Promise<unknown> };
          }
        ).vornabellBridge.callHandler('openPage', { url, title: '' }),
      foreign,
    ),
  ).toEqual({ success: true });
  expect(await launched()).toEqual([foreign]);
  // A link to a foreign origin inside the workspace, plain and target=_blank alike.
  for (const target of ['', '_blank']) {
    await home.evaluate(
      ([url, where]) => {
        const link = document.createElement('a');
        link.href = url;
        link.target = where;
        link.id = 'foreign-link';
        link.textContent = 'elsewhere';
        document.body.appendChild(link);
      },
      [foreign, target],
    );
    await home.locator('#foreign-link').click();
    await eventually(launched, [foreign]);
    await home.evaluate(() => document.getElementById('foreign-link')?.remove());
  }
  expect(page.frames().some((f) => f.url().includes('localhost:'))).toBe(false);
  expect(await page.getByText('Vornabell', { exact: true }).count()).toBe(0);
  expect(home.url()).toContain('/dev/remote/v4/home');
});

test('a page asking for the camera or microphone is put to the client first', async () => {
  const home = await waitForFrameUrl(page, '/dev/remote/v4/home');
  const ask = (constraints: MediaStreamConstraints) =>
    home.evaluate(
      (c) =>
        navigator.mediaDevices.getUserMedia(c).then(
          () => 'granted',
          (error: DOMException) => `${error.name}: ${error.message}`,
        ),
      constraints,
    );
  // The camera alone is refused without asking; the microphone goes to the native side,
  // which has no device to give in this browser.
  expect(await ask({ video: true })).toBe('NotAllowedError: Permission denied by the client');
  expect(await ask({ audio: true })).toBe('NotAllowedError: Permission denied by the client');
});

test('the session expiring while a secondary page is open brings the login screen with the notice', async () => {
  const frame = await waitForFrameUrl(page, '/dev/remote/v4/home');
  await frame.getByText('打开帮助中心').click();
  await page.getByText('帮助中心', { exact: true }).first().waitFor();
  await waitForFrameUrl(page, '/dev/remote/v4/help');
  await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
  // The application under the secondary page meets the 401 on its next request and
  // reports the lost login.
  await frame.evaluate(() => {
    const refresh = Array.from(document.querySelectorAll('button, a, [role="button"]')).find(
      (element) => element.textContent?.trim() === '刷新状态',
    ) as HTMLElement | undefined;
    if (!refresh) throw new Error('no 刷新状态 in the application');
    refresh.click();
  });
  await page.getByText('登录已过期，请重新登录', { exact: true }).waitFor({ timeout: 20_000 });
  await eventually(() => page.frames().some((f) => f.url().includes('/dev/remote/v4/')), false);
  expect(await page.getByText('帮助中心', { exact: true }).count()).toBe(0);
});
