import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Frame,
  Locator,
  Page,
} from 'playwright-core';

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

/**
 * Opens a tab whatever an earlier step left open: pages drawn over the tab bar are left with
 * their back button first, one at a time.
 */
export async function openTab(page: Page, name: string, timeoutMs = 30_000): Promise<void> {
  const tab = page.getByRole('tab', { name });
  const back = page.getByLabel('返回').filter({ visible: true }).first();
  for (let steps = 0; !(await tab.isVisible()); steps++) {
    await tab.or(back).filter({ visible: true }).first().waitFor({ timeout: timeoutMs });
    if (await tab.isVisible()) break;
    if (steps === 5) throw new Error(`no tab ${name} after leaving ${steps} pages`);
    const button = await back.elementHandle();
    if (!button) continue;
    try {
      await button.click({ timeout: timeoutMs });
      await button.waitForElementState('hidden', { timeout: timeoutMs });
    } catch (error) {
      // A page that closes by itself (a connect that finishes) takes its button along.
      if (await button.isVisible()) throw error;
    }
    await button.dispose();
  }
  await tab.click();
}

/** The first frame whose address passes `test`: one there now, or the next to navigate to one. */
function frameWhere(
  page: Page,
  test: (url: string) => boolean,
  what: string,
  timeoutMs: number,
): Promise<Frame> {
  const now = page.frames().find((f) => test(f.url()));
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    const finish = (frame?: Frame) => {
      clearTimeout(deadline);
      page.off('framenavigated', onNavigated);
      if (frame) resolve(frame);
      else {
        const urls = page
          .frames()
          .map((f) => f.url())
          .join(', ');
        reject(new Error(`no ${what} among ${urls}`));
      }
    };
    const onNavigated = (frame: Frame) => {
      if (test(frame.url())) finish(frame);
    };
    const deadline = setTimeout(() => finish(), timeoutMs);
    page.on('framenavigated', onNavigated);
  });
}

/** The workspace page's framed application, once it has loaded in shell mode. */
export function workspaceFrame(page: Page): Promise<Frame> {
  return frameWhere(
    page,
    (url) => url.includes('/dev/remote/v4/') && url.includes('shell=app'),
    'workspace frame',
    10_000,
  );
}

export function waitForFrameUrl(page: Page, fragment: string, timeoutMs = 20_000): Promise<Frame> {
  return frameWhere(page, (url) => url.includes(fragment), `frame with ${fragment}`, timeoutMs);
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

/** A request the simulator answered, as its log at /__sim/requests keeps it. */
export interface SimRequest {
  n: number;
  method: string;
  path: string;
  status: number;
}

export async function simRequests(serverUrl: string, since = 0): Promise<SimRequest[]> {
  const response = await fetch(`${serverUrl}/__sim/requests?since=${since}`);
  if (!response.ok) throw new Error(`/__sim/requests answered ${response.status}`);
  return ((await response.json()) as { requests: SimRequest[] }).requests;
}

/** The number of the last request the simulator answered: later ones are numbered above it. */
export async function requestMark(serverUrl: string): Promise<number> {
  return (await simRequests(serverUrl)).at(-1)?.n ?? 0;
}

/** Waits until the simulator has answered `method path` after the mark; that answer. */
export async function requestAnswered(
  serverUrl: string,
  since: number,
  method: string,
  path: string,
  timeoutMs = 15_000,
): Promise<SimRequest> {
  let hit: SimRequest | undefined;
  await eventually(
    async () => {
      hit = (await simRequests(serverUrl, since)).find(
        (r) => r.method === method && r.path === path,
      );
      return hit !== undefined;
    },
    true,
    timeoutMs,
  );
  if (!hit) throw new Error(`${method} ${path} was not answered`);
  return hit;
}

/**
 * Waits until nothing on the page moves: no finite animation running, every picture loaded,
 * and the element's box and drawn opacity (or the page's scroll position) the same over three
 * frames in a row, which also covers animations a script drives frame by frame.
 */
export async function atRest(page: Page, target?: Locator, timeoutMs = 10_000): Promise<void> {
  const element = target ? await target.elementHandle({ timeout: timeoutMs }) : null;
  const token = Math.random().toString(36).slice(2);
  await page.waitForFunction(
    ([element, token]) => {
      const running = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        ).length;
      const loading = Array.from(document.images).filter((image) => !image.complete).length;
      let look = `${scrollX},${scrollY}`;
      if (element) {
        const box = element.getBoundingClientRect();
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        look += `,${box.x},${box.y},${box.width},${box.height},${opacity}`;
      }
      const seen = window as unknown as Record<string, { look: string; frames: number }>;
      const last = seen[`__rest_${token}`];
      const frames = last && last.look === look ? last.frames + 1 : 0;
      seen[`__rest_${token}`] = { look, frames };
      return running === 0 && loading === 0 && frames >= 3;
    },
    [element, token] as const,
    { polling: 'raf', timeout: timeoutMs },
  );
  await element?.dispose();
}

/** Waits until the app draws in the dark palette: the ground under the element is dark. */
export async function drawnDark(
  page: Page,
  on: Locator = page.getByRole('tablist').filter({ visible: true }).first(),
  timeoutMs = 10_000,
): Promise<void> {
  const element = await on.elementHandle({ timeout: timeoutMs });
  await page.waitForFunction(
    (element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const rgba = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
          getComputedStyle(node).backgroundColor,
        );
        // A see-through background shows its parent's.
        if (!rgba || rgba[4] === '0') continue;
        const [r, g, b] = rgba.slice(1, 4).map(Number);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b < 96;
      }
      return false;
    },
    element,
    { timeout: timeoutMs },
  );
  await element?.dispose();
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
