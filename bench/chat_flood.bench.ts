// A flood of chat events in Chromium: the chat of a session is open and live, the
// simulator writes 10 000 messages into it at once, and the page's long tasks (the
// time it could not answer input) are summed until it has been quiet for a second:
// `npx tsx bench/chat_flood.bench.ts`. With BENCH_AGAINST=<git revision> the app as it
// was there is measured beside this one, round by round. Goal: no long task
// above 1 s in total.
import type { Browser } from 'playwright-core';

import { logIn, simAdmin } from '../e2e/shell_helpers';
import { startHarness } from '../harness/server';
import { startSimulator } from '../simulator/server';
import { launchChromium } from '../testing/browser';
import { PHONE } from './chromium';
import { FLOOD_PROBE, takeProbe, type FloodProbe } from '../testing/flood_probe';
import { buildOwnApp, buildRevision, extractRevision, startRevisionHarness } from './bare_app';
import { alternate, max, median, min, report, ROUNDS } from './rounds';

const BURST = Number(process.env.BENCH_BURST ?? '10000');
const SESSION = 'col-1001';
const TITLE = '前端重构冲刺';
const QUIET_MS = 1000;

interface Flood extends FloodProbe {
  /** From the burst's request until the page went quiet, the quiet second left out. */
  seconds: number;
}

/** One round: a fresh simulator state and browser context, the chat opened, the burst. */
async function flood(browser: Browser, url: string, serverUrl: string): Promise<Flood> {
  await simAdmin(serverUrl, '/__sim/reset', { logout: true });
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  try {
    await context.addInitScript(FLOOD_PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page);
    await page.getByRole('tab', { name: '协同' }).click({ timeout: 60_000 });
    await page.getByLabel(TITLE).click({ timeout: 30_000 });
    await page.getByTestId('chat-live').getByText('实时').waitFor({ timeout: 30_000 });
    await takeProbe(page);
    const start = Date.now();
    await simAdmin(serverUrl, '/__sim/colleague-say', {
      collabId: SESSION,
      from: 'lihua',
      body: '洪水',
      count: BURST,
    });
    const total: FloodProbe = { commits: 0, frames: 0, longTasks: 0, longTaskMs: 0 };
    let quietSince = Date.now();
    for (;;) {
      await page.waitForTimeout(100);
      const step = await takeProbe(page);
      for (const key of Object.keys(total) as (keyof FloodProbe)[]) total[key] += step[key];
      if (step.commits > 0 || step.longTasks > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= QUIET_MS) break;
      if (Date.now() - start > 600_000) throw new Error('the page did not go quiet in 10 min');
    }
    return { ...total, seconds: (quietSince - start) / 1000 };
  } finally {
    await context.close();
  }
}

function summary(name: string, floods: Flood[]): void {
  const line = (what: string, values: number[], digits = 0) =>
    `${what} median ${median(values).toFixed(digits)}, min ${min(values).toFixed(digits)}, max ${max(values).toFixed(digits)}`;
  console.log(`  ${name}:`);
  console.log(
    `    ${line(
      'long tasks, ms in total:',
      floods.map((f) => f.longTaskMs),
    )}`,
  );
  console.log(
    `    ${line(
      'React commits:',
      floods.map((f) => f.commits),
    )}`,
  );
  console.log(
    `    ${line(
      'frames drawn:',
      floods.map((f) => f.frames),
    )}`,
  );
  console.log(
    `    ${line(
      'seconds until quiet:',
      floods.map((f) => f.seconds),
      1,
    )}`,
  );
}

async function main() {
  const simulator = await startSimulator({ port: 0, quiet: true });
  const closers: (() => Promise<void>)[] = [];
  const against = process.env.BENCH_AGAINST;
  const revision = against ? extractRevision(against) : undefined;
  let browser: Browser | undefined;
  try {
    console.log('building the app for the web…');
    const env = { EXPO_PUBLIC_SERVER_BASE_URL: simulator.url };
    const [ownDir, oldDir] = await Promise.all([
      buildOwnApp('web', env),
      revision ? buildRevision(revision, 'web', env) : undefined,
    ]);
    const own = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir: ownDir,
      quiet: true,
    });
    closers.push(() => own.close());
    browser = await launchChromium();
    const b = browser;
    const title = `${BURST} chat events at once, the chat open, until the page is quiet for ${QUIET_MS} ms`;
    if (revision && oldDir && against) {
      const old = await startRevisionHarness(revision, simulator.url, oldDir);
      closers.push(() => old.close());
      const floods: Record<'own' | 'old', Flood[]> = { own: [], old: [] };
      const side = (name: 'own' | 'old', url: string) => ({
        name,
        run: async () => {
          const result = await flood(b, url, simulator.url);
          floods[name].push(result);
          // Long tasks may sum to 0: the rounds are paired on the time until quiet.
          return result.seconds;
        },
      });
      const paired = await alternate(side('own', own.url), side('old', old.url), {
        invert: true,
      });
      report(
        `${title}: seconds until quiet`,
        paired,
        { a: 'this app', b: against, unit: 's', digits: 1 },
        'this app ≤ 1 s of long tasks in total',
      );
      summary('this app', floods.own);
      summary(against, floods.old);
    } else {
      const floods: Flood[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        floods.push(await flood(b, own.url, simulator.url));
      }
      console.log(`${title}, ${ROUNDS} rounds (goal: ≤ 1 s of long tasks in total)`);
      summary('this app', floods);
    }
  } finally {
    await browser?.close();
    for (const close of closers.reverse()) await close();
    await simulator.close();
    revision?.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
