// Heavy content in Chromium (CPU 4× throttled), this app against bare Expo apps fed from
// the same simulator: `npx tsx bench/heavy_content.bench.ts`.
//   - a chat with a 5 000-message history: tap → newest bubble on screen, then a fling
//     through the history, oldest to newest, counting frames over 50 ms;
//   - a ZenTao task with a 500 KB description (50 images): tap → its first text on screen;
//   - demo's task list paged to past 1 000 items, then a fling from its top to its end.
// The bare app draws the same texts in a FlatList (the chat inverted, newest first), the
// description through htmlToText in one Text. BENCH_PROFILE=1 adds one profiled run of
// this app and prints where the time of each measured step goes (=only: that run alone); BENCH_WEB_DIR=<export>
// serves that web build of this app instead of building it (an `expo export --source-maps`
// left unfinished names the functions by their sources); BENCH_ONLY=chat or zentao runs one part.
import type { Browser } from 'playwright-core';

import { E2E_WEB_DIR } from '../e2e/demo_stack';
import { logIn, openTab } from '../e2e/shell_helpers';
import { startHarness } from '../harness/server';
import { ensureWebBuild } from '../scripts/web_build';
import { startSimulator } from '../simulator/server';
import { loginDemo } from '../simulator/test_client';
import { launchChromium } from '../testing/browser';
import { BARE_OPEN, buildBareLists, startBareServer, type BareServer } from './bare_lists';
import {
  BENCH_PROBE,
  THROTTLE,
  flingThrough,
  msFromTap,
  printProfile,
  profiled,
  tapAt,
  throttledPage,
  type FlingFigures,
  type ThrottledPage,
} from './chromium';
import { BIG_TASK, BIG_TASK_FIRST_TEXT, CHAT, TASKS, newestMessage, seedHeavy } from './heavy_seed';
import { alternate, report, type Paired } from './rounds';

/** A fling's speed in CSS pixels a second of the page's time. */
const FLING_SPEED = 6_000;
const CHAT_LIST = '[data-testid="chat-messages"]';
const TASK_LIST = '[data-testid="zentao-list-task"]';
const BARE_LIST = '[data-testid="bare-list"]';
const BARE_ROWS = '[data-testid^="bare-row-"]';
const OPEN_BOUND_MS = 60_000;

interface Figures {
  openMs: number;
  fling: FlingFigures;
}

/** A measured step; the profiled run wraps each one in the profiler. */
type Step = <T>(name: string, work: () => Promise<T>) => Promise<T>;
const plain: Step = (_name, work) => work();

/** A fresh page, loaded and made ready at full speed, then throttled for what is measured. */
async function readyPage(
  browser: Browser,
  url: string,
  ready: (t: ThrottledPage) => Promise<void>,
): Promise<ThrottledPage> {
  const t = await throttledPage(browser, [BENCH_PROBE]);
  await t.throttle(1);
  await t.page.goto(url);
  await ready(t);
  await t.page.evaluate('window.__bench.quiet(1500)');
  await t.throttle(THROTTLE);
  return t;
}

async function appChat(browser: Browser, url: string, step: Step = plain): Promise<Figures> {
  const newest = newestMessage();
  const tileOf = (t: ThrottledPage) =>
    t.page.getByTestId('chat-list').getByLabel(CHAT.title, { exact: true }).first();
  const t = await readyPage(browser, url, async (ready) => {
    await logIn(ready.page);
    await openTab(ready.page, '协同', 60_000);
    await tileOf(ready).waitFor({ timeout: 60_000 });
  });
  try {
    const box = await tileOf(t).boundingBox();
    const openMs = await step('chat: tap → newest bubble', async () => {
      await tapAt(t.page, box);
      const newestShown = `window.__bench.visible('[data-testid="bubble-${newest.seq}"]')`;
      // A list that stops short of its end would hold the run for ever: it counts as the bound.
      return msFromTap(t.page, newestShown, OPEN_BOUND_MS).catch(() => OPEN_BOUND_MS);
    });
    const fling = await step('chat: fling through the history', () =>
      flingThrough(t.page, CHAT_LIST, '[data-testid^="bubble-"]', 1, FLING_SPEED),
    );
    return { openMs, fling };
  } finally {
    await t.close();
  }
}

async function bareChat(browser: Browser, bare: BareServer): Promise<Figures> {
  const newest = newestMessage();
  const url = bare.pageUrl('chat', [`/dev/api/collab/${CHAT.collabId}/messages`]);
  const t = await readyPage(browser, url, ({ page }) => page.getByTestId('bare-open').waitFor());
  try {
    await tapAt(t.page, await t.page.getByTestId('bare-open').boundingBox());
    const openMs = await msFromTap(
      t.page,
      `window.__bench.visible('[data-testid="bare-row-${newest.seq}"]')`,
    );
    // Inverted: the newest row is at the scroll start.
    const fling = await flingThrough(t.page, BARE_LIST, BARE_ROWS, -1, FLING_SPEED);
    return { openMs, fling };
  } finally {
    await t.close();
  }
}

const FIRST_TEXT = `window.__bench.textVisible(${JSON.stringify(BIG_TASK_FIRST_TEXT)})`;

async function appZentao(browser: Browser, url: string, step: Step = plain): Promise<Figures> {
  const t = await readyPage(browser, url, async ({ page }) => {
    await logIn(page);
    await openTab(page, '禅道', 60_000);
    await page.getByTestId(`zentao-item-${BIG_TASK.id}`).waitFor({ timeout: 60_000 });
  });
  const { page } = t;
  try {
    const box = await page.getByTestId(`zentao-item-${BIG_TASK.id}`).boundingBox();
    const openMs = await step('ZenTao: tap → description', async () => {
      await tapAt(page, box);
      return msFromTap(page, FIRST_TEXT);
    });
    // Paging is not measured: it runs at full speed.
    await t.throttle(1);
    await page.getByTestId('zentao-detail').getByLabel('返回').click();
    const list = page.getByTestId('zentao-list-task');
    const end = list.getByText(/^共 \d+ 条$/);
    while (!(await end.isVisible())) {
      await list.getByText('加载更多', { exact: true }).or(end).first().click({ timeout: 60_000 });
    }
    await page.evaluate('window.__bench.quiet(1500)');
    await t.throttle(THROTTLE);
    const fling = await step('ZenTao: fling through 1 000 items', () =>
      flingThrough(page, TASK_LIST, '[data-testid^="zentao-item-"]', 1, FLING_SPEED),
    );
    return { openMs, fling };
  } finally {
    await t.close();
  }
}

async function bareZentao(browser: Browser, bare: BareServer, total: number): Promise<Figures> {
  const detailUrl = bare.pageUrl('detail', [`/dev/api/req/task/${BIG_TASK.id}`]);
  const d = await readyPage(browser, detailUrl, ({ page }) =>
    page.getByTestId('bare-open').waitFor(),
  );
  let openMs: number;
  try {
    await tapAt(d.page, await d.page.getByTestId('bare-open').boundingBox());
    openMs = await msFromTap(d.page, FIRST_TEXT);
  } finally {
    await d.close();
  }
  const pages = Array.from(
    { length: Math.ceil(total / 100) },
    (_, i) => `/dev/api/req/my-task-assignedTo?account=demo&limit=100&offset=${i * 100}&status=`,
  );
  const t = await readyPage(browser, bare.pageUrl('rows', pages), async ({ page }) => {
    await page.getByTestId('bare-open').click();
    await page.getByTestId(`bare-row-${BIG_TASK.id}`).waitFor();
  });
  try {
    return { openMs, fling: await flingThrough(t.page, BARE_LIST, BARE_ROWS, 1, FLING_SPEED) };
  } finally {
    await t.close();
  }
}

/** The fling figures of both sides, paired round by round as the opens were. */
function flings(a: Figures[], b: Figures[], pick: (f: FlingFigures) => number): Paired {
  const x = a.map((f) => pick(f.fling));
  const y = b.map((f) => pick(f.fling));
  // A side with no long frame at all counts as one, so that a ratio stays finite.
  return { a: x, b: y, ratios: x.map((v, i) => Math.max(v, 1) / Math.max(y[i], 1)) };
}

function reportFlings(title: string, a: Figures[], b: Figures[], goal: string): void {
  const unsettled = (side: Figures[]) => side.filter((f) => !f.fling.settled).length;
  console.log(
    `${title}: rounds whose list kept changing at its end for 10 s: this app ${unsettled(a)} of ${a.length}, bare list ${unsettled(b)} of ${b.length}`,
  );
  report(
    `${title}: frames over 50 ms`,
    flings(a, b, (f) => f.longFrames),
    { a: 'this app', b: 'bare list', unit: 'frames', digits: 0 },
    goal,
  );
  report(
    `${title}: distance scrolled`,
    flings(a, b, (f) => f.px / 1000),
    { a: 'this app', b: 'bare list', unit: 'k px', digits: 0 },
    'for reading the frames',
  );
  report(
    `${title}: share of frames whose middle shows no row yet (%)`,
    flings(a, b, (f) => (100 * f.blank) / Math.max(f.frames, 1)),
    { a: 'this app', b: 'bare list', unit: '%', digits: 1 },
    'for reading the frames',
  );
  report(
    `${title}: frames over 50 ms per 100 k px`,
    flings(a, b, (f) => (f.longFrames * 100_000) / Math.max(f.px, 1)),
    { a: 'this app', b: 'bare list', unit: 'frames', digits: 1 },
    goal,
  );
}

async function chatRows(browser: Browser, url: string, bare: BareServer): Promise<void> {
  const chats = { a: [] as Figures[], b: [] as Figures[] };
  const opened = await alternate(
    {
      name: 'app',
      run: async () => (chats.a[chats.a.length] = await appChat(browser, url)).openMs,
    },
    {
      name: 'bare',
      run: async () => (chats.b[chats.b.length] = await bareChat(browser, bare)).openMs,
    },
  );
  report(
    `chat of ${CHAT.count} messages: tap → newest bubble on screen, CPU ${THROTTLE}×`,
    opened,
    { a: 'this app', b: 'bare FlatList', unit: 'ms', digits: 0 },
    '≤ 1.5×',
  );
  reportFlings(
    `chat of ${CHAT.count} messages, fling oldest → newest at ${FLING_SPEED} px/s`,
    chats.a,
    chats.b,
    '≤ 1.3×',
  );
}

async function zentaoRows(
  browser: Browser,
  url: string,
  bare: BareServer,
  total: number,
): Promise<void> {
  const zentao = { a: [] as Figures[], b: [] as Figures[] };
  const details = await alternate(
    {
      name: 'app',
      run: async () => (zentao.a[zentao.a.length] = await appZentao(browser, url)).openMs,
    },
    {
      name: 'bare',
      run: async () => (zentao.b[zentao.b.length] = await bareZentao(browser, bare, total)).openMs,
    },
  );
  report(
    `ZenTao task with a ${BIG_TASK.bytes / 1000} KB description (50 images): tap → its first text on screen, CPU ${THROTTLE}×`,
    details,
    { a: 'this app', b: 'bare htmlToText in one Text', unit: 'ms', digits: 0 },
    '≤ 2×',
  );
  reportFlings(
    `task list paged to ${total} items, fling top → end at ${FLING_SPEED} px/s`,
    zentao.a,
    zentao.b,
    '≤ 1.5×',
  );
}

async function main() {
  const simulator = await startSimulator({ port: 0, quiet: true });
  seedHeavy(simulator);
  const closers: (() => Promise<void>)[] = [() => simulator.close()];
  try {
    console.log('building this app and the bare lists app for the web…');
    const [ownDir, bareDir] = await Promise.all([
      process.env.BENCH_WEB_DIR ?? ensureWebBuild(E2E_WEB_DIR, () => {}),
      buildBareLists(),
    ]);
    const own = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir: ownDir,
      quiet: true,
    });
    closers.unshift(() => own.close());
    const bare = await startBareServer(bareDir, simulator.url, await loginDemo(simulator.url));
    closers.unshift(() => bare.close());
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const total = simulator.sim.state.data.zentao.records.filter(
      (r) => r.kind === 'task' && r.fields.assignedTo === 'demo',
    ).length;
    console.log(
      `seeded: ${CHAT.count} messages in "${CHAT.title}", ${TASKS.count + 1} more tasks (${total} of demo's), ` +
        `a ${BIG_TASK.bytes / 1000} KB description; bare button "${BARE_OPEN}"; fling ${FLING_SPEED} px/s`,
    );

    const only = process.env.BENCH_ONLY;
    const rounds = process.env.BENCH_PROFILE !== 'only';
    if (rounds && only !== 'zentao') await chatRows(browser, own.url, bare);
    if (rounds && only !== 'chat') await zentaoRows(browser, own.url, bare, total);

    if (process.env.BENCH_PROFILE) {
      console.log('profiled run of this app (CDP sampling profiler, page main thread):');
      const step: Step = async (name, work) => {
        // The page of the step: the only one open.
        const pages = browser.contexts().flatMap((c) => c.pages());
        const page = pages[pages.length - 1];
        const cdp = await page.context().newCDPSession(page);
        const run = await profiled(cdp, work, { webDir: process.env.BENCH_WEB_DIR });
        printProfile(name, run);
        await cdp.detach();
        return run.result;
      };
      if (only !== 'zentao') await appChat(browser, own.url, step);
      if (only !== 'chat') await appZentao(browser, own.url, step);
    }
  } finally {
    for (const close of closers) await close().catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
