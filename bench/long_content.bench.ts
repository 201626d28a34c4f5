// Huge documents in Chromium against the web build: a ZenTao description of 19 M characters
// and 1.56 M characters of minutes, from the tap that opens them until their first text is
// on screen, and the page's JS heap (after a collection) once it is. `npx tsx
// bench/long_content.bench.ts` compares the first window with the whole document drawn
// through "展开全部"; with BENCH_AGAINST=<git revision> it compares with the app as it was
// there (which laid every document out at once). Goal: the first window in a fraction of
// the whole document's time and memory.
import type { Browser, Page } from 'playwright-core';

import { E2E_WEB_DIR } from '../e2e/demo_stack';
import { logIn } from '../e2e/shell_helpers';
import { startHarness } from '../harness/server';
import { ensureWebBuild } from '../scripts/web_build';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { launchChromium } from '../testing/browser';
import { PHONE } from './chromium';
import { buildRevision, extractRevision, startRevisionHarness } from './bare_app';
import { alternate, report } from './rounds';

/**
 * This title finds the card on screen, while the seeding writes to task 1210 by id. Both must mean
 * the same task, or the tap opens one without the seeded text and the wait for its first paragraph
 * times out.
 */
const TASK = '长连接心跳调优';
const MEETING = 305;

async function seed(simulator: RunningSimulator): Promise<void> {
  // Rejects on any non-2xx answer, so a failed seeding ends the run before anything is measured.
  const post = (path: string, body: object) =>
    fetch(`${simulator.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => {
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    });
  // 12 characters × 40 plus the 7 of the tags make 487, so 19,000,000 / 487 rounds up to 39,015
  // repeats. The request carries the paragraph once with that count. The different first and last
  // paragraphs are what the measurement waits for.
  const paragraph = `<p>${'心跳间隔与重连策略说明。'.repeat(40)}</p>`;
  await post('/__sim/zentao-text', {
    kind: 'task',
    id: 1210,
    field: 'desc',
    parts: [
      { text: '<p>开头一段</p>' },
      { text: paragraph, repeat: Math.ceil(19_000_000 / paragraph.length) },
      { text: '<p>最后一段</p>' },
    ],
  });
  // 67 characters with the line break, so 1,560,000 / 67 rounds up to 23,284 repeats.
  const line = `- 第N条：${'讨论发布范围与回滚预案，'.repeat(5)}\n`;
  await post('/__sim/minutes', {
    meetingId: MEETING,
    versionNo: 2,
    parts: [
      { text: '# 头脑风暴\n' },
      { text: line, repeat: Math.ceil(1_560_000 / line.length) },
      { text: '最后一行\n' },
    ],
  });
}

interface Figures {
  ms: number;
  heapMb: number;
}

type Open = (page: Page) => Promise<void>;

/**
 * Waits until the card is visible, so loading the list stays outside the timed part.
 */
const openTask: Open = async (page) => {
  await page.getByRole('tab', { name: '禅道' }).click();
  await page.getByText(TASK, { exact: true }).filter({ visible: true }).first().waitFor();
};
const tapTask: Open = (page) =>
  page.getByText(TASK, { exact: true }).filter({ visible: true }).first().click();

const openMeetings: Open = async (page) => {
  await page.getByRole('tab', { name: '协同' }).waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('会议纪要', { exact: true }).click();
  await page.getByTestId(`meeting-${MEETING}`).waitFor();
};
const tapMeeting: Open = (page) => page.getByTestId(`meeting-${MEETING}`).click();

/** From the tap until `first` (or, for the whole document, `last` after "展开全部") shows. */
async function measure(
  browser: Browser,
  url: string,
  steps: { before: Open; tap: Open; first: string; last?: string },
): Promise<Figures> {
  // A new context for each run shares no storage or cache with the one before, which is why every
  // run logs in again.
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Without this the later getMetrics call has no heap figure to give, and the result would fall
    // to 0.
    await cdp.send('Performance.enable');
    await page.goto(url);
    await logIn(page);
    await steps.before(page);
    // Navigation, login and the list are done by now; the clock covers the tap and what follows
    // it.
    const start = Date.now();
    await steps.tap(page);
    await page.getByText(steps.first, { exact: true }).first().waitFor({ timeout: 300_000 });
    if (steps.last) {
      const expand = page.getByText('展开全部', { exact: true }).filter({ visible: true });
      // count() does not wait, but the first text is already shown here. With no button visible,
      // the run goes straight on to wait for the last text.
      if ((await expand.count()) > 0) await expand.first().click();
      await page.getByText(steps.last, { exact: true }).first().waitFor({ timeout: 600_000 });
    }
    // Taken before the forced collection, so its cost is not counted as drawing time.
    const ms = Date.now() - start;
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { ms, heapMb: heap / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

async function main() {
  const simulator = await startSimulator({ port: 0, quiet: true });
  // Closed from front to back: unshift puts what depends on the simulator ahead of it, and push
  // puts the removal of the extracted revision after its harness has closed.
  const closers: (() => Promise<void>)[] = [() => simulator.close()];
  try {
    await seed(simulator);
    const against = process.env.BENCH_AGAINST;
    const revision = against ? extractRevision(against) : undefined;
    const [ownDir, oldDir] = await Promise.all([
      ensureWebBuild(E2E_WEB_DIR, () => {}),
      revision ? buildRevision(revision, 'web') : undefined,
    ]);
    const own = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir: ownDir,
      quiet: true,
    });
    closers.unshift(() => own.close());
    // Without BENCH_AGAINST both sides load the same build and differ only in how far they wait.
    let otherUrl = own.url;
    if (revision && oldDir) {
      const old = await startRevisionHarness(revision, simulator.url, oldDir);
      closers.unshift(() => old.close());
      closers.push(async () => revision.remove());
      otherUrl = old.url;
    }
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const other = against ? `the app at ${against}` : 'the whole document (展开全部)';

    for (const doc of [
      {
        title: 'ZenTao description of 19 M characters',
        before: openTask,
        tap: tapTask,
        first: '开头一段',
        last: '最后一段',
      },
      {
        title: 'minutes of 1.56 M characters',
        before: openMeetings,
        tap: tapMeeting,
        first: '头脑风暴',
        last: '最后一行',
      },
    ]) {
      const heaps = { a: [] as number[], b: [] as number[] };
      const side = (key: 'a' | 'b', url: string, last?: string) => async () => {
        // `last` comes after the spread to override the document's own; undefined makes the run
        // stop at the first text.
        const figures = await measure(browser, url, { ...doc, last });
        heaps[key].push(figures.heapMb);
        return figures.ms;
      };
      // Against a revision, neither side gets `last`, so both are timed to the first text.
      // Inverted, the ratio is other over this app: 500 ms against 5,000 ms gives 10.
      const paired = await alternate(
        { name: 'windowed', run: side('a', own.url) },
        { name: 'other', run: side('b', otherUrl, against ? undefined : doc.last) },
        { invert: true, rounds: 5 },
      );
      report(
        `${doc.title}: tap → first text shown, this app vs ${other}`,
        paired,
        { a: 'this app', b: other, unit: 'ms', digits: 0 },
        '≫ 1×',
      );
      // The heaps were collected by the timed runs above. They are paired by index, so both sides
      // must have run equally often; 50 MB against 400 MB gives 8.
      report(
        `${doc.title}: JS heap after drawing (after a collection)`,
        {
          a: heaps.a,
          b: heaps.b,
          ratios: heaps.a.map((a, i) => heaps.b[i] / a),
        },
        { a: 'this app', b: other, unit: 'MB', digits: 0 },
        '≫ 1×',
      );
    }
  } finally {
    // A failing close is swallowed so that the remaining ones still run and an error from the
    // measurement is not replaced.
    for (const close of closers) await close().catch(() => {});
  }
}

void main();
