import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startDemoStack } from '../e2e/demo_stack';
import { clearFaults, injectFault, type FaultName } from '../e2e/soak/faults';
import { seeded } from '../e2e/soak/seeded';
import {
  newLog,
  logInWhenAsked,
  openChatList,
  openDownloadCenter,
  step,
  stepSummary,
  warmUp,
} from '../e2e/soak/user';
import {
  RECORD_LAUNCHES,
  SHOTS,
  TALL_PHONE,
  logIn,
  openTab,
  simAdmin,
  workspaceFrame,
} from '../e2e/shell_helpers';
import { launchChromium } from '../testing/browser';
import { heapAfterGc } from '../testing/page_heap';

// npm run soak -- --minutes N --seed S: a scripted user against a simulator that fails
// by the same seed. Prints one line per check, then "N passed, N failed".

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isFinite(value) ? value : fallback;
}

const minutes = argument('minutes', 3);
const seed = argument('seed', Date.now() % 100_000);
// The draft check waits for the app to keep drafts across a re-login; until then it is
// asked for with --drafts.
const checkDrafts = process.argv.includes('--drafts');
// The run ends by itself: the user's minutes, the settling and the checks, with room to spare.
const DEADLINE_MS = minutes * 60_000 + 10 * 60_000;
// After the faults stop: the longest time-out, plus the 30 s a spinner may outlive it.
const SETTLE_MS = 50_000;
const FILES_DIR = join(__dirname, '..', 'simulator', 'remote', 'files');

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return check().catch(() => false);
}

/** Spinners and busy controls on screen. */
const busy = (page: Page) =>
  page.locator('[role="progressbar"]:visible, [aria-busy="true"]:visible').count();

/** The downloads folder as the page stores it: each listed entry with its bytes. */
function storedDownloads(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('downloads').catch(() => null);
    if (!folder) return [];
    const index = await folder.getFileHandle('index.json').catch(() => null);
    if (!index) return [];
    const entries = JSON.parse(await (await index.getFile()).text()) as {
      name: string;
      path: string;
      size: number;
    }[];
    return Promise.all(
      entries.map(async (entry) => {
        const name = entry.path.split('/').pop() ?? '';
        const file = await folder.getFileHandle(name).then(
          (h) => h.getFile(),
          () => null,
        );
        const bytes = file ? Array.from(new Uint8Array(await file.arrayBuffer())) : null;
        return { name: entry.name, size: entry.size, bytes };
      }),
    );
  });
}

async function main(): Promise<number> {
  const random = seeded(seed);
  const faultsRandom = seeded(seed ^ 0x5eed);
  console.log(`soak: seed ${seed}, ${minutes} min`);
  const stack = await startDemoStack();
  const browser = await launchChromium();
  const lines: [boolean, string][] = [];
  // What a failed check saw, printed under the figures.
  const notes: string[] = [];
  try {
    await simAdmin(stack.serverUrl, '/__sim/flags', {
      account: 'demo',
      flags: { collab: true, zentao: true, community: true, meetings: true },
    });
    // Sessions of demo's that the list names by their title (an untitled one by its members).
    const titles = stack.simulator.sim.state.data.collab.sessions
      .filter((s) => s.title !== '')
      .filter((s) => s.members.some((m) => (typeof m === 'string' ? m : m.username) === 'demo'))
      .map((s) => s.title)
      .slice(0, 4);
    const context = await browser.newContext({ ...TALL_PHONE, colorScheme: 'light' });
    await context.addInitScript(RECORD_LAUNCHES);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.url);
    await logIn(page);
    const log = newLog();
    // The heap is first measured once every screen the user reaches is drawn and settled.
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 60_000 });
    await warmUp(page, titles, log);
    await until(async () => (await busy(page)) === 0, 30_000);
    const heapStart = await heapAfterGc(page);
    const socketsBaseline = stack.simulator.openSockets();

    const faults = new Map<FaultName, number>();
    const end = Date.now() + minutes * 60_000;
    let nextFault = Date.now() + faultsRandom.int(2_000, 8_000);
    while (Date.now() < end) {
      if (Date.now() >= nextFault) {
        const name = await injectFault(stack.serverUrl, faultsRandom);
        faults.set(name, (faults.get(name) ?? 0) + 1);
        nextFault = Date.now() + faultsRandom.int(2_000, 8_000);
      }
      await step(page, random, titles, log);
    }

    // The faults stop; the user logs in once more if asked and lets the screens settle.
    await clearFaults(stack.serverUrl);
    // A page that left the app (a link or a script taking the tab elsewhere) is a fault
    // of its own; the checks below read the app's storage, so the user comes back first.
    const away = new URL(page.url()).origin !== new URL(stack.url).origin ? page.url() : '';
    if (away) {
      notes.push(`the tab left the app for ${away}`);
      await page.goto(stack.url);
    }
    await until(async () => {
      await logInWhenAsked(page, log);
      return (await page.getByRole('tab', { name: '我的' }).count()) > 0;
    }, 60_000);
    await openTab(page, '会话').catch(() => {});
    const calm = await until(async () => (await busy(page)) === 0, SETTLE_MS);
    const stuck = calm ? 0 : await busy(page);

    // Chat: every text sent shows once, in the order the server numbered them.
    let chatWrong = 0;
    // A stored list draws at once; when the server then says the login is gone, the lost-login
    // view takes its place under the finger, and the next look at the list logs in again.
    const openChat = async (title: string) => {
      for (let tries = 0; ; tries++) {
        try {
          await (await openChatList(page, title, log)).click({ timeout: 10_000 });
          await page.getByTestId('chat-detail').waitFor({ timeout: 10_000 });
          return;
        } catch (error) {
          if (tries === 2) throw error;
        }
      }
    };
    const sessions = stack.simulator.sim.state.data.collab.sessions;
    for (const [title, texts] of log.sent) {
      const held = sessions.find((s) => s.title === title)?.messages ?? [];
      const expected = [...held]
        .sort((a, b) => a.seq - b.seq)
        .map((m) => m.body)
        .filter((body) => texts.includes(body));
      try {
        await openChat(title);
        const detail = page.getByTestId('chat-detail');
        const shown = async () =>
          (await detail.innerText()).split('\n').filter((line) => /^soak-\d+-\d+$/.test(line));
        const ok = await until(
          async () => JSON.stringify(await shown()) === JSON.stringify(expected),
          15_000,
        );
        if (!ok) {
          chatWrong++;
          notes.push(
            `chat ${title}: shown ${(await shown()).join(' ')}; held ${expected.join(' ')}`,
          );
        }
        await detail.getByLabel('返回').click({ timeout: 10_000 });
      } catch (error) {
        chatWrong++;
        notes.push(`chat ${title}: ${String(error).split('\n')[0]}`);
        await page.screenshot({ path: join(SHOTS, `soak-${seed}-chat.png`) }).catch(() => {});
      }
    }

    // Downloads: each saved file is listed with the server's bytes; nothing half-written.
    await openDownloadCenter(page).catch(() => {});
    const stored = await storedDownloads(page);
    let downloadsWrong = 0;
    for (const name of log.saved) {
      // A page-made blob has no server copy; its stored length must match the index.
      const path = join(FILES_DIR, name);
      const server = existsSync(path) ? [...readFileSync(path)] : null;
      const copies = stored.filter((entry) => entry.name === name);
      const listed = (await page.getByText(name, { exact: true }).count()) > 0;
      if (copies.length === 0 || !listed) {
        downloadsWrong++;
        notes.push(`download ${name}: ${copies.length} stored, listed ${listed}`);
      }
      for (const copy of copies) {
        const whole = server
          ? JSON.stringify(copy.bytes) === JSON.stringify(server)
          : copy.bytes?.length === copy.size;
        if (!whole) {
          downloadsWrong++;
          const head = String.fromCharCode(...(copy.bytes ?? []).slice(0, 60));
          notes.push(
            `download ${name}: ${copy.bytes?.length ?? 'no'} bytes stored, ${server?.length ?? copy.size} expected; starts ${JSON.stringify(head)}`,
          );
        }
      }
    }
    const partial = await page.getByText(/^下载中 /).count();

    await openTab(page, '会话').catch(() => {});
    await workspaceFrame(page).catch(() => {});
    await until(async () => (await busy(page)) === 0, 30_000);
    const heapEnd = await heapAfterGc(page);
    const heapGrowth = (heapEnd - heapStart) / heapStart;
    const socketsBack = await until(
      async () => stack.simulator.openSockets() <= socketsBaseline,
      30_000,
    );

    // A draft typed before a lost login, looked for after the re-login.
    let draftsKept = 0;
    const draft = `soak-draft-${seed}`;
    const openFirstChat = () => openChat(titles[0]);
    if (checkDrafts) {
      try {
        await openFirstChat();
        await page.getByTestId('chat-input').fill(draft, { timeout: 10_000 });
        await simAdmin(stack.serverUrl, '/__sim/expire-session', { account: 'demo' });
        await page.reload();
        await until(async () => {
          await logInWhenAsked(page, log);
          return (await page.getByRole('tab', { name: '我的' }).count()) > 0;
        }, 60_000);
        await openFirstChat();
        if ((await page.getByTestId('chat-input').inputValue({ timeout: 10_000 })) === draft) {
          draftsKept++;
        }
        await page.getByTestId('chat-detail').getByLabel('返回').click({ timeout: 10_000 });
      } catch {
        // Counted as not kept.
      }
    }

    lines.push(
      [errors.length === 0, `uncaught errors and unhandled rejections: ${errors.length}`],
      [
        away === '' && log.left.length === 0,
        `times the tab left the app by itself: ${log.left.length + (away === '' ? 0 : 1)}`,
      ],
      [
        stuck === 0,
        `spinners or busy controls left ${SETTLE_MS / 1000} s after the faults: ${stuck}`,
      ],
      [
        chatWrong === 0,
        `chat sessions not shown exactly once in seq order: ${chatWrong} of ${log.sent.size}`,
      ],
      [
        downloadsWrong === 0 && partial === 0,
        `downloads saved but missing or with other bytes: ${downloadsWrong} of ${log.saved.size}; partial listed: ${partial}`,
      ],
      checkDrafts
        ? [draftsKept === 1, `drafts kept across a re-login: ${draftsKept} of 1`]
        : [true, 'drafts kept across a re-login: not built yet (skipped)'],
      [
        heapEnd / heapStart <= 1.15,
        `JS heap after GC: ${(heapStart / 1e6).toFixed(1)} MB → ${(heapEnd / 1e6).toFixed(1)} MB (${(heapGrowth * 100).toFixed(1)} %)`,
      ],
      [
        socketsBack,
        `simulator sockets: baseline ${socketsBaseline}, now ${stack.simulator.openSockets()}`,
      ],
    );
    console.log(
      `user: ${log.steps} steps, ${log.steps - log.skipped} ran, ${log.skipped} skipped; ${log.reloads} reloads, ${log.logins} logins`,
    );
    console.log(`steps run/skipped: ${stepSummary(log)}`);
    console.log(`faults: ${[...faults].map(([name, n]) => `${name} ×${n}`).join(', ')}`);
    if (errors.length > 0) console.log(`first error: ${errors[0]}`);
    for (const note of [...log.left, ...notes]) console.log(`  ${note}`);
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
  for (const [ok, line] of lines) console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  const failed = lines.filter(([ok]) => !ok).length;
  console.log(`${lines.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Whatever hangs, the run ends: a failed line and the browser's processes with it.
setTimeout(() => {
  console.log(`FAIL the run did not end within ${DEADLINE_MS / 60_000} min`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}, DEADLINE_MS);

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
