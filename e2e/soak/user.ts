import type { Frame, Locator, Page } from 'playwright-core';

import { openTab, workspaceFrame } from '../shell_helpers';
import { seeded, type Seeded } from './seeded';

// The scripted user. Each step is what a person does with a finger; a step that finds
// nothing to tap (a fault took the screen away) is skipped, never counted as a fault.

const TABS = ['会话', '禅道', '社区', '协同', '我的'];
export const FILES = ['周报.txt', '工时统计.csv'];
// Long enough for a screen of a loaded machine, short of the app's own time-outs.
const STEP_MS = 10_000;

export type StepKind =
  | 'tab'
  | 'chat'
  | 'zentao list'
  | 'community feed'
  | 'zentao write'
  | 'download'
  | 'download center'
  | 'reload';

export interface UserLog {
  /** Texts sent, by session title, in the order sent. */
  sent: Map<string, string[]>;
  /** Names whose "已保存到下载中心" was shown. */
  saved: Set<string>;
  logins: number;
  reloads: number;
  /** Steps after which the tab was no longer the app's, and where it was. */
  left: string[];
  steps: number;
  skipped: number;
  /** Steps run and skipped, by kind; the first reason a kind was skipped. */
  kinds: Map<StepKind, { ran: number; skipped: number; why?: string }>;
}

export function newLog(): UserLog {
  return {
    sent: new Map(),
    saved: new Set(),
    logins: 0,
    reloads: 0,
    left: [],
    steps: 0,
    skipped: 0,
    kinds: new Map(),
  };
}

/** "chat 5/1, download 3/0, …": run / skipped by kind, with the first reason of each skip. */
export function stepSummary(log: UserLog): string {
  return [...log.kinds]
    .map(([kind, k]) => `${kind} ${k.ran}/${k.skipped}${k.why ? ` (${k.why})` : ''}`)
    .join(', ');
}

/** The error's first line and, for a wait that ran out, what it waited for. */
function reason(error: unknown): string {
  const lines = String(error).split('\n');
  const waited = lines.find((line) => line.includes('waiting for'))?.trim();
  return [lines[0], waited].filter(Boolean).join(' ').slice(0, 240);
}

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/** Logs in when the login screen asks for it (a lost login sends the app there). */
export async function logInWhenAsked(page: Page, log: UserLog): Promise<void> {
  const account = shown(page.getByPlaceholder('禅道账号'));
  if (!(await account.isVisible())) return;
  await account.fill('demo', { timeout: STEP_MS });
  await shown(page.getByPlaceholder('密码')).fill('demo', { timeout: STEP_MS });
  const agree = shown(page.getByRole('checkbox'));
  if ((await agree.getAttribute('aria-checked', { timeout: STEP_MS })) !== 'true') {
    await agree.click({ timeout: STEP_MS });
  }
  await shown(page.getByRole('button', { name: '登录' })).click({ timeout: STEP_MS });
  log.logins++;
  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });
}

/** A reload, and the login when the app asks for it. */
async function reload(page: Page, log: UserLog): Promise<void> {
  log.reloads++;
  await page.reload({ timeout: 30_000 });
  await page
    .getByRole('tab', { name: '我的' })
    .or(page.getByPlaceholder('禅道账号'))
    .first()
    .waitFor({ timeout: 30_000 });
  await logInWhenAsked(page, log);
}

/**
 * The 协同 tab's list with the session named `title` on it. A list that says its login
 * is gone asks the user to go back and log in again, and the shell asks for its feature
 * flags only when it starts (a failed answer hides the tab): both are a reload, which
 * leads to the login screen when needed. A list that failed to load is refreshed.
 */
export async function openChatList(page: Page, title: string, log: UserLog): Promise<Locator> {
  const list = page.getByTestId('chat-list');
  const tile = list.getByLabel(title, { exact: true }).first();
  for (let tries = 0; ; tries++) {
    await logInWhenAsked(page, log);
    // The tab bar may lie under a page an earlier step left open.
    await page
      .getByRole('tab', { name: '我的', includeHidden: true })
      .waitFor({ state: 'attached', timeout: STEP_MS });
    if ((await page.getByRole('tab', { name: '协同', includeHidden: true }).count()) === 0) {
      if (tries === 2) throw new Error('no 协同 tab');
      await reload(page, log);
      continue;
    }
    await openTab(page, '协同', STEP_MS);
    const expired = list.getByText('登录已过期', { exact: true });
    const failed = list.getByText('会话加载失败', { exact: true });
    await tile.or(expired).or(failed).first().waitFor({ timeout: STEP_MS });
    if (await tile.isVisible()) return tile;
    if (tries === 2) throw new Error(`no ${title} on the list`);
    if (await expired.isVisible()) {
      await reload(page, log);
    } else {
      await list.getByLabel('刷新').first().click({ timeout: STEP_MS });
    }
  }
}

/** A chat of the list; writes a line into it by the seed; leaves it or stays. */
async function chat(page: Page, random: Seeded, titles: string[], log: UserLog) {
  const title = random.pick(titles);
  await (await openChatList(page, title, log)).click({ timeout: STEP_MS });
  const detail = page.getByTestId('chat-detail');
  await detail.getByTestId('chat-input').waitFor({ timeout: STEP_MS });
  if (random.next() < 0.7) {
    const text = `soak-${log.steps}-${random.int(0, 1e6)}`;
    await detail.getByTestId('chat-input').fill(text, { timeout: STEP_MS });
    await detail.getByLabel('发送').click({ timeout: STEP_MS });
    log.sent.set(title, [...(log.sent.get(title) ?? []), text]);
    // Sent or refused: the composer is free again either way.
    await detail.getByLabel('发送').waitFor({ timeout: 30_000 });
  }
  if (random.next() < 0.6) await detail.getByLabel('返回').click({ timeout: STEP_MS });
}

/** Scrolls the list on screen by the seed. */
async function scroll(page: Page, random: Seeded) {
  await page.mouse.move(206, 500);
  for (let i = random.int(1, 4); i > 0; i--) await page.mouse.wheel(0, 900);
}

async function zentaoList(page: Page, random: Seeded) {
  await openTab(page, '禅道', STEP_MS);
  const kind = random.pick(['任务', 'Bug', '需求']);
  await shown(page.getByRole('tab', { name: kind, exact: true })).click({ timeout: STEP_MS });
  const item = shown(page.locator('[data-testid^="zentao-item-"]'));
  await item.waitFor({ timeout: STEP_MS });
  await scroll(page, random);
  if (random.next() < 0.5) {
    await item.click({ timeout: STEP_MS });
    const detail = page.getByTestId('zentao-detail').last();
    await detail.waitFor({ timeout: STEP_MS });
    await shown(detail.getByLabel('返回')).click({ timeout: STEP_MS });
  }
}

async function communityFeed(page: Page, random: Seeded) {
  await openTab(page, '社区', STEP_MS);
  const feed = page.getByTestId('community-feed');
  const topic = shown(feed.locator('[data-testid^="topic-"]'));
  await topic.waitFor({ timeout: STEP_MS });
  await scroll(page, random);
  const more = shown(feed.getByText('加载更多', { exact: true }));
  if (await more.isVisible()) await more.click({ timeout: STEP_MS });
  if (random.next() < 0.5) {
    await topic.click({ timeout: STEP_MS });
    const opened = page.getByTestId('community-topic');
    await opened.waitFor({ timeout: STEP_MS });
    await shown(opened.getByLabel('返回')).click({ timeout: STEP_MS });
  }
}

/** A new ZenTao task: the create sheet, filled and sent; closed again when refused. */
async function zentaoWrite(page: Page, log: UserLog) {
  await openTab(page, '禅道', STEP_MS);
  await shown(page.getByRole('tab', { name: '任务', exact: true })).click({ timeout: STEP_MS });
  await shown(page.getByLabel('新建任务')).click({ timeout: STEP_MS });
  const sheet = page.getByTestId('zentao-create-sheet');
  await sheet
    .getByPlaceholder('一句话描述任务')
    .fill(`浸泡任务 ${log.steps}`, { timeout: STEP_MS });
  await sheet.getByText('创建任务', { exact: true }).click({ timeout: STEP_MS });
  const created = await shown(page.getByText('任务已创建', { exact: true }))
    .waitFor({ timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  if (!created && (await sheet.isVisible())) {
    await sheet.getByLabel('关闭').click({ timeout: STEP_MS });
  }
}

/**
 * The workspace page in its tab. A link that answered an error or a portal page instead
 * of a file leaves the web view on it: the user taps "重试" on the error view, or opens the
 * app again (a Back the web view cannot take would leave the app, as on the phone).
 */
async function workspace(page: Page, log: UserLog): Promise<Frame> {
  await openTab(page, '会话', STEP_MS);
  for (let tries = 0; ; tries++) {
    const frame = await workspaceFrame(page).catch(() => null);
    if (frame) return frame;
    if (tries === 2) throw new Error('no workspace page');
    const retry = shown(page.getByTestId('workspace-error').getByRole('button', { name: '重试' }));
    if (await retry.isVisible()) await retry.click({ timeout: STEP_MS });
    else await reload(page, log);
  }
}

async function download(page: Page, random: Seeded, log: UserLog) {
  const frame = await workspace(page, log);
  const file = random.pick(FILES);
  await frame.getByText(file, { exact: true }).click({ timeout: STEP_MS });
  const saved = page.getByText(`已保存到下载中心：${file}`, { exact: true });
  if (
    await saved.waitFor({ timeout: 20_000 }).then(
      () => true,
      () => false,
    )
  )
    log.saved.add(file);
}

export async function openDownloadCenter(page: Page): Promise<void> {
  await openTab(page, '我的', STEP_MS);
  await shown(page.getByText('下载中心', { exact: true })).click({ timeout: STEP_MS });
  await shown(page.getByRole('heading', { name: '下载中心' })).waitFor({ timeout: STEP_MS });
}

/**
 * Every screen the steps open, once and without faults: what they load and keep (a
 * chat's messages and members, a detail's members, the download list) is then held at
 * the start as at the end.
 */
export async function warmUp(page: Page, titles: string[], log: UserLog): Promise<void> {
  for (const title of titles) {
    await (await openChatList(page, title, log)).click({ timeout: STEP_MS });
    const detail = page.getByTestId('chat-detail');
    await detail.getByTestId('chat-input').waitFor({ timeout: STEP_MS });
    await detail.getByLabel('返回').click({ timeout: STEP_MS });
  }
  for (const kind of ['任务', 'Bug', '需求']) {
    await openTab(page, '禅道', STEP_MS);
    await shown(page.getByRole('tab', { name: kind, exact: true })).click({ timeout: STEP_MS });
    await shown(page.locator('[data-testid^="zentao-item-"]')).click({ timeout: STEP_MS });
    const detail = page.getByTestId('zentao-detail').last();
    await detail.waitFor({ timeout: STEP_MS });
    await shown(detail.getByLabel('返回')).click({ timeout: STEP_MS });
  }
  await openTab(page, '社区', STEP_MS);
  await shown(page.getByTestId('community-feed').locator('[data-testid^="topic-"]')).click({
    timeout: STEP_MS,
  });
  const topic = page.getByTestId('community-topic');
  await topic.waitFor({ timeout: STEP_MS });
  await shown(topic.getByLabel('返回')).click({ timeout: STEP_MS });
  await openDownloadCenter(page);
  await workspace(page, log);
}

/**
 * One step of the user, chosen by the seed. Each step draws from a generator of its own,
 * so a step cut short by a fault does not shift what the later steps do.
 */
export async function step(
  page: Page,
  seed: Seeded,
  titles: string[],
  log: UserLog,
): Promise<void> {
  log.steps++;
  const random = seeded(seed.int(0, 2 ** 31));
  const roll = random.next();
  const kind: StepKind =
    roll < 0.12
      ? 'tab'
      : roll < 0.36
        ? 'chat'
        : roll < 0.44
          ? 'zentao list'
          : roll < 0.52
            ? 'community feed'
            : roll < 0.6
              ? 'zentao write'
              : roll < 0.78
                ? 'download'
                : roll < 0.9
                  ? 'download center'
                  : 'reload';
  const counts = log.kinds.get(kind) ?? { ran: 0, skipped: 0 };
  log.kinds.set(kind, counts);
  const app = page.url();
  try {
    await logInWhenAsked(page, log);
    switch (kind) {
      case 'tab':
        await openTab(page, random.pick(TABS), STEP_MS);
        break;
      case 'chat':
        await chat(page, random, titles, log);
        break;
      case 'zentao list':
        await zentaoList(page, random);
        break;
      case 'community feed':
        await communityFeed(page, random);
        break;
      case 'zentao write':
        await zentaoWrite(page, log);
        break;
      case 'download':
        await download(page, random, log);
        break;
      case 'download center':
        await openDownloadCenter(page);
        break;
      case 'reload':
        log.reloads++;
        await page.reload({ timeout: 30_000 });
        break;
    }
    counts.ran++;
  } catch (error) {
    log.skipped++;
    counts.skipped++;
    counts.why ??= reason(error);
  }
  // The app left the tab by itself: noted with the step that did it, and opened again.
  if (new URL(page.url()).origin !== new URL(app).origin) {
    log.left.push(`step ${log.steps} (${kind}) went to ${page.url()}`);
    await page.goto(app, { timeout: 30_000 }).catch(() => {});
  }
}
