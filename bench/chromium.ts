// The Chromium measuring pieces the web benches share: a page whose renderers run
// throttled, a probe of taps, long animation frames and scrolling put into every
// page before its scripts, and a CPU profile's top functions.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { PHONE } from '../e2e/shell_helpers';

export { PHONE };

export const THROTTLE = 4;

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A page whose renderer processes all run `rate` times slower: the page's own, set
 * here and changed with `throttle`, and each framed page's that runs in a process of
 * its own, held before its document starts until it is throttled `THROTTLE`×.
 * `scripts` run in every document before its own.
 */
export async function throttledPage(
  browser: Browser,
  scripts: string[] = [],
): Promise<ThrottledPage> {
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let id = 0;
  const sendTo = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    void sendTo(sessionId, 'Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      .then(() => sendTo(sessionId, 'Runtime.runIfWaitingForDebugger'))
      .catch(() => {});
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  const throttle = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  await throttle(THROTTLE);
  return { page, cdp, throttle, close: () => context.close() };
}

/**
 * `window.__bench` in the top document: the time of the last pointer-down, the long
 * animation frames (over 50 ms) seen, what is visible, and a scroll driven frame by frame.
 */
export const BENCH_PROBE = `(() => {
  if (window !== window.top) return;
  const bench = { tapAt: 0, frames: [] };
  window.__bench = bench;
  addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.frames.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const inView = (r) => r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
  /** The element's box lies on screen. */
  bench.visible = (selector) => {
    const el = document.querySelector(selector);
    return !!el && inView(el.getBoundingClientRect());
  };
  /** A text node that starts with \`text\` has its first characters on screen. */
  bench.textVisible = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.startsWith(text)) continue;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, Math.min(node.data.length, text.length));
      if (inView(range.getBoundingClientRect())) return true;
    }
    return false;
  };
  /** The element, or the first element inside it, that scrolls vertically. */
  bench.scroller = (selector) => {
    const root = document.querySelector(selector);
    if (!root) return null;
    const all = [root, ...root.querySelectorAll('*')];
    return all.find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) ?? null;
  };
  const atEnd = (el, direction) =>
    direction > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0;
  /**
   * Scrolls in \`direction\` (+1 down, -1 up) at \`speed\` px/s of the page's time, frame by
   * frame (a frame held up by the page moves the list the further), until it stands at the
   * end with nothing more laid out for half a second. With \`rows\` (a selector of the list's
   * rows) it counts the frames whose middle shows no row.
   */
  bench.fling = (selector, direction, speed, rows) => new Promise((resolve, reject) => {
    const el = bench.scroller(selector);
    if (!el) { reject(new Error('nothing scrolls in ' + selector)); return; }
    const start = performance.now();
    let last = start;
    let px = 0;
    let stillSince = 0;
    let reachedAt = 0;
    let frames = 0;
    let blank = 0;
    const step = (now) => {
      if (rows) {
        // What the middle of the list shows as this frame begins: a row, or nothing yet.
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        frames++;
        if (!hit || !hit.closest(rows)) blank++;
      }
      const before = el.scrollTop;
      el.scrollTop = before + direction * speed * Math.min(now - last, 250) / 1000;
      last = now;
      const moved = Math.abs(el.scrollTop - before);
      px += moved;
      if (moved >= 1 || !atEnd(el, direction)) stillSince = now;
      if (atEnd(el, direction) && !reachedAt) reachedAt = now;
      if (now - stillSince >= 500) { resolve({ ms: stillSince - start, px, frames, blank, settled: true }); return; }
      // A list that reached its end but keeps changing there (rows laid out again and again)
      // is held for as long as it would take a user to give up on it.
      if (reachedAt && now - reachedAt > 10000) { resolve({ ms: now - start, px, frames, blank, settled: false }); return; }
      if (now - start > 900000) { reject(new Error('the list did not reach its end')); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  /** Jumps to one end and stays there until the list stops growing for half a second. */
  bench.jump = (selector, direction) => bench.fling(selector, direction, 1e9);
  /** Long animation frames that started at or after \`since\`. */
  bench.longFramesSince = (since) => bench.frames.filter((f) => f.start >= since).length;
  /** Resolves once no long animation frame has run for \`ms\`. */
  bench.quiet = (ms) => new Promise((resolve) => {
    const check = () => {
      const lastEnd = bench.frames.length ? bench.frames[bench.frames.length - 1].end : 0;
      if (performance.now() - lastEnd >= ms) resolve();
      else setTimeout(check, 100);
    };
    check();
  });
})();`;

/** Milliseconds from the last tap until `condition` (a page expression) holds, polled every frame. */
export async function msFromTap(page: Page, condition: string, timeout = 300_000): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => (${condition}) ? performance.now() - window.__bench.tapAt : 0)()`,
    undefined,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps the middle of what `locate` finds, its box read before the tap. */
export async function tapAt(
  page: Page,
  box: { x: number; y: number; width: number; height: number } | null,
): Promise<void> {
  if (!box) throw new Error('nothing to tap is laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export interface FlingFigures {
  longFrames: number;
  px: number;
  ms: number;
  /** Frames of the scroll, and those whose middle showed no row (the list not drawn there yet). */
  frames: number;
  blank: number;
  /** False when the list reached its end but kept changing there for 10 s. */
  settled: boolean;
}

/**
 * From one end of the list in `selector` to the other: a jump to the start end, a quiet
 * second, then the scroll, counting the long animation frames that start during it.
 */
export async function flingThrough(
  page: Page,
  selector: string,
  rows: string,
  direction: 1 | -1,
  speed: number,
): Promise<FlingFigures> {
  // BENCH_OPEN_ONLY=1: the opens alone, for a quick look at them.
  if (process.env.BENCH_OPEN_ONLY)
    return { px: 0, ms: 0, frames: 0, blank: 0, longFrames: 0, settled: true };
  const sel = JSON.stringify(selector);
  await page.evaluate(`window.__bench.jump(${sel}, ${-direction})`);
  await page.evaluate('window.__bench.quiet(1000)');
  const since = (await page.evaluate('performance.now()')) as number;
  const run = (await page.evaluate(
    `window.__bench.fling(${sel}, ${direction}, ${speed}, ${JSON.stringify(rows)})`,
  )) as Omit<FlingFigures, 'longFrames'>;
  const longFrames = (await page.evaluate(`window.__bench.longFramesSince(${since})`)) as number;
  return { ...run, longFrames };
}

export interface ProfileLine {
  name: string;
  where: string;
  selfMs: number;
}

/**
 * Names a script position by the export's source maps, when `webDir` holds them (an
 * `expo export --source-maps` left unfinished, so that the lines still match).
 */
function sourceNamer(webDir: string | undefined) {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (
    url: string,
    line: number,
    column: number,
  ): { name?: string; where: string } | undefined => {
    if (!webDir || !url.startsWith('http')) return undefined;
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      const file = join(webDir, `${path}.map`);
      maps.set(
        path,
        existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    }
    const found = maps.get(path)?.originalPositionFor({ line: line + 1, column });
    if (!found?.source) return undefined;
    const source = found.source.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
    return { name: found.name ?? undefined, where: `${source}:${found.line}` };
  };
}

/** Runs `work` under the CDP profiler and names the functions with the most self time. */
export async function profiled<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  options: { top?: number; webDir?: string } = {},
): Promise<{ result: T; lines: ProfileLine[]; packages: ProfileLine[]; totalMs: number }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  const self = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0)));
  const named = sourceNamer(options.webDir);
  const byName = new Map<string, ProfileLine>();
  let totalMs = 0;
  for (const node of profile.nodes) {
    const ms = (self.get(node.id) ?? 0) / 1000;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    totalMs += ms;
    const original = named(url, lineNumber, columnNumber);
    const file = url.split('/').pop() ?? '';
    const where = original?.where ?? (file ? `${file}:${lineNumber + 1}` : '');
    const key = `${functionName}@${where}`;
    const line = byName.get(key) ?? { name: functionName || '(anonymous)', where, selfMs: 0 };
    line.selfMs += ms;
    byName.set(key, line);
  }
  const top = (all: Iterable<ProfileLine>) =>
    [...all].sort((a, b) => b.selfMs - a.selfMs).slice(0, options.top ?? 15);
  // By package (or source folder), where the source maps name one.
  const byPackage = new Map<string, ProfileLine>();
  for (const line of byName.values()) {
    const source = line.where.split(':')[0];
    const name = source.startsWith('src/')
      ? source.split('/').slice(0, 3).join('/')
      : source.startsWith('@')
        ? source.split('/').slice(0, 2).join('/')
        : source.split('/')[0] || line.name;
    const entry = byPackage.get(name) ?? { name, where: '', selfMs: 0 };
    entry.selfMs += line.selfMs;
    byPackage.set(name, entry);
  }
  return { result, lines: top(byName.values()), packages: top(byPackage.values()), totalMs };
}

export function printProfile(
  title: string,
  profile: { lines: ProfileLine[]; packages: ProfileLine[]; totalMs: number },
): void {
  const print = (line: ProfileLine) =>
    console.log(`    ${line.selfMs.toFixed(1).padStart(8)} ms  ${line.name}  ${line.where}`);
  console.log(`  ${title}: ${profile.totalMs.toFixed(0)} ms of work sampled; by package:`);
  profile.packages.forEach(print);
  console.log('   top functions by self time:');
  profile.lines.forEach(print);
}
