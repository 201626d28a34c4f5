// An hour of use compressed, in Chromium against the web build: `npx tsx bench/long_session.bench.ts`.
// Each round logs in, opens 60 screens of every kind (what a screen loads and keeps, and the
// code the engine compiles for it, is then held at the start as at the end;
// BENCH_WARM_UP=N changes it), reads the JS heap after forced collections, the
// timers, animation frames and event listeners the app's document holds and the
// simulator's open sockets; then opens and closes 300 screens across the five areas
// (chats, ZenTao items, forum topics, meetings, the device list), streams 10 000 chat
// events into an open chat, closes it, goes back where it started and reads them all
// again. Goals: heap end / start ≤ 1.15; no timer, animation frame, listener (of the window,
// the document and other targets than the document's elements) or socket more at the end.
// The CPU is not throttled: what is measured is memory and counts, not time.
// BENCH_WEB_DIR=<export> serves that web build of this app instead of building it;
// BENCH_CENSUS=1 prints what grew on the heap, by the kind of object.
import type { Locator, Page } from 'playwright-core';

import { E2E_WEB_DIR } from '../e2e/demo_stack';
import { logIn, openTab, simAdmin } from '../e2e/shell_helpers';
import { startHarness } from '../harness/server';
import { ensureWebBuild } from '../scripts/web_build';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { launchChromium } from '../testing/browser';
import { heapAfterGc } from '../testing/page_heap';
import { PHONE } from './chromium';
import { censusGrowth, heapCensus } from './heap_census';
import { ROUNDS, max, median, min } from './rounds';

const SCREENS = Number(process.env.BENCH_SCREENS ?? '300');
const EVENTS = Number(process.env.BENCH_EVENTS ?? '10000');
const STEP_MS = 30_000;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? '60');

/**
 * `window.__live()` in the top document: the timers, animation frames and event listeners
 * it holds now, by kind. A listener on an element no longer in the document goes with it.
 */
const LIVE_PROBE = `(() => {
  if (window !== window.top) return;
  const timeouts = new Map();
  const intervals = new Map();
  const frames = new Map();
  const setT = window.setTimeout, clearT = window.clearTimeout;
  const setI = window.setInterval, clearI = window.clearInterval;
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame;
  const caller = () => (new Error().stack || '').split('\\n').slice(3, 5).map((l) => l.trim().replace(/^at /, '').replace(/\\(?https?:\\/\\/[^/]+\\//, '(')).join(' < ');
  window.setTimeout = function (fn, ms, ...rest) {
    const id = setT.call(window, (...args) => { timeouts.delete(id); if (typeof fn === 'function') fn(...args); }, ms, ...rest);
    timeouts.set(id, Number(ms) || 0);
    return id;
  };
  window.setInterval = function (fn, ms, ...rest) {
    const id = setI.call(window, fn, ms, ...rest);
    intervals.set(id, caller());
    return id;
  };
  const clear = (id) => { timeouts.delete(id); intervals.delete(id); };
  window.clearTimeout = function (id) { clear(id); return clearT.call(window, id); };
  window.clearInterval = function (id) { clear(id); return clearI.call(window, id); };
  window.requestAnimationFrame = function (fn) {
    const id = raf.call(window, (t) => { frames.delete(id); fn(t); });
    frames.set(id, caller());
    return id;
  };
  window.cancelAnimationFrame = function (id) { frames.delete(id); return caf.call(window, id); };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const listeners = new Set();
  const byTarget = new WeakMap();
  const keyOf = (type, options) => type + '|' + !!(typeof options === 'object' ? options && options.capture : options);
  const forget = (target, key, fn) => {
    const held = byTarget.get(target);
    const record = held && held.get(key + '|') && held.get(key + '|').get(fn);
    if (!record) return;
    held.get(key + '|').delete(fn);
    listeners.delete(record);
  };
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    add.call(this, type, fn, options);
    if (!fn) return;
    const key = keyOf(type, options);
    let held = byTarget.get(this);
    if (!held) { held = new Map(); byTarget.set(this, held); }
    let ofKey = held.get(key + '|');
    if (!ofKey) { ofKey = new Map(); held.set(key + '|', ofKey); }
    if (ofKey.has(fn)) return;
    const target = this;
    const record = { target: new WeakRef(target), type, where: caller() };
    ofKey.set(fn, record);
    listeners.add(record);
    if (typeof options === 'object' && options) {
      if (options.once) add.call(target, type, () => forget(target, key, fn), { once: true, capture: !!options.capture });
      if (options.signal) options.signal.addEventListener('abort', () => forget(target, key, fn));
    }
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    remove.call(this, type, fn, options);
    forget(this, keyOf(type, options), fn);
  };
  const nameOf = (target) =>
    target === window ? 'window' : target === document ? 'document' :
    target instanceof Element ? target.tagName.toLowerCase() : (target.constructor && target.constructor.name) || 'object';
  /** By kind; with \`where\`, by the calls that made them too. */
  window.__live = (where) => {
    const out = {};
    const count = (key, at) => { const k = where ? key + ' at ' + at : key; out[k] = (out[k] || 0) + 1; };
    for (const ms of timeouts.values()) count('timeout ' + (ms >= 1000 ? '≥ 1 s' : '< 1 s'), '');
    for (const at of intervals.values()) count('interval', at);
    for (const at of frames.values()) count('animation frame', at);
    for (const record of listeners) {
      const target = record.target.deref();
      if (!target) { listeners.delete(record); continue; }
      if (target instanceof Node && !target.isConnected) continue;
      const what = target instanceof Element ? ' "' + (target.getAttribute('aria-label') || target.textContent || '').slice(0, 16) + '"' : '';
      count('listener ' + nameOf(target) + ' ' + record.type, where ? record.where + what : record.where);
    }
    return out;
  };
})();`;

type Counts = Record<string, number>;

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

async function back(page: Page, screen: Locator): Promise<void> {
  await shown(screen.getByLabel('返回')).click({ timeout: STEP_MS });
  await screen
    .last()
    .waitFor({ state: 'detached', timeout: STEP_MS })
    .catch(() => {});
}

/** One screen of an area, opened, drawn with what it loads, and closed. */
type Visit = (page: Page, n: number) => Promise<number>;

function areas(titles: string[]): Visit[] {
  const chat: Visit = async (page, n) => {
    await openTab(page, '协同', STEP_MS);
    await shown(
      page.getByTestId('chat-list').getByLabel(titles[n % titles.length], { exact: true }),
    ).click({ timeout: STEP_MS });
    const detail = page.getByTestId('chat-detail');
    await detail.getByTestId('chat-live').getByText('实时').waitFor({ timeout: STEP_MS });
    await back(page, detail);
    return 1;
  };
  const zentao: Visit = async (page, n) => {
    await openTab(page, '禅道', STEP_MS);
    const kind = ['任务', 'Bug', '需求'][n % 3];
    await shown(page.getByRole('tab', { name: kind, exact: true })).click({ timeout: STEP_MS });
    const items = page.locator('[data-testid^="zentao-item-"]').filter({ visible: true });
    await items.first().waitFor({ timeout: STEP_MS });
    await items
      .nth(Math.floor(n / 3) % Math.min(3, await items.count()))
      .click({ timeout: STEP_MS });
    const detail = page.getByTestId('zentao-detail').last();
    await detail.getByTestId('status-pill').first().waitFor({ timeout: STEP_MS });
    await back(page, detail);
    return 1;
  };
  const community: Visit = async (page, n) => {
    await openTab(page, '社区', STEP_MS);
    const topics = page
      .getByTestId('community-feed')
      .locator('[data-testid^="topic-"]')
      .filter({ visible: true });
    await topics.first().waitFor({ timeout: STEP_MS });
    await topics.nth(n % Math.min(3, await topics.count())).click({ timeout: STEP_MS });
    const topic = page.getByTestId('community-topic');
    await topic.getByTestId('post-list').waitFor({ timeout: STEP_MS });
    await back(page, topic);
    return 1;
  };
  const meetings: Visit = async (page, n) => {
    await openTab(page, '我的', STEP_MS);
    await shown(page.getByText('会议纪要', { exact: true })).click({ timeout: STEP_MS });
    const list = page.getByTestId('meetings-page');
    const cards = list.locator('[data-testid^="meeting-"]').filter({ visible: true });
    await cards.first().waitFor({ timeout: STEP_MS });
    await cards.nth(n % Math.min(3, await cards.count())).click({ timeout: STEP_MS });
    const detail = page.getByTestId('meeting-detail');
    await detail
      .getByTestId('meeting-minutes')
      .or(detail.getByTestId('meeting-transcript'))
      .first()
      .waitFor({ timeout: STEP_MS });
    await back(page, detail);
    await back(page, list);
    return 2;
  };
  const devices: Visit = async (page) => {
    await openTab(page, '我的', STEP_MS);
    await shown(page.getByText('设备切换', { exact: true })).click({ timeout: STEP_MS });
    const list = page.getByTestId('device-list');
    await list.getByTestId('device-list-header').waitFor({ timeout: STEP_MS });
    await back(page, list);
    return 1;
  };
  return [chat, zentao, community, meetings, devices];
}

interface Reading {
  heap: number;
  live: Counts;
  /** The same by the calls that made them. */
  where: Counts;
  sockets: number;
}

async function read(page: Page, simulator: RunningSimulator): Promise<Reading> {
  await openTab(page, '我的', STEP_MS);
  // What the last screen started settles: its answers, its fades, its timers.
  await page.waitForTimeout(3_000);
  const heap = await heapAfterGc(page);
  return {
    heap,
    live: (await page.evaluate('window.__live(false)')) as Counts,
    where: (await page.evaluate('window.__live(true)')) as Counts,
    sockets: simulator.openSockets(),
  };
}

/** The chat open while the simulator writes `EVENTS` messages into it at once, until drawn. */
async function flood(
  page: Page,
  serverUrl: string,
  title: string,
  collabId: string,
): Promise<void> {
  await openTab(page, '协同', STEP_MS);
  await shown(page.getByTestId('chat-list').getByLabel(title, { exact: true })).click({
    timeout: STEP_MS,
  });
  const detail = page.getByTestId('chat-detail');
  await detail.getByTestId('chat-live').getByText('实时').waitFor({ timeout: STEP_MS });
  await simAdmin(serverUrl, '/__sim/colleague-say', {
    collabId,
    from: 'lihua',
    body: '洪水',
    count: EVENTS,
  });
  const newest = detail.getByText(`洪水 #${EVENTS}`, { exact: true });
  await newest.waitFor({ timeout: 120_000 }).catch(async (error: unknown) => {
    const list = await page.evaluate(`(() => {
      const el = document.querySelector('[data-testid="chat-messages"]');
      const bubbles = el ? [...el.querySelectorAll('[data-testid^="bubble-"]')] : [];
      const chip = document.querySelector('[data-testid="chat-unseen"]');
      return JSON.stringify({ offset: el && el.scrollTop, content: el && el.scrollHeight, viewport: el && el.clientHeight,
        drawn: bubbles.length && [bubbles[0].dataset.testid, bubbles[bubbles.length - 1].dataset.testid], chip: chip && chip.innerText });
    })()`);
    throw new Error(
      `the chat did not follow the burst to its end: ${String(list)}\n${String(error)}`,
    );
  });
  await back(page, detail);
}

interface Round {
  start: Reading;
  end: Reading;
  screens: number;
  seconds: number;
}

async function round(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  simulator: RunningSimulator,
  titles: string[],
  flooded: { title: string; collabId: string },
): Promise<Round> {
  await simAdmin(simulator.url, '/__sim/reset', { logout: true });
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  try {
    await context.addInitScript(LIVE_PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page);
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 60_000 });
    const visits = areas(titles);
    // Every area and every list the loop reaches (ZenTao's three kinds), drawn a few times
    // each: the engine compiles and optimises the code of screens over their first visits,
    // and that code (2 MB after 150 screens from 15 visits) is held, not leaked.
    for (let n = 0; n < WARM_UP; n++)
      await visits[n % visits.length](page, Math.floor(n / visits.length));
    const start = await read(page, simulator);
    const startCensus = process.env.BENCH_CENSUS ? await heapCensus(page) : undefined;
    const began = Date.now();
    let screens = 0;
    for (let n = 0; screens < SCREENS; n++) {
      screens += await visits[n % visits.length](page, Math.floor(n / visits.length));
    }
    await flood(page, simulator.url, flooded.title, flooded.collabId);
    const seconds = (Date.now() - began) / 1000;
    const end = await read(page, simulator);
    if (startCensus) {
      console.log('  what grew on the heap (own sizes):');
      for (const line of censusGrowth(startCensus, await heapCensus(page)))
        console.log(`    ${line}`);
    }
    // A closed connection may take the server a moment to see.
    for (let waited = 0; end.sockets > start.sockets && waited < 30_000; waited += 250) {
      await page.waitForTimeout(250);
      end.sockets = simulator.openSockets();
    }
    return { start, end, screens, seconds };
  } finally {
    await context.close();
  }
}

/**
 * What the end holds more of than the start. Listeners on elements in the document belong
 * to screens still shown (the tabs' lists draw more rows as they are scrolled); a closed
 * screen's elements leave the document, so only the others can be left from one.
 */
function more(start: Counts, end: Counts): string[] {
  return Object.keys(end)
    .filter((key) => !/^listener (?!window |document )[a-z0-9]+ /.test(key))
    .filter((key) => end[key] > (start[key] ?? 0))
    .map((key) => `${key}: ${start[key] ?? 0} → ${end[key]}`);
}

async function main() {
  const simulator = await startSimulator({ port: 0, quiet: true });
  const closers: (() => Promise<void>)[] = [() => simulator.close()];
  try {
    const webDir = process.env.BENCH_WEB_DIR ?? (await ensureWebBuild(E2E_WEB_DIR, () => {}));
    const own = await startHarness({ serverOrigin: simulator.url, port: 0, webDir, quiet: true });
    closers.unshift(() => own.close());
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const sessions = simulator.sim.state.data.collab.sessions.filter(
      (s) =>
        s.title !== '' &&
        s.members.some((m) => (typeof m === 'string' ? m : m.username) === 'demo'),
    );
    const titles = sessions.map((s) => s.title).slice(0, 4);
    const flooded = { title: sessions[0].title, collabId: sessions[0].collabId };
    const rounds: Round[] = [];
    for (let n = 0; n < ROUNDS; n++) {
      const r = await round(browser, own.url, simulator, titles, flooded);
      rounds.push(r);
      const grew = [
        ...more(r.start.where, r.end.where),
        ...(r.end.sockets > r.start.sockets
          ? [`sockets: ${r.start.sockets} → ${r.end.sockets}`]
          : []),
      ];
      console.log(
        `  round ${n + 1}: ${r.screens} screens and ${EVENTS} events in ${r.seconds.toFixed(0)} s; heap ${(r.start.heap / 1e6).toFixed(1)} → ${(r.end.heap / 1e6).toFixed(1)} MB; ` +
          (grew.length ? `more at the end: ${grew.join('; ')}` : 'nothing more at the end'),
      );
    }
    const ratios = rounds.map((r) => r.end.heap / r.start.heap);
    const leftOver = rounds.map((r) => {
      const grew = more(r.start.live, r.end.live);
      return grew.length + (r.end.sockets > r.start.sockets ? 1 : 0);
    });
    console.log(
      `${SCREENS} screens opened and closed and ${EVENTS} chat events, CPU not throttled, ${ROUNDS} rounds`,
    );
    console.log(
      `  JS heap after GC, end / start: median ${median(ratios).toFixed(3)}, min ${min(ratios).toFixed(3)}, max ${max(ratios).toFixed(3)} (goal ≤ 1.15)`,
    );
    console.log(
      `  kinds of timer, listener or socket more at the end: median ${median(leftOver)}, max ${max(leftOver)} (goal 0)`,
    );
    console.log(
      `  held at the start (round 1): ${JSON.stringify(rounds[0].start.live)}, sockets ${rounds[0].start.sockets}`,
    );
  } finally {
    for (const close of closers) await close().catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
