import type { Locator, Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import { openLoggedInApp, openTab, simAdmin, type OpenApp } from './shell_helpers';

// Messages raised while a sheet is open are drawn above it, and a sheet's own messages
// replace the one showing; a ZenTao create sheet closed by the scrim keeps what was typed.

let app: OpenApp;
let stack: DemoStack;
let page: Page;

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

beforeEach(async () => {
  await fetch(`${stack.serverUrl}/__sim/faults`, { method: 'DELETE' });
});

/** The element at the centre of the text's box is the text itself (or inside it). */
function onTop(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

const snack = (message: string) =>
  page.getByTestId('snack-bar').getByText(message, { exact: true });

test('the create-session sheet: its message is on top, and a second replaces the first', async () => {
  await openTab(page, '协同');
  await page.getByLabel('新建协同').click();
  const sheet = page.getByTestId('create-collab-sheet');
  await sheet.getByRole('checkbox', { name: '李华', exact: true }).waitFor();
  await sheet.getByRole('button', { name: '创建' }).click();
  await snack('请至少选择一名成员').waitFor();
  expect(await onTop(snack('请至少选择一名成员'))).toBe(true);

  await simAdmin(stack.serverUrl, '/__sim/faults', {
    kind: 'status',
    path: '/dev/api/collab/session',
    method: 'POST',
    count: 1,
    status: 503,
    body: { error: '会话服务维护中' },
  });
  await sheet.getByRole('checkbox', { name: '李华', exact: true }).click();
  await sheet.getByRole('button', { name: '创建' }).click();
  const refusal = page.getByTestId('snack-bar').getByText(/会话服务维护中/);
  await refusal.waitFor();
  expect(await onTop(refusal)).toBe(true);
  // The refusal took the place of the first message at once.
  expect(await page.getByText('请至少选择一名成员', { exact: true }).count()).toBe(0);
  await sheet.getByLabel('关闭').click();
  await sheet.waitFor({ state: 'detached' });
});

test('the ZenTao create sheet: "请填写标题" and the refusal on top; the scrim keeps the draft', async () => {
  await openTab(page, '禅道');
  const create = page.getByLabel('新建任务').filter({ visible: true }).first();
  await create.click();
  const sheet = page.getByTestId('zentao-create-sheet');
  const title = sheet.getByPlaceholder('一句话描述任务');
  await title.waitFor();
  await sheet.getByText('创建任务', { exact: true }).click();
  await snack('请填写标题').waitFor();
  expect(await onTop(snack('请填写标题'))).toBe(true);

  await simAdmin(stack.serverUrl, '/__sim/faults', {
    kind: 'status',
    path: '/dev/api/req/create-task',
    count: 1,
    status: 200,
    body: { ok: false, message: '项目已关闭，不能创建任务' },
  });
  await title.fill('端到端草稿任务');
  await sheet.getByText('创建任务', { exact: true }).click();
  const refusal = page.getByTestId('snack-bar').getByText(/项目已关闭，不能创建任务/);
  await refusal.waitFor();
  expect(await onTop(refusal)).toBe(true);

  // A tap on the scrim above the sheet closes it; what was typed comes back with it.
  await page.mouse.click(200, 10);
  await sheet.waitFor({ state: 'detached' });
  await create.click();
  await expect(title.inputValue()).resolves.toBe('端到端草稿任务');
  await sheet.getByLabel('关闭').click();
  await sheet.waitFor({ state: 'detached' });
});
