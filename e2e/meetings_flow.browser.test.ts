/*
 * Walks one logged-in page through the meeting list and a meeting's detail, in a fixed order of
 * tests that share that page. The app is opened once with extra meetings seeded before login, and
 * the totals asserted later rest on that seed. openMeetings brings the page back to the list from
 * the state an earlier test left, while the dark test prefers to go on from the open detail.
 * Screenshots are written to SHOTS along the way.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  SHOTS,
  atRest,
  drawnDark,
  eventually,
  openLoggedInApp,
  openTab,
  simAdmin,
  type OpenApp,
} from './shell_helpers';

// The meetings of demo's department, from the profile's entry: search, paging, one
// meeting's versions, transcript and recording, in light and dark.

const RECORDING = 'https://meeting.vornabell.example/recordings/301';

let app: OpenApp;
let page: Page;

/**
 * The prefix alone would also match meeting-detail, so the button role is required too.
 */
const cards = () => page.locator('[data-testid^="meeting-"][role="button"]');

/** The list of meetings: the one on screen, else the one the profile tab opens. */
async function openMeetings(): Promise<void> {
  const detail = page.getByTestId('meeting-detail');
  // isVisible answers at once without waiting, so this sees only what is on screen at the moment
  // of the call.
  if (await detail.isVisible()) {
    await detail.getByLabel('返回').click();
    await detail.waitFor({ state: 'hidden' });
  }
  // With the list already showing, the profile step is skipped and a search or extra pages from
  // before stay in place. Meeting 301 must still be among the rows, or the wait below times out
  // after 20 s.
  if (!(await page.getByTestId('meetings-page').isVisible())) {
    await openTab(page, '我的');
    await page.getByText('会议纪要', { exact: true }).click();
  }
  await page.getByTestId('meetings-page').getByTestId('meeting-301').waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  app = await openLoggedInApp({
    // 6 meetings of the fixtures and 40 stand-ups: one page of 40 and a second one of 6.
    beforeLogin: (stack) =>
      simAdmin(stack.serverUrl, '/__sim/meetings', { account: 'demo', count: 40 }).then(() => {}),
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ page } = app);
}, 300_000);

// app is still undefined when beforeAll failed, hence the optional call.
afterAll(() => app?.close());

test('the profile’s "会议纪要" opens the list of the department', async () => {
  // The entry needs the server's flags; once they are in, the bar has its 协同 tab
  // and no longer moves under the tap.
  await page.getByRole('tab', { name: '协同' }).waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('会议纪要', { exact: true }).click();
  await page.getByTestId('meetings-page').waitFor();
  const list = page.getByTestId('meetings-page');
  await list.getByTestId('meeting-301').waitFor();
  // The total counts the whole result, 6 + 40 = 46, although the first page holds only 40 of them.
  await list.getByText('共 46 场', { exact: true }).waitFor();
  // The department leads the summary line; each card carries it as a badge too.
  expect(await list.getByText('智能平台部', { exact: true }).count()).toBeGreaterThan(1);
  await page.screenshot({ path: join(SHOTS, 'meetings-list-light.png') });
});

test('searching asks the server again; an empty search brings every meeting back', async () => {
  await openMeetings();
  const field = page.getByPlaceholder('搜索会议主题 / 参与人');
  await field.fill('评审');
  await field.press('Enter');
  await page.getByText('共 1 场', { exact: true }).waitFor();
  // The total and the cards are checked separately, so old cards left under a new total would fail
  // here.
  await eventually(() => cards().count(), 1);
  await field.fill('');
  // The first search went out with Enter; this one uses the button, so both ways of submitting are
  // covered.
  await page.getByLabel('搜索', { exact: true }).filter({ visible: true }).click();
  await page.getByText('共 46 场', { exact: true }).waitFor();
});

test('"加载更多" loads the second page, and then there is no more', async () => {
  await openMeetings();
  const more = page.getByText('加载更多', { exact: true }).filter({ visible: true });
  await more.scrollIntoViewIfNeeded();
  await more.click();
  await page.getByText('没有更多了', { exact: true }).waitFor();
  // The end mark only says that paging stopped; a stand-up found by name shows that rows are in
  // the list.
  await page.getByText('每日站会 2025-04-10', { exact: true }).waitFor();
});

test('a meeting shows its latest minutes; another version, the transcript and the recording open', async () => {
  await openMeetings();
  // The test before may have left the list scrolled down to its end.
  await page.getByTestId('meeting-301').scrollIntoViewIfNeeded();
  await page.getByTestId('meeting-301').click();
  const detail = page.getByTestId('meeting-detail');
  await detail.waitFor();
  // The fixtures are of 2025: from another year the title names it.
  await detail.getByText(/^(2025 年 )?6 月 9 日 · 周一$/).waitFor();
  await detail.getByText('议题  ·  负责人  ·  状态', { exact: true }).waitFor();
  await detail.getByText('本版本为最终版，已同步到禅道。', { exact: true }).waitFor();
  await detail.getByText('回滚方案.docx', { exact: true }).waitFor();
  await page.screenshot({ path: join(SHOTS, 'meeting-detail-light.png') });

  await detail.getByLabel('v1', { exact: true }).click();
  await detail.getByText('按计划周四发布', { exact: true }).waitFor();
  // This heading belongs to the latest version and is missing from v1. Waiting for it to leave the
  // DOM shows that v1 replaced the minutes instead of being added to them.
  await detail
    .getByText('议题  ·  负责人  ·  状态', { exact: true })
    .waitFor({ state: 'detached' });

  const transcript = detail.getByText('赵敏：今天主要过一下 v1.0.3 的发布范围。', { exact: false });
  // count does not wait, and the locator is looked up anew on each use: zero matches before the
  // section is opened, then the same locator finds the line.
  expect(await transcript.count()).toBe(0);
  await detail.getByText('原始记录（转写全文）', { exact: true }).click();
  await transcript.waitFor();

  await detail.getByRole('button', { name: '录屏' }).click();
  // The array must hold exactly this one address, so a second launch would fail as well.
  await eventually(
    () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched),
    [RECORDING],
  );
});

test('the same screens in the dark palette', async () => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const detail = page.getByTestId('meeting-detail');
  if (!(await detail.isVisible())) {
    await openMeetings();
    await page.getByTestId('meeting-301').scrollIntoViewIfNeeded();
    await page.getByTestId('meeting-301').click();
  }
  // The test before left v1 selected, which has no such heading; v3 brings it back for the waits
  // below.
  await detail.getByLabel('v3', { exact: true }).click();
  const minutes = detail.getByText('议题  ·  负责人  ·  状态', { exact: true });
  await minutes.waitFor();
  await drawnDark(page, minutes);
  await atRest(page, minutes);
  await page.screenshot({ path: join(SHOTS, 'meeting-detail-dark.png') });
  await page.getByTestId('meeting-detail').getByLabel('返回').click();
  await page.getByTestId('meetings-page').waitFor();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByTestId('meeting-301').scrollIntoViewIfNeeded();
  await atRest(page, page.getByTestId('meeting-301'));
  await page.screenshot({ path: join(SHOTS, 'meetings-list-dark.png') });
});
