import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  SHOTS,
  atRest,
  eventually,
  openLoggedInApp,
  openTab as openShellTab,
  type OpenApp,
} from './shell_helpers';

// The native ZenTao screens on the demo: create and work a task, resolve a bug, close a
// story, follow a related item, the image gallery, and a hostile description.

let app: OpenApp;
let page: Page;
const dialogs: string[] = [];

const TITLE = '端到端联调任务';

beforeAll(async () => {
  app = await openLoggedInApp();
  page = app.page;
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('tab', { name: '禅道' }).click();
}, 300_000);

afterAll(() => app?.close());

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (value: string) => shown(page.getByText(value, { exact: true }));
/** The screen on top: the last detail screen pushed. */
const detail = () => page.getByTestId('zentao-detail').last();
const launched = () =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

async function openTab(name: string) {
  await shown(page.getByRole('tab', { name, exact: true })).click();
}

async function back() {
  await detail().getByLabel('返回').first().click();
}

/** One of the 禅道 tab's lists, whatever detail screens an earlier test left open. */
async function openList(kind: '任务' | 'Bug' | '需求') {
  await openShellTab(page, '禅道');
  await openTab(kind);
}

test('a description with a script, an onerror and a javascript: link stays inert', async () => {
  await openList('任务');
  await text('协同消息去重').click();
  await detail().getByText('复现脚本', { exact: true }).click();
  await detail().getByText('图片加载失败，点此在浏览器打开').waitFor();
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  expect(await launched()).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await page.locator('script:not([src]):has-text("__hacked")').count()).toBe(0);
  await back();
});

test('a task is created and listed under 我创建的', async () => {
  await openList('任务');
  await text('设备列表改版').waitFor();
  await page.screenshot({ path: join(SHOTS, 'zentao-list-light.png') });
  await shown(page.getByLabel('新建任务')).click();
  const sheet = page.getByTestId('zentao-create-sheet');
  await sheet.getByPlaceholder('一句话描述任务').fill(TITLE);
  await sheet.getByPlaceholder('补充说明（可选）').fill('联调登录与扫码');
  await sheet.getByPlaceholder('例如 2.5').fill('3');
  await page.screenshot({ path: join(SHOTS, 'zentao-create-light.png') });
  await sheet.getByText('创建任务', { exact: true }).click();
  await text('任务已创建').waitFor();

  await text('我创建的').click();
  await text(TITLE).click();
  await detail().getByText('联调登录与扫码', { exact: true }).waitFor();
});

test('the task is started, finished and given effort', async () => {
  if (!(await shown(detail().getByText('联调登录与扫码', { exact: true })).isVisible())) {
    await openList('任务');
    await text('我创建的').click();
    await text(TITLE).click();
  }
  await detail().getByText('开始', { exact: true }).click();
  await text('任务已开始').waitFor();
  await detail().getByText('完成', { exact: true }).click();
  await text('任务已完成').waitFor();
  await shown(detail().getByText('已完成', { exact: true })).waitFor();
  await detail().getByText('登记工时', { exact: true }).click();
  const effort = page.getByTestId('zentao-effort-dialog');
  await effort.getByLabel('工时（小时）').fill('1.5');
  await effort.getByLabel('工作内容').fill('联调与自测');
  await effort.getByText('提交', { exact: true }).click();
  await text('工时已登记').waitFor();
  await back();
  // Still under "我创建的".
  await text(TITLE).waitFor();
});

test('a bug is resolved with a remark', async () => {
  await openList('Bug');
  await text('聊天列表时间显示为 UTC').click();
  await detail().getByText('解决 Bug', { exact: true }).click();
  const dialog = page.getByTestId('zentao-resolve-dialog');
  await dialog.getByPlaceholder('解决说明（可选）').fill('改为按本地时区显示');
  await dialog.getByText('解决', { exact: true }).click();
  await text('Bug 已解决').waitFor();
  await shown(detail().getByText('已解决', { exact: true })).waitFor();
  await back();
});

test('a related story opens from its parent and is closed after confirming', async () => {
  await openList('需求');
  await text('设备列表支持按在线状态排序').click();
  await detail()
    .getByText(/^子需求 \(\d+\)$/)
    .waitFor();
  await detail().getByTestId('zentao-related-502').click();
  await eventually(() => page.getByTestId('zentao-detail').count(), 2, 15_000);
  await detail().getByText('在线设备置顶', { exact: true }).first().waitFor();
  await detail().getByText('关闭需求', { exact: true }).click();
  await page
    .getByTestId('zentao-close-story-dialog')
    .getByText('关闭需求', { exact: true })
    .click();
  await text('需求已关闭').waitFor();
  await shown(detail().getByText('已关闭', { exact: true })).waitFor();
  await back();
  await back();
});

test('the images of a description open in the gallery, and a swipe shows the next', async () => {
  await openList('任务');
  await text('指派给我').click();
  await text('长连接心跳调优').click();
  await detail().getByText('历史记录', { exact: true }).waitFor();
  // The first image is the history comment's; the description's two follow.
  const image = detail().getByTestId('zentao-image').nth(1);
  await image.waitFor({ timeout: 20_000 });
  await page.screenshot({ path: join(SHOTS, 'zentao-detail-light.png') });
  await detail().getByText('内容', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'zentao-detail-content-light.png') });
  await image.click();
  await text('1 / 2').waitFor();
  const gallery = page.getByTestId('image-gallery');
  await gallery.hover();
  await page.mouse.wheel(390, 0);
  await text('2 / 2').waitFor();
  await page.screenshot({ path: join(SHOTS, 'zentao-gallery-light.png') });
  await shown(page.getByLabel('关闭')).click();
  await page.getByTestId('zentao-image-viewer').waitFor({ state: 'detached' });
});

test('the same screens in the dark', async () => {
  const dark = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    colorScheme: 'dark',
  });
  try {
    const other = await dark.newPage();
    await other.goto(app.stack.url);
    await other.getByPlaceholder('禅道账号').fill('demo');
    await other.getByPlaceholder('密码').fill('demo');
    await other.getByRole('checkbox').click();
    await other.getByRole('button', { name: '登录' }).click();
    await other.getByRole('tab', { name: '禅道' }).click();
    const darkText = (value: string) =>
      other.getByText(value, { exact: true }).filter({ visible: true }).first();
    await darkText('设备列表改版').waitFor();
    await other.screenshot({ path: join(SHOTS, 'zentao-list-dark.png') });
    await other.getByLabel('新建任务').filter({ visible: true }).first().click();
    await other.getByTestId('zentao-create-sheet').getByPlaceholder('一句话描述任务').waitFor();
    await other.screenshot({ path: join(SHOTS, 'zentao-create-dark.png') });
    await other.getByTestId('zentao-create-sheet').getByLabel('关闭').click();
    await darkText('长连接心跳调优').click();
    const image = other.getByTestId('zentao-detail').last().getByTestId('zentao-image').nth(1);
    await image.waitFor({ timeout: 20_000 });
    await other.screenshot({ path: join(SHOTS, 'zentao-detail-dark.png') });
    await image.click();
    await darkText('1 / 2').waitFor();
    await atRest(other, darkText('1 / 2'));
    await other.screenshot({ path: join(SHOTS, 'zentao-gallery-dark.png') });
  } finally {
    await dark.close();
  }
});
