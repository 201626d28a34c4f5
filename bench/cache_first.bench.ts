// A list's first draw in Chromium against the web build, with the server holding each feed
// answer back 300 ms: cache first (the community feed as the last visit stored it) against
// network first (the same app with its stored copy deleted, so it waits for the server).
// Each side logs in, visits the feed once, reloads the app and measures from the tab's tap
// until the first topic is on screen. `npx tsx bench/cache_first.bench.ts`. Goal: the
// stored copy draws well before the answer (ratio ≫ 1×).
import type { Browser } from 'playwright-core';

import { E2E_WEB_DIR } from '../e2e/demo_stack';
import { logIn } from '../e2e/shell_helpers';
import { startHarness } from '../harness/server';
import { ensureWebBuild } from '../scripts/web_build';
import { startSimulator } from '../simulator/server';
import { launchChromium } from '../testing/browser';
import { alternate, report, ROUNDS } from './rounds';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' };
const SERVER_DELAY_MS = 300;
const FIRST_TOPIC = 'topic-101';
const RECORDS_DB = 'vornabell_records';

async function firstDraw(browser: Browser, url: string, cacheFirst: boolean): Promise<number> {
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page);
    await page.getByRole('tab', { name: '社区' }).click();
    await page.getByTestId(FIRST_TOPIC).waitFor({ timeout: 60_000 });
    if (!cacheFirst) {
      await page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
            // The app holds it open: deleted once the reload lets go of it.
            request.onblocked = () => resolve();
          }),
        RECORDS_DB,
      );
    }
    await page.reload();
    const tab = page.getByRole('tab', { name: '社区' });
    await tab.waitFor({ timeout: 60_000 });
    const start = Date.now();
    await tab.click();
    await page.getByTestId(FIRST_TOPIC).waitFor({ timeout: 60_000 });
    return Date.now() - start;
  } finally {
    await context.close();
  }
}

async function main() {
  const simulator = await startSimulator({ port: 0, quiet: true });
  const closers: (() => Promise<void>)[] = [() => simulator.close()];
  try {
    const delay = await fetch(`${simulator.url}/__sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        kind: 'delay',
        path: '/dev/api/community/feed',
        ms: SERVER_DELAY_MS,
        count: 1_000_000,
      }),
    });
    if (!delay.ok) throw new Error(`the delay was refused: ${delay.status}`);
    const webDir = await ensureWebBuild(E2E_WEB_DIR, () => {});
    const harness = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir,
      quiet: true,
    });
    closers.unshift(() => harness.close());
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const paired = await alternate(
      { name: 'cache first', run: () => firstDraw(browser, harness.url, true) },
      { name: 'network first', run: () => firstDraw(browser, harness.url, false) },
      { invert: true, rounds: ROUNDS, warmUp: true },
    );
    report(
      `community feed, server delay ${SERVER_DELAY_MS} ms: tap → first topic shown`,
      paired,
      { a: 'cache first', b: 'network first (stored copy deleted)', unit: 'ms', digits: 0 },
      '≫ 1×',
    );
  } finally {
    for (const close of closers) await close().catch(() => {});
  }
}

void main();
