import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../testing/browser';
import { startDemoStack, type DemoStack } from './demo_stack';
import { logIn } from './shell_helpers';

const SHOTS = join(__dirname, '..', 'artifacts', 'screenshots');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' };

let stack: DemoStack;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stack = await startDemoStack();
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function fault(body: object): Promise<void> {
  const response = await fetch(`${stack.serverUrl}/__sim/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`fault switch answered ${response.status}`);
}

const inShell = (page: Page) =>
  page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 20_000 });

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('logout-button').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
}

describe('start-up, login and logout in Chromium', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
    page = await context.newPage();
  });
  afterAll(() => context.close());

  test('a fresh browser shows the splash, then the login screen', async () => {
    await page.goto(stack.url);
    await page.getByText('账号登录', { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'login-light.png') });
  });

  test('Chinese text is drawn in a Simplified Chinese font, an icon in its own', async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const fontsOf = async (selector: string): Promise<string[]> => {
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((font) => font.familyName);
    };
    await page
      .getByText('账号登录', { exact: true })
      .evaluate((el) => el.setAttribute('data-probe', 'title'));
    expect(await fontsOf('[data-probe="title"]')).toEqual(['Noto Sans CJK SC']);
    // The account field's icon (its glyph), drawn once the screen's first frame is up.
    const icon = page.getByText('\u{F0013}').first();
    await icon.waitFor();
    await icon.evaluate((el) => el.setAttribute('data-probe', 'icon'));
    expect(await fontsOf('[data-probe="icon"]')).toEqual(['Material Design Icons']);
    await cdp.detach();
  });

  test('the legal pages open from the agreement row', async () => {
    await page.getByText('《隐私政策》', { exact: true }).click();
    await page.getByText('Vornabell 隐私政策', { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'legal-privacy.png') });
    await page.getByLabel('返回').click();
    await page.getByText('《用户协议》', { exact: true }).click();
    await page.getByText('Vornabell 用户协议', { exact: true }).waitFor();
    await page.getByLabel('返回').click();
    await page.getByText('账号登录', { exact: true }).waitFor();
  });

  test('demo/demo reaches the shell; a reload goes straight back to it', async () => {
    await logIn(page);
    await inShell(page);
    await page.reload();
    await page
      .getByTestId('splash')
      .or(page.getByRole('tab', { name: '我的' }))
      .first()
      .waitFor();
    await inShell(page);
    expect(await page.getByText('账号登录', { exact: true }).count()).toBe(0);
  });

  test('logout returns to the login screen, and a reload stays there', async () => {
    await logOut(page);
    await page.getByText('账号登录', { exact: true }).waitFor();
    await page.reload();
    await page.getByText('账号登录', { exact: true }).waitFor();
  });
});

test('the splash and the dark login screen, for people to look at', async () => {
  const context = await browser.newContext({ ...PHONE, colorScheme: 'dark' });
  const page = await context.newPage();
  try {
    await page.goto(stack.url);
    await logIn(page);
    await inShell(page);
    // Hold the session check so the splash stays long enough to be seen.
    await fault({ kind: 'delay', path: '/dev/api/devices/mine', ms: 3000, count: 1 });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'splash.png') });
    await inShell(page);
    await logOut(page);
    await page.getByText('账号登录', { exact: true }).waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(SHOTS, 'login-dark.png') });
  } finally {
    await context.close();
  }
});
