import type { Page } from 'playwright-core';

import type { Seeded } from './seeded';

// The scripted user. Each step is what a person does with a finger; a step that finds
// nothing to tap (a fault took the screen away) is skipped, never counted as a fault.

const TABS = ['会话', '禅道', '社区', '协同', '我的'];
export const FILES = ['周报.txt', '工时统计.csv'];
const STEP_MS = 4_000;

export interface UserLog {
  /** Texts sent, by session title, in the order sent. */
  sent: Map<string, string[]>;
  /** Names whose "已保存到下载中心" was shown. */
  saved: Set<string>;
  logins: number;
  reloads: number;
  steps: number;
  skipped: number;
}

export function newLog(): UserLog {
  return { sent: new Map(), saved: new Set(), logins: 0, reloads: 0, steps: 0, skipped: 0 };
}

const visible = async (page: Page, locate: () => ReturnType<Page['getByText']>) =>
  (await locate().count()) > 0 && (await locate().first().isVisible());

/** Logs in when the login screen or a "请重新登录" asks for it. */
export async function logInWhenAsked(page: Page, log: UserLog): Promise<void> {
  const again = page.getByRole('button', { name: '请重新登录' });
  if (await visible(page, () => again)) await again.first().click({ timeout: STEP_MS });
  const account = page.getByPlaceholder('禅道账号');
  if (!(await visible(page, () => account))) return;
  await account.fill('demo', { timeout: STEP_MS });
  await page.getByPlaceholder('密码').fill('demo', { timeout: STEP_MS });
  const agree = page.getByRole('checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByRole('button', { name: '登录' }).click({ timeout: STEP_MS });
  log.logins++;
}

async function openChat(page: Page, random: Seeded, titles: string[], log: UserLog) {
  await page.getByRole('tab', { name: '协同' }).click({ timeout: STEP_MS });
  const title = random.pick(titles);
  await page.getByLabel(title).first().click({ timeout: STEP_MS });
  await page.getByTestId('chat-detail').waitFor({ timeout: STEP_MS });
  if (random.next() < 0.7) {
    const text = `soak-${log.steps}-${random.int(0, 1e6)}`;
    await page.getByTestId('chat-input').fill(text, { timeout: STEP_MS });
    await page.getByLabel('发送').click({ timeout: STEP_MS });
    log.sent.set(title, [...(log.sent.get(title) ?? []), text]);
  }
  if (random.next() < 0.6) {
    await page.getByTestId('chat-detail').getByLabel('返回').click({ timeout: STEP_MS });
  }
}

async function download(page: Page, random: Seeded, log: UserLog) {
  await page.getByRole('tab', { name: '会话' }).click({ timeout: STEP_MS });
  const frame = page.frames().find((f) => f.url().includes('/dev/remote/v4/home'));
  if (!frame) throw new Error('no workspace page');
  const file = random.pick(FILES);
  await frame.getByText(file, { exact: true }).click({ timeout: STEP_MS });
  const saved = page.getByText(`已保存到下载中心：${file}`, { exact: true });
  if (
    await saved.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    )
  )
    log.saved.add(file);
}

export async function openDownloadCenter(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click({ timeout: STEP_MS });
  await page.getByText('下载中心', { exact: true }).click({ timeout: STEP_MS });
  await page.getByText('下载中心', { exact: true }).first().waitFor({ timeout: STEP_MS });
}

async function pageList(page: Page, random: Seeded) {
  await page.getByRole('tab', { name: random.pick(['禅道', '社区']) }).click({ timeout: STEP_MS });
  await page.mouse.move(206, 600);
  for (let i = random.int(1, 4); i > 0; i--) await page.mouse.wheel(0, 1200);
  if (random.next() < 0.5) {
    // A detail: the first item of the list, then back.
    const item = page.locator('[data-testid$="-item"], [role="link"]').first();
    await item.click({ timeout: STEP_MS });
    await page.goBack({ timeout: STEP_MS }).catch(() => {});
  }
}

/** One step of the user, chosen by the seed. */
export async function step(
  page: Page,
  random: Seeded,
  titles: string[],
  log: UserLog,
): Promise<void> {
  log.steps++;
  try {
    await logInWhenAsked(page, log);
    const roll = random.next();
    if (roll < 0.2)
      await page.getByRole('tab', { name: random.pick(TABS) }).click({ timeout: STEP_MS });
    else if (roll < 0.45) await openChat(page, random, titles, log);
    else if (roll < 0.6) await pageList(page, random);
    else if (roll < 0.78) await download(page, random, log);
    else if (roll < 0.9) await openDownloadCenter(page);
    else {
      log.reloads++;
      await page.reload({ timeout: 30_000 });
    }
  } catch {
    log.skipped++;
    // A back press out of whatever half-open screen the fault left.
    await page.keyboard.press('Escape').catch(() => {});
  }
}
