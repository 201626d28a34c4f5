/*
 * Exercises the task, meeting and chat lists on one logged-in page that the tests share, so each
 * test begins wherever the one before left the app and first goes to its own tab. Server trouble
 * is arranged through the simulator's fault endpoint: a test queues a fault for one path, makes
 * the page send that request, then waits for what the screen makes of it. Where traffic matters, a
 * test notes the number of the last logged request and reads only what came later. The tests
 * change data on the shared stack, so the starting states they wait for hold on a freshly started
 * one.
 */
import type { Locator, Page } from 'playwright-core';

import type { DemoStack } from './demo_stack';
import {
  TALL_PHONE,
  openLoggedInApp,
  openTab,
  simAdmin,
  simRequests,
  eventually,
  type OpenApp,
} from './shell_helpers';

// The lists on the demo: a failed load says so, the rows always answer the chip, the reload
// bar stays a thin line, and a row follows what its detail wrote or its chat saw.

let app: OpenApp;
let stack: DemoStack;
let page: Page;

beforeAll(async () => {
  app = await openLoggedInApp({ device: { ...TALL_PHONE, colorScheme: 'light' } });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the two variables.
  ({ stack, page } = app);
}, 300_000);

afterAll(() => app?.close());

beforeEach(async () => {
  // A fault that a failed test queued but never used up would otherwise hit the first matching
  // request of the next test.
  await fetch(`${stack.serverUrl}/__sim/faults`, { method: 'DELETE' });
});

const TASKS = '/dev/api/req/my-task-assignedTo';
/**
 * The same text can sit in the page more than once, some of it hidden. Filtering by visibility
 * before taking the first match keeps a click from waiting on a hidden copy until it times out.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const list = () => page.getByTestId('zentao-list-task');
const rows = () => list().locator('[data-testid^="zentao-item-"]');
const detail = () => page.getByTestId('zentao-detail').last();

/** The task list under "指派给我" and "全部", whatever an earlier step left. */
async function openTasks(): Promise<void> {
  // The order matters: tab, then list, then chip. The row waited for last is one the "doing" chip
  // filters out, so seeing it shows that the full list is loaded and not a leftover of another
  // chip.
  await openTab(page, '禅道');
  await shown(page.getByRole('tab', { name: '任务', exact: true })).click();
  await list().getByTestId('zentao-filter-all').click();
  await shown(list().getByText('扫码连接失败埋点', { exact: true })).waitFor();
}

/**
 * With a count of 1 the fault answers a single request to the path and is then spent, which is why
 * a retry after it succeeds. The default status makes it a failed load; pass 200 to have the body
 * itself carry a refusal.
 */
function fault(path: string, body: object, status = 503): Promise<unknown> {
  return simAdmin(stack.serverUrl, '/__sim/faults', {
    kind: 'status',
    path,
    count: 1,
    status,
    body,
  });
}

test('while the list reloads its bar is 2 px high and the chips and cards stay in place', async () => {
  await openTasks();
  const chip = list().getByTestId('zentao-filter-all');
  // The chip's place at rest is the reference for the shift measured during the reload, so it is
  // read before anything is delayed.
  const before = await chip.boundingBox();
  await simAdmin(stack.serverUrl, '/__sim/faults', {
    kind: 'delay',
    path: TASKS,
    count: 1,
    ms: 4000,
  });
  await shown(list().getByLabel('刷新')).click();
  const bar = list().getByTestId('thin-progress');
  await bar.waitFor();
  const box = await bar.boundingBox();
  const during = await chip.boundingBox();
  expect(box?.height).toBe(2);
  // The bar's slot and margin (8 px) push the chips down, and no further.
  expect((during?.y ?? 0) - (before?.y ?? 0)).toBeLessThanOrEqual(8);
  // A card without a box counts as lying at 1e9, so a missing card fails the check instead of
  // slipping through.
  const card = await shown(rows()).boundingBox();
  expect((card?.y ?? 1e9) + (card?.height ?? 0)).toBeLessThan(915);
  // The wait must outlast the 4 s delay; it also leaves the list settled for the next test.
  await bar.waitFor({ state: 'detached', timeout: 20_000 });
});

test('a failed refresh keeps the rows and says so; a failed chip change shows the failure, not the old rows', async () => {
  await openTasks();
  const count = await rows().count();
  await fault(TASKS, { error: '禅道维护中' });
  await shown(list().getByLabel('刷新')).click();
  await page
    .getByTestId('snack-bar')
    .getByText(/禅道维护中/)
    .waitFor();
  // count() does not wait, so it is read only once the snack bar proves that the failed refresh
  // has been handled.
  expect(await rows().count()).toBe(count);

  // The refresh used up the first fault, so the chip change needs one of its own.
  await fault(TASKS, { error: '禅道维护中' });
  await list().getByTestId('zentao-filter-doing').click();
  await shown(list().getByText('加载失败', { exact: true })).waitFor();
  // Rows of the former chip under the new one would be wrong answers, so here none may stay,
  // unlike after a failed refresh.
  expect(await rows().count()).toBe(0);
  await shown(list().getByText('重试', { exact: true })).click();
  await shown(list().getByText('设备列表改版', { exact: true })).waitFor();
  expect(await list().getByText('扫码连接失败埋点', { exact: true }).count()).toBe(0);
});

test('a failed meetings refresh says so in a snack bar', async () => {
  await openTab(page, '我的');
  await page.getByText('会议纪要', { exact: true }).first().click();
  const meetings = page.getByTestId('meetings-page');
  await meetings.waitFor();
  // The first load has to be over before the fault is queued, or it would use up the fault in
  // place of the refresh.
  await meetings.locator('[data-testid^="meeting-"]').first().waitFor({ timeout: 20_000 });
  await fault('/dev/api/meetings', { error: '会议服务维护中' });
  await meetings.getByLabel('刷新').click();
  await page
    .getByTestId('snack-bar')
    .getByText(/会议服务维护中/)
    .waitFor();
  await meetings.locator('[data-testid^="meeting-"]').first().waitFor();
  await meetings.getByLabel('返回').click();
});

test('a finished task shows its new status on the list it was opened from', async () => {
  await openTasks();
  const row = list().getByTestId('zentao-item-1202');
  // Establishes the starting status; without it the last check could pass on a task that was
  // finished already.
  await row.getByText('待开始', { exact: true }).waitFor();
  await row.click();
  await detail().getByText('完成', { exact: true }).click();
  await shown(page.getByText('任务已完成', { exact: true })).waitFor();
  await detail().getByLabel('返回').first().click();
  await detail().waitFor({ state: 'detached' });
  // Nothing here taps refresh, so the new status has to reach the row through the app itself.
  await row.getByText('已完成', { exact: true }).waitFor();
});

test('a refused write reports it and loads the item again', async () => {
  await openTab(page, '禅道');
  await shown(page.getByRole('tab', { name: 'Bug', exact: true })).click();
  await shown(page.getByText('扫码后偶发白屏', { exact: true })).click();
  await detail().getByText('解决 Bug', { exact: true }).click();
  await fault(
    '/dev/api/req/resolve-bug',
    { ok: false, message: '只有激活状态的 Bug 可以解决' },
    200,
  );
  // Taken just before the write, so that the load which opened the detail is not mistaken for the
  // one after the refusal. An empty log counts as 0.
  const since = (await simRequests(stack.serverUrl)).at(-1)?.n ?? 0;
  await page.getByTestId('zentao-resolve-dialog').getByText('解决', { exact: true }).click();
  await page
    .getByTestId('snack-bar')
    .getByText(/只有激活状态的 Bug 可以解决/)
    .waitFor();
  const asked = async () => (await simRequests(stack.serverUrl, since)).map((r) => r.path);
  // The detail is asked for again after the refused write.
  await eventually(async () => {
    // The search for the detail starts at the write's index. With the write at 0 and the detail at
    // 1 the answer is true; a detail asked for only before the write, or no write at all, gives
    // false and the poll goes on.
    const paths = await asked();
    const write = paths.indexOf('/dev/api/req/resolve-bug');
    return write >= 0 && paths.indexOf('/dev/api/req/bug/801', write) > write;
  }, true);
  await detail().getByLabel('返回').first().click();
});

test('back from a chat, its row shows what the chat saw and moves first, without a request', async () => {
  await openTab(page, '协同');
  const chats = page.getByTestId('chat-list');
  const row = chats.getByLabel('模型评测周报');
  const other = chats.getByLabel('前端重构冲刺');
  await row.waitFor({ timeout: 20_000 });
  // The row must start below the other one, or finding it above at the end would prove nothing.
  expect((await row.boundingBox())?.y).toBeGreaterThan((await other.boundingBox())?.y ?? 0);
  await row.click();
  const chat = page.getByTestId('chat-detail');
  await chat.waitFor();
  await simAdmin(stack.serverUrl, '/__sim/colleague-say', {
    collabId: 'col-1002',
    from: 'zhaomin',
    body: '端到端：列表跟上',
  });
  await chat.getByText('端到端：列表跟上', { exact: true }).waitFor({ timeout: 15_000 });
  // Marked after the message has arrived in the chat, so only requests made from the way back
  // onwards are counted.
  const since = (await simRequests(stack.serverUrl)).at(-1)?.n ?? 0;
  await chat.getByLabel('返回').click();
  await row.getByText(/端到端：列表跟上/).waitFor();
  expect((await row.boundingBox())?.y).toBeLessThan((await other.boundingBox())?.y ?? 0);
  // Read after the row has shown the message, so a sessions request that had brought the text
  // would already be in the log.
  const asked = (await simRequests(stack.serverUrl, since)).map((r) => r.path);
  expect(asked).not.toContain('/dev/api/collab/sessions');
});
