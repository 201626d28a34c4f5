// Start-up and login in Chromium with the CPU throttled 4× (the page's renderer and
// the framed pages' own, as the phone's web view renders apart from the app):
// `npx tsx bench/web.bench.ts`. Builds this app for a local simulator and a
// bare Expo app with one Paper button, serves both through the harness, and
// measures each navigation in a fresh browser context (an empty cache, as on a
// first start). Goals: start ≤ 1.1× the bare app; login tap → workspace
// connected and its loading overlay gone under 2 s. With BENCH_AGAINST=<git
// revision> it also compares both measures with the app as it was there.
import type { Browser } from 'playwright-core';

import { startHarness, type Harness } from '../harness/server';
import { startSimulator } from '../simulator/server';
import { launchChromium } from '../testing/browser';
import { alternate, median, min, max, report, ROUNDS } from './rounds';
import { THROTTLE, throttledPage } from './chromium';
import {
  BARE_LABEL,
  buildBareApp,
  buildOwnApp,
  buildRevision,
  extractRevision,
  finishedBareCopy,
  startRevisionHarness,
  type RevisionSource,
} from './bare_app';

const ACCOUNT_FIELD = 'input[placeholder="禅道账号"]';

/** Milliseconds from navigation start until `ready` holds in the page, polled every frame. */
async function timeToReady(browser: Browser, url: string, ready: string): Promise<number> {
  const { page, close } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      `(() => { const ok = ${ready}; return ok ? performance.now() : 0; })()`,
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await close();
  }
}

const ACCOUNT_READY = `(() => {
  const input = document.querySelector(${JSON.stringify(ACCOUNT_FIELD)});
  if (!input || input.disabled || input.readOnly) return false;
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(input).visibility !== 'hidden';
})()`;

const BUTTON_READY = `(() => {
  const button = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent.includes(${JSON.stringify(BARE_LABEL)}));
  if (!button) return false;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
})()`;

const SHOWS_OVERLAY = "document.body.innerText.includes('正在加载工作区…')";
const SHOWS_CONNECTED = "!!document.body && document.body.innerText.includes('已连接')";

/** Seconds from the login tap until the workspace app says connected and the overlay is gone. */
async function loginToWorkspace(browser: Browser, url: string): Promise<number> {
  const { page, throttle, close } = await throttledPage(browser);
  try {
    // Typing is not what is measured: the page fills in at full speed.
    await throttle(1);
    await page.goto(url);
    await page.locator(ACCOUNT_FIELD).fill('demo');
    await page.getByPlaceholder('密码').fill('demo');
    await page.getByRole('checkbox').click();
    // The button is found before the clock starts and tapped where it lies: the
    // locator's look-up and actionability checks (a few animation frames, run in the
    // throttled page) are the test tool's time, not the app's.
    const box = await page.getByRole('button', { name: '登录' }).boundingBox();
    if (!box) throw new Error('the login button is not laid out');
    await throttle(THROTTLE);
    const start = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Looked for by the rendered text alone, the overlay first: Playwright's selector
    // engine, set up in a page on its first query, costs the throttled framed page a
    // tenth of a second while it loads, which is the test tool's time, not the app's.
    for (;;) {
      const frame = page
        .frames()
        .find((f) => f.url().includes('/dev/remote/v4/') && f.url().includes('shell=app'));
      if (frame && !(await page.evaluate(SHOWS_OVERLAY))) {
        const connected = await frame.evaluate(SHOWS_CONNECTED).catch(() => false);
        if (connected) return (Date.now() - start) / 1000;
      }
      if (Date.now() - start > 60_000) throw new Error('the workspace did not connect in 60 s');
      await page.waitForTimeout(25);
    }
  } finally {
    await close();
  }
}

async function main() {
  const simulator = await startSimulator({ port: 0, quiet: true });
  const harnesses: Pick<Harness, 'close'>[] = [];
  let browser: Browser | undefined;
  let revision: RevisionSource | undefined;
  try {
    console.log('building this app and the bare app for the web…');
    const against = process.env.BENCH_AGAINST;
    revision = against ? extractRevision(against) : undefined;
    const env = { EXPO_PUBLIC_SERVER_BASE_URL: simulator.url };
    const [ownDir, bareDir, oldDir] = await Promise.all([
      buildOwnApp('web', env),
      buildBareApp('web'),
      revision ? buildRevision(revision, 'web', env) : undefined,
    ]);
    const own = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir: ownDir,
      quiet: true,
    });
    harnesses.push(own);
    const bare = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir: bareDir,
      quiet: true,
    });
    harnesses.push(bare);
    const bareFinished = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir: finishedBareCopy(bareDir),
      quiet: true,
    });
    harnesses.push(bareFinished);
    browser = await launchChromium();
    const b = browser;

    const start = await alternate(
      { name: 'app', run: () => timeToReady(b, own.url, ACCOUNT_READY) },
      { name: 'bare', run: () => timeToReady(b, bare.url, BUTTON_READY) },
      { warmUp: true },
    );
    report(
      `web start, navigation → login account field visible and enabled, CPU ${THROTTLE}× throttled, vs a bare Expo app with one Paper button`,
      start,
      { a: 'this app', b: 'bare app', unit: 'ms', digits: 0 },
      '≤ 1.1×',
    );
    // The same post-export steps on both sides: what remains is this app's own start work.
    const startFinished = await alternate(
      { name: 'app', run: () => timeToReady(b, own.url, ACCOUNT_READY) },
      { name: 'bare', run: () => timeToReady(b, bareFinished.url, BUTTON_READY) },
    );
    report(
      `web start as above, vs the bare app with this app's post-export steps for scripts (eager compile hint, deferred shared chunk)`,
      startFinished,
      { a: 'this app', b: 'bare app, finished', unit: 'ms', digits: 0 },
      '≤ 1.3×',
    );

    if (oldDir && against && revision) {
      const old = await startRevisionHarness(revision, simulator.url, oldDir);
      harnesses.push(old);
      const startVsOld = await alternate(
        { name: 'app', run: () => timeToReady(b, own.url, ACCOUNT_READY) },
        { name: 'old', run: () => timeToReady(b, old.url, ACCOUNT_READY) },
      );
      report(
        `web start, this app vs the app at ${against}`,
        startVsOld,
        { a: 'this app', b: against, unit: 'ms', digits: 0 },
        '< 1×',
      );
      const loginVsOld = await alternate(
        { name: 'app', run: () => loginToWorkspace(b, own.url) },
        { name: 'old', run: () => loginToWorkspace(b, old.url) },
      );
      report(
        `login tap → workspace connected, this app vs the app at ${against}`,
        loginVsOld,
        { a: 'this app', b: against, unit: 's' },
        '< 1×',
      );
    }

    const login: number[] = [];
    await loginToWorkspace(b, own.url);
    for (let round = 0; round < ROUNDS; round++) login.push(await loginToWorkspace(b, own.url));
    console.log(`login tap → workspace connected and overlay gone, CPU ${THROTTLE}× throttled`);
    console.log(
      `  over ${login.length} rounds: median ${median(login).toFixed(2)} s, ` +
        `min ${min(login).toFixed(2)} s, max ${max(login).toFixed(2)} s (goal < 2 s)`,
    );
  } finally {
    await browser?.close();
    for (const harness of harnesses) await harness.close();
    await simulator.close();
    revision?.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
