import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Frame, Page } from 'playwright-core';

import { launchChromium } from '../testing/browser';
import { startDemoStack, type DemoStack } from './demo_stack';

// Shared steps of the end-to-end runs on the demo.

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

/** The phone the demo was walked on: 412 × 915, touch. */
export const TALL_PHONE = {
  ...PHONE,
  viewport: { width: 412, height: 915 },
  hasTouch: true,
};

/** Records what the app hands to outside apps (the browser's stand-in for the dialler and browser). */
export const RECORD_LAUNCHES = `(() => {
  window.__launched = [];
  window.open = (url) => { window.__launched.push(String(url)); return { opener: null }; };
})();`;

export async function logIn(page: Page, account = 'demo', password = 'demo'): Promise<void> {
  await page.getByPlaceholder('禅道账号').fill(account);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
}

/** The workspace page's framed application, once it has loaded in shell mode. */
export async function workspaceFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page
      .frames()
      .find((f) => f.url().includes('/dev/remote/v4/') && f.url().includes('shell=app'));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `no workspace frame among ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
}

export async function waitForFrameUrl(
  page: Page,
  fragment: string,
  timeoutMs = 20_000,
): Promise<Frame> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const frame = page.frames().find((f) => f.url().includes(fragment));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `no frame with ${fragment} among ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
}

export async function simAdmin(serverUrl: string, path: string, body: object): Promise<unknown> {
  const response = await fetch(`${serverUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json().catch(() => null);
}

/** Polls until the value equals what is expected, or fails with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T> | T,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < until) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`expected ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`);
}

export const SHOTS = join(__dirname, '..', 'artifacts', 'screenshots');

export interface OpenApp {
  stack: DemoStack;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * The demo in a phone-sized Chromium page, logged in as demo. `beforeLogin` runs
 * once the stack is up (to seed the simulator); `chromiumArgs` set up a fake camera.
 */
export async function openLoggedInApp(
  options: {
    chromiumArgs?: (stack: DemoStack) => string[];
    beforeLogin?: (stack: DemoStack) => Promise<void>;
    /** Replaces the phone and light colour scheme. */
    device?: BrowserContextOptions;
    /** Runs at the start of every document, before the app's scripts. */
    initScript?: string;
  } = {},
): Promise<OpenApp> {
  mkdirSync(SHOTS, { recursive: true });
  const stack = await startDemoStack();
  await options.beforeLogin?.(stack);
  const browser = await launchChromium(options.chromiumArgs?.(stack) ?? []);
  const context = await browser.newContext(options.device ?? { ...PHONE, colorScheme: 'light' });
  await context.addInitScript(RECORD_LAUNCHES);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await page.goto(stack.url);
  await logIn(page);
  return {
    stack,
    browser,
    context,
    page,
    close: async () => {
      await context.close();
      await browser.close();
      await stack.close();
    },
  };
}
