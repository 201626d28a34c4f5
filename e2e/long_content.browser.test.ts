/*
 * Replaces server texts through the simulator and then opens them in one shared page. A text is
 * sent as parts with repeat counts, so a request stays small while it describes millions of
 * characters. The text is set before the item or version is opened, and back() leaves the task
 * list ready for the next round. Uncaught page errors gather in one array for the whole file, so
 * an error in one test also fails the later checks on it.
 */
import type { Locator, Page } from 'playwright-core';

import { openLoggedInApp, simAdmin, type OpenApp } from './shell_helpers';

// Hostile documents from the server in real Chromium: markup nested thousands deep and
// bodies of millions of characters, in a ZenTao description and in meeting minutes. The
// app stays up and draws the first part at once, the rest behind "展开全部".

let app: OpenApp;
let page: Page;
const pageErrors: string[] = [];

const TASK = { id: 1210, title: '长连接心跳调优' };

beforeAll(async () => {
  app = await openLoggedInApp();
  page = app.page;
  // Attached after login, so errors during start-up are not collected.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The description tests start from this tab, and back() returns to it.
  await page.getByRole('tab', { name: '禅道' }).click();
}, 300_000);

afterAll(() => app?.close());

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const detail = () => page.getByTestId('zentao-detail').last();

/**
 * Overwrites the description of the one task these tests use; a detail opened afterwards shows the
 * new text.
 */
async function describeTask(parts: { text: string; repeat?: number }[]) {
  await simAdmin(app.stack.serverUrl, '/__sim/zentao-text', {
    kind: 'task',
    id: TASK.id,
    field: 'desc',
    parts,
  });
}

async function openTask() {
  await shown(page.getByText(TASK.title, { exact: true })).click();
  // The long timeout leaves room for fetching and parsing a very large text.
  await detail().getByText('内容', { exact: true }).waitFor({ timeout: 60_000 });
}

async function back() {
  await detail().getByLabel('返回').first().click();
  // Waits until no detail is left, so that the next detail() cannot pick up the one being closed.
  await page.getByTestId('zentao-detail').waitFor({ state: 'detached' });
}

// The tags are opened and never closed, so the parser nests each inside the one before: 2500 times
// "<div>" puts the final text 2500 levels deep.
test.each([
  ['2 500 nested div', [{ text: '<div>', repeat: 2500 }]],
  ['5 000 nested span', [{ text: '<span>', repeat: 5000 }]],
  ['lists nested 3 000 deep', [{ text: '<ul><li>', repeat: 3000 }]],
])('a description of %s is drawn down to its innermost text', async (_name, opening) => {
  await describeTask([...opening, { text: '最里面的字' }]);
  await openTask();
  // Deep lists indent the innermost text out of sight; it is there all the same.
  await detail().getByText('最里面的字').first().waitFor({ state: 'attached' });
  // The text must really be drawn; the app's fallback message in its place would not do.
  expect(await detail().getByText('无法显示此内容').count()).toBe(0);
  expect(pageErrors).toEqual([]);
  await back();
});

test('100 000 list items and 19 M characters: the first part at once, the rest on the tap', async () => {
  await describeTask([
    { text: '<ul>' },
    { text: '<li>一项</li>', repeat: 100_000 },
    { text: '</ul>' },
  ]);
  await openTask();
  await shown(detail().getByText('展开全部', { exact: true })).waitFor();
  await back();

  // One paragraph is 12 × 40 characters plus 7 for the tags, 487 in all, so 39 015 repeats are
  // needed to reach 19 million.
  const paragraph = `<p>${'心跳间隔与重连策略说明。'.repeat(40)}</p>`;
  const repeat = Math.ceil(19_000_000 / paragraph.length);
  await describeTask([
    { text: '<p>开头一段</p>' },
    { text: paragraph, repeat },
    { text: '<p>最后一段</p>' },
  ]);
  await openTask();
  await shown(detail().getByText('开头一段', { exact: true })).waitFor();
  const expand = shown(detail().getByText('展开全部', { exact: true }));
  await expand.waitFor();
  // Only a window is laid out, not the whole description.
  expect(await detail().locator('text=心跳间隔与重连策略说明').count()).toBeLessThan(100);
  // The closing paragraph is absent from the page altogether, not merely scrolled out of sight.
  expect(await detail().getByText('最后一段', { exact: true }).count()).toBe(0);
  expect(pageErrors).toEqual([]);
  await back();
});

test('1.56 M characters of minutes: the first part at once, the rest on the tap', async () => {
  // A line is 6 + 12 × 5 + 1 = 67 characters, so 23 284 of them make up 1.56 million.
  const line = `- 第N条：${'讨论发布范围与回滚预案，'.repeat(5)}\n`;
  await simAdmin(app.stack.serverUrl, '/__sim/minutes', {
    meetingId: 305,
    versionNo: 2,
    parts: [
      { text: '# 头脑风暴\n' },
      { text: line, repeat: Math.ceil(1_560_000 / line.length) },
      { text: '最后一行\n' },
    ],
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('会议纪要', { exact: true }).click();
  await page.getByTestId('meeting-305').click();
  const meeting = page.getByTestId('meeting-detail');
  await meeting.getByText('头脑风暴', { exact: true }).waitFor({ timeout: 60_000 });
  const expand = shown(meeting.getByText('展开全部', { exact: true }));
  await expand.waitFor();
  expect(await meeting.getByText('最后一行', { exact: true }).count()).toBe(0);
  expect(await meeting.locator('text=讨论发布范围与回滚预案').count()).toBeLessThan(1000);

  // Versions of a handful of windows come in whole on the tap.
  await simAdmin(app.stack.serverUrl, '/__sim/minutes', {
    meetingId: 305,
    versionNo: 1,
    parts: [{ text: '# 第一版\n' }, { text: line, repeat: 600 }, { text: '最后一行\n' }],
  });
  // Switches version inside the open meeting. At 600 lines this text is about 40 000 characters,
  // against 1.56 million in the other version.
  await meeting.getByLabel('v1', { exact: true }).click();
  await meeting.getByText('第一版', { exact: true }).waitFor();
  await shown(meeting.getByText('展开全部', { exact: true })).click();
  await meeting.getByText('最后一行', { exact: true }).waitFor();
  // With the whole text drawn there is nothing left to expand, so the button has to be gone.
  expect(await meeting.getByText('展开全部', { exact: true }).count()).toBe(0);
  expect(pageErrors).toEqual([]);
});
