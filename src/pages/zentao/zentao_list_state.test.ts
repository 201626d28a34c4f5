/*
 * Exercises `ZentaoListState` without a server or a rendered screen, through fake dependencies.
 * `setUp` answers requests from a queue and records them, while `setUpHeld` leaves each request
 * open so that a test can choose the order of the answers. The cases then drive the public methods
 * and compare `state.view`, often passing it through `listFacts` and `loadState` to see which face
 * the list area would show. Methods that start a load without returning its promise need a `flush`
 * before their result can be checked.
 */
import { ZentaoDetail, ZentaoItem, ZentaoKind } from '../../models/zentao_item';
import type { ZentaoListResult } from '../../services/zentao_service';
import { loadState } from '../screen_state/load_state';
import { listFacts, ZentaoListState } from './zentao_list_state';

/**
 * Ids run upwards from `from`, so `items(21, 20)` gives tasks 21 to 40, titled T21 to T40. The
 * filter narrows the type, as `fromJson` may return undefined.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    ZentaoItem.fromJson(ZentaoKind.task, { id: from + i, name: `T${from + i}` }),
  ).filter((item): item is ZentaoItem => item !== undefined);

/**
 * `total` is separate from the list's length, which is how a page says that more exist: 20 items
 * with a total of 60 leave 40 to load. Failures are built by spreading this result and setting
 * `ok` to false.
 */
const ok = (list: ZentaoItem[], total: number): ZentaoListResult => ({
  ok: true,
  authRequired: false,
  items: list,
  total,
});

/** The deps a case does not look at. */
const quiet = { failed: () => {}, watchDetails: () => () => {} };

/**
 * Hands out the answers in order, one per request, and an empty success once they run out. `shift`
 * empties the array it is given, so a shared table row has to be copied before it is passed in.
 */
function setUp(answers: ZentaoListResult[]) {
  // Each entry is the full argument list: kind, keyword, offset, status, view. Index 1 is
  // therefore the keyword and index 2 the offset.
  const calls: unknown[][] = [];
  const clicks: number[] = [];
  const failures: string[] = [];
  let watcher: ((detail: ZentaoDetail) => void) | undefined;
  const state = new ZentaoListState(ZentaoKind.task, {
    fetchList: (...args) => {
      calls.push(args);
      return Promise.resolve(answers.shift() ?? ok([], 0));
    },
    selectionClick: () => clicks.push(1),
    failed: (text) => failures.push(text),
    // Keeps the single listener, and the returned function clears it. After `dispose` a published
    // detail then reaches nobody.
    watchDetails: (changed) => {
      watcher = changed;
      return () => (watcher = undefined);
    },
  });
  return { state, calls, clicks, failures, publish: (d: ZentaoDetail) => watcher?.(d) };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so the awaits inside `load`
 * are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('answers that arrive late', () => {
  /** Each call waits until the test answers it. */
  function setUpHeld() {
    // Requests are kept in the order they were made, with `resolve` stored as `answer`. The tests
    // index this array straight after calling `reload`, so they rely on the request going out
    // synchronously.
    const calls: { status: string; offset: number; answer(result: ZentaoListResult): void }[] = [];
    const state = new ZentaoListState(ZentaoKind.task, {
      fetchList: (_kind, _keyword, offset, status) =>
        new Promise((resolve) => calls.push({ status, offset, answer: resolve })),
      selectionClick: () => {},
      ...quiet,
    });
    return { state, calls };
  }

  // Three requests are open in turn: the first page, its next page at offset 20, and the first
  // page under "wait". The last is answered before the second. If the late page were accepted, its
  // 20 rows would join the three of the new filter.
  test('a next page of the old filter never lands under the new one', async () => {
    const { state, calls } = setUpHeld();
    void state.reload();
    calls[0].answer(ok(items(1, 20), 60));
    await flush();
    void state.load();
    state.chooseStatus('wait');
    calls[2].answer(ok(items(101, 3), 3));
    await flush();
    calls[1].answer(ok(items(21, 20), 60));
    await flush();
    expect(calls.map((c) => [c.status, c.offset])).toEqual([
      ['', 0],
      ['', 20],
      ['wait', 0],
    ]);
    expect(state.view.items.map((item) => item.id)).toEqual(['101', '102', '103']);
    // Three rows of a total of three leave nothing more to load. `loadingMore` must be false too,
    // although the next page that set it was superseded.
    expect([state.view.total, state.view.loadingMore, state.hasMore]).toEqual([3, false, false]);
  });

  test('an older refresh answered after a newer one is dropped', async () => {
    const { state, calls } = setUpHeld();
    void state.reload();
    // Sends the second request while the first is still open; the answers below then arrive in
    // reverse order.
    state.chooseStatus('doing');
    calls[1].answer(ok(items(201, 2), 2));
    await flush();
    calls[0].answer(ok(items(1, 20), 60));
    await flush();
    expect(state.view.items.map((item) => item.id)).toEqual(['201', '202']);
    expect(state.view.total).toBe(2);
  });
});

describe('paging and the footer', () => {
  // With 20 of 40 rows held `hasMore` is true, and with 40 of 40 it is false. The second request's
  // offset, 20, is the number of rows already held.
  test('40 in all: "加载更多" after the first page, the total after the second', async () => {
    const { state, calls } = setUp([ok(items(1, 20), 40), ok(items(21, 20), 40)]);
    await state.reload();
    expect([state.view.items.length, state.hasMore]).toEqual([20, true]);
    await state.load();
    expect([state.view.items.length, state.hasMore, state.view.total]).toEqual([40, false, 40]);
    expect(calls.map((c) => c[2])).toEqual([0, 20]);
    // Everything is held: a further next-page load asks nothing.
    await state.load();
    expect(calls).toHaveLength(2);
  });

  // `loadingMore` is set before the first await, so the second `load` sees it and returns without
  // a request. The two calls are the reload and one next page.
  test('a next page already running is not asked for twice', async () => {
    const { state, calls } = setUp([ok(items(1, 20), 40)]);
    await state.reload();
    const first = state.load();
    expect(state.view.loadingMore).toBe(true);
    await Promise.all([first, state.load()]);
    expect(calls).toHaveLength(2);
  });

  // The error is stored in the view, yet the face stays "content" because rows are present.
  test('a failed next page keeps the items on screen and shows no message block', async () => {
    const { state } = setUp([ok(items(1, 20), 40), { ...ok([], 0), ok: false, message: '超时' }]);
    await state.reload();
    await state.load();
    expect([state.view.items.length, state.view.error, loadState(listFacts(state.view))]).toEqual([
      20,
      '超时',
      'content',
    ]);
  });
});

// An empty answer list means that no reload is made, so the first row checks the state as
// constructed.
test.each([
  ['a first load', [], 'spinner'],
  ['a lost login', [{ ...ok([], 0), ok: false, authRequired: true }], 'authRequired'],
  ['a failure without message', [{ ...ok([], 0), ok: false }], 'error'],
  ['no items', [ok([], 0)], 'empty'],
  ['items', [ok(items(1, 3), 3)], 'content'],
] as const)('the list area after %s', async (_name, answers, body) => {
  const { state } = setUp([...answers]);
  if (answers.length > 0) await state.reload();
  expect(loadState(listFacts(state.view))).toBe(body);
  if (body === 'error') expect(state.view.error).toBe('加载失败');
});

// The two clicks come from choosing "doing" and "opened"; setting the search text makes neither a
// click nor a request. The last call must carry all three choices and offset 0, even though a
// second page had been loaded before.
test('switching the view keeps filter and search and reloads from offset 0', async () => {
  const { state, calls, clicks } = setUp([ok(items(1, 20), 40), ok(items(1, 20), 40)]);
  state.chooseStatus('doing');
  await flush();
  await state.load();
  state.setSearch('登录');
  state.chooseView('opened');
  await flush();
  expect(calls.at(-1)).toEqual([ZentaoKind.task, '登录', 0, 'doing', 'opened']);
  expect(clicks).toHaveLength(2);
  // Choosing what is already chosen does nothing.
  const asked = calls.length;
  state.chooseView('opened');
  state.chooseStatus('doing');
  expect([calls.length, clicks.length]).toEqual([asked, 2]);
});

// The first open and close leaves no text, hence no request. The second drops "abc" and sends one,
// with an empty keyword because the text is cleared before the reload starts.
test('closing the search bar reloads only when it held text, and clears it', async () => {
  const { state, calls } = setUp([]);
  state.toggleSearch();
  state.toggleSearch();
  expect([state.view.searchOpen, calls.length]).toEqual([false, 0]);
  state.toggleSearch();
  state.setSearch('abc');
  expect(calls).toHaveLength(0);
  state.toggleSearch();
  await flush();
  expect([state.view.searchOpen, state.view.search, calls.length]).toEqual([false, '', 1]);
  expect(calls[0][1]).toBe('');
});

test('a reload keeps the items on screen until its answer replaces them', async () => {
  // Reassigned by each fetch, so `release` answers the latest request only.
  let release: (r: ZentaoListResult) => void = () => {};
  const state = new ZentaoListState(ZentaoKind.bug, {
    fetchList: () => new Promise((resolve) => (release = resolve)),
    selectionClick: () => {},
    ...quiet,
  });
  const first = state.reload();
  release(ok(items(1, 2), 2));
  await first;
  const second = state.reload();
  expect([state.view.loading, state.view.items.length, loadState(listFacts(state.view))]).toEqual([
    true,
    2,
    'content',
  ]);
  release(ok(items(5, 1), 1));
  await second;
  expect(state.view.items.map((i) => i.id)).toEqual(['5']);
  // An answer after the list is gone is dropped.
  const third = state.reload();
  // Disposed while the third request is open: its empty answer must not wipe the remaining row.
  state.dispose();
  release(ok([], 0));
  await third;
  expect(state.view.items.map((i) => i.id)).toEqual(['5']);
});

describe('a failed load says so, and the rows always answer the chip', () => {
  const refused = { ...ok([], 0), ok: false, message: '禅道维护中' };

  // The columns are the status to choose, the rows left, the face shown and the number of snack
  // bars. An empty status repeats the starting filter through `reload`, since choosing it again
  // would do nothing.
  test.each([
    ['a refresh of the same chip keeps the rows and reports in a snack bar', '', 3, 'content', 1],
    ["a new chip shows the failure in place of the old chip's rows", 'doing', 0, 'error', 0],
  ] as const)('%s', async (_name, status, rows, body, snacks) => {
    const { state, failures } = setUp([ok(items(1, 3), 3), refused]);
    await state.reload();
    if (status === '') await state.reload();
    else {
      state.chooseStatus(status);
      await flush();
    }
    expect([state.view.items.length, loadState(listFacts(state.view)), failures.length]).toEqual([
      rows,
      body,
      snacks,
    ]);
    expect(state.view.error).toBe('禅道维护中');
  });

  // Checked without a flush: the rows must go in the same step that starts the load, not when its
  // answer comes.
  test("while a new chip loads, the old chip's rows are gone: the spinner", async () => {
    const { state } = setUp([ok(items(1, 3), 3)]);
    await state.reload();
    state.chooseStatus('wait');
    expect([state.view.items.length, loadState(listFacts(state.view))]).toEqual([0, 'spinner']);
  });
});

test('a detail loaded on its screen updates its row (status, assignee), and nothing else', async () => {
  const { state, publish } = setUp([ok(items(1, 3), 3)]);
  await state.reload();
  const detail = (kind: ZentaoKind, id: number, status: string) =>
    ZentaoDetail.fromJson(kind, {
      detail: { item: { id, name: `T${id}`, status, assignedTo: 'lihua' } },
    }) as ZentaoDetail;
  // Only this detail matches a row. The next has the id of a listed task but is a bug, which shows
  // that the kind is compared as well, and 99 is not in the list.
  publish(detail(ZentaoKind.task, 2, 'done'));
  publish(detail(ZentaoKind.bug, 1, 'resolved'));
  publish(detail(ZentaoKind.task, 99, 'done'));
  expect(state.view.items.map((i) => [i.id, i.status, i.assignedTo, i.title])).toEqual([
    ['1', '', '', 'T1'],
    ['2', 'done', 'lihua', 'T2'],
    ['3', '', '', 'T3'],
  ]);
  state.dispose();
  // Row 3 keeps its empty status, since disposing has ended the subscription.
  publish(detail(ZentaoKind.task, 3, 'done'));
  expect(state.view.items[2].status).toBe('');
});
