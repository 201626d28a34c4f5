import type { Frame, Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import { openLoggedInApp, waitForFrameUrl, type OpenApp } from './shell_helpers';

// The framed server pages are as far from the app as a phone's web view: another
// origin, a sandbox without top navigation, a bridge that answers only its own frame.

let app: OpenApp;
let stack: DemoStack;
let page: Page;
let home: Frame;
let appOrigin: string;
let sessionCookies: string[];

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ stack, page } = app);
  home = await waitForFrameUrl(page, 'sid=dev-7a1c-office');
  appOrigin = new URL(stack.url).origin;
  // What a stolen session would look like: the jar's cookies, read with the page's secret.
  const secret = await page.evaluate(
    () =>
      (
        JSON.parse(document.getElementById('vornabell-settings')!.textContent!) as {
          nativeSecret: string;
        }
      ).nativeSecret,
  );
  const jar = await fetch(
    `${stack.url}/__native/cookies?url=${encodeURIComponent(`${stack.serverUrl}/dev/`)}`,
    { headers: { 'X-Vornabell-Native': secret } },
  );
  sessionCookies = ((await jar.json()) as { value: string }[]).map((cookie) => cookie.value);
}, 300_000);

afterAll(() => app?.close());

test('the app’s documents may be framed by the app alone', async () => {
  for (const path of ['/', '/index.html', '/devices']) {
    const answer = await fetch(`${stack.url}${path}`);
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  }
});

test('the workspace page runs on another origin, sandboxed without top navigation or pop-ups', async () => {
  expect(new URL(home.url()).origin).not.toBe(appOrigin);
  const sandbox = await page.evaluate(() =>
    Array.from(document.querySelectorAll('iframe'), (frame) => frame.getAttribute('sandbox')),
  );
  expect(sandbox.length).toBeGreaterThan(0);
  for (const flags of sandbox) {
    expect(flags?.split(' ').sort()).toEqual(
      ['allow-downloads', 'allow-forms', 'allow-same-origin', 'allow-scripts'].sort(),
    );
  }
});

test('the workspace page renders in a process of its own, apart from the app’s main thread', async () => {
  expect(await home.evaluate(() => window.originAgentCluster)).toBe(true);
  // Playwright opens a session of its own only for a frame in another renderer process.
  const session = await page.context().newCDPSession(home);
  await session.detach();
});

test('a script of the workspace page reaches neither the app’s storage nor /__native', async () => {
  const appSide = await page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((db) => db.name),
    keys: Object.keys(localStorage),
  }));
  expect(appSide.databases).toContain('vornabell-credentials');
  expect(sessionCookies.length).toBeGreaterThan(0);

  const reach = await home.evaluate(async (appOrigin) => {
    const attempt = async (run: () => unknown): Promise<string> => {
      try {
        const value = await run();
        return typeof value === 'string' ? value : JSON.stringify(value);
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
    };
    const cookiesUrl = `/__native/cookies?url=${encodeURIComponent(location.origin + '/dev/')}`;
    return {
      parentStorage: await attempt(() => window.parent.localStorage.length),
      parentDatabases: await attempt(() => window.parent.indexedDB.databases()),
      ownDatabases: (await indexedDB.databases()).map((db) => db.name),
      ownKeys: Object.keys(localStorage),
      appPage: await attempt(async () => (await fetch(`${appOrigin}/`)).text()),
      nativeWithHeader: await attempt(async () =>
        (
          await fetch(`${appOrigin}${cookiesUrl}`, { headers: { 'X-Vornabell-Native': '1' } })
        ).text(),
      ),
      nativeNoCors: await attempt(async () => {
        const answer = await fetch(`${appOrigin}${cookiesUrl}`, { mode: 'no-cors' });
        return `${answer.type} ${await answer.text()}`;
      }),
      nativeOnOwnOrigin: await attempt(async () => (await fetch(cookiesUrl)).text()),
    };
  }, appOrigin);

  expect(reach.parentStorage).toBe('refused: SecurityError');
  expect(reach.parentDatabases).toBe('refused: SecurityError');
  expect(reach.ownDatabases).not.toContain('vornabell-credentials');
  for (const key of appSide.keys) expect(reach.ownKeys).not.toContain(key);
  expect(reach.appPage).toBe('refused: TypeError');
  expect(reach.nativeWithHeader).toBe('refused: TypeError');
  expect(reach.nativeNoCors).toBe('opaque ');
  for (const value of sessionCookies) {
    expect(JSON.stringify(reach)).not.toContain(value);
  }
});

test('a foreign page in the web view can neither navigate the top nor pass as the page', async () => {
  // Something other than the page's scripts (a redirect, say) may still send the frame
  // elsewhere; the page it reaches is another origin's.
  const foreign = `http://localhost:${new URL(stack.serverUrl).port}/dev/remote/v4/help`;
  await home.goto(foreign);
  const other = await waitForFrameUrl(page, foreign);
  const appUrl = page.url();
  // Listeners run in the order they were added: once this one has heard a message, the
  // app's own listener has handled it.
  await page.evaluate(() => {
    const heard: unknown[] = [];
    (window as unknown as { __heard: unknown[] }).__heard = heard;
    window.addEventListener('message', (event) => heard.push((event.data as { id?: unknown })?.id));
  });
  await other.evaluate(() => {
    // A forged bridge call, in the form the frame's own bridge sends.
    window.parent.postMessage(
      { from: 'vornabell-page', kind: 'call', id: 'x.1', name: 'dialPhone', args: ['110'] },
      '*',
    );
    // Chromium lets a framed page navigate the top on a user's gesture; the sandbox does not.
    const button = document.createElement('button');
    button.id = 'phish';
    button.textContent = 'phish';
    button.onclick = () => {
      try {
        window.top!.location.href = 'http://127.0.0.1:9/phishing';
        button.dataset.top = 'navigating';
      } catch (error) {
        button.dataset.top = `refused: ${(error as Error).name}`;
      }
    };
    document.body.appendChild(button);
  });
  // A key press is the gesture: the app may lay its loading cover over a page it does not know.
  await other.locator('#phish').press('Enter');
  await other.locator('#phish[data-top]').waitFor({ state: 'attached' });
  expect(await other.locator('#phish').getAttribute('data-top')).toBe('refused: SecurityError');
  await page.waitForFunction(() =>
    (window as unknown as { __heard: unknown[] }).__heard.includes('x.1'),
  );
  expect(page.url()).toBe(appUrl);
  const launched = await page.evaluate(
    () => (window as unknown as { __launched: string[] }).__launched,
  );
  expect(launched).not.toContain('tel:110');
});
