import { answered } from '../../../testing/answered_calls';
import {
  MeetingAttachment,
  MeetingSummary,
  MeetingVersion,
  MeetingVersionContent,
} from '../../models/meeting';
import type {
  MeetingDetailResult,
  MeetingListResult,
  MeetingVersionContentResult,
} from '../../services/meeting_service';
import {
  ATTACHMENT_REFUSED_TEXT,
  MeetingDetailState,
  RECORDING_REFUSED_TEXT,
} from './meeting_detail_state';
import { emptyMessage, MeetingListState } from './meeting_list_state';

const meeting = (id: number, fields: Partial<MeetingSummary> = {}) =>
  new MeetingSummary({
    id,
    subject: `会议 ${id}`,
    currentVersion: 0,
    attachmentCount: 0,
    ...fields,
  });
const page = (ids: number[], total: number): MeetingListResult => ({
  ok: true,
  authRequired: false,
  meetings: ids.map((id) => meeting(id)),
  total,
  deptName: '平台部',
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('the meetings list', () => {
  const setUp = () => {
    const fetch = answered<[number, string], MeetingListResult>();
    const failures: string[] = [];
    const state = new MeetingListState({
      fetchMeetings: fetch.fn,
      failed: (text) => failures.push(text),
    });
    return { fetch, state, failures };
  };

  test('45 meetings: "more" after 40, once for a double press, none after the second page', async () => {
    const { fetch, state } = setUp();
    state.setSearch(' 周会 ');
    void state.load(true);
    await fetch.calls[0].answer(page(range(1, 40), 45));
    expect(state.view).toMatchObject({ loading: false, page: 1, total: 45, deptName: '平台部' });
    expect(state.hasMore).toBe(true);

    void state.load();
    void state.load();
    expect(fetch.calls.map((c) => c.args)).toEqual([
      [1, ' 周会 '],
      [2, ' 周会 '],
    ]);
    expect(state.view.loadingMore).toBe(true);
    await fetch.calls[1].answer(page(range(41, 5), 45));
    expect(state.view.items.map((m) => m.id)).toEqual(range(1, 45));
    expect(state.view).toMatchObject({ page: 2, loadingMore: false });
    expect(state.hasMore).toBe(false);
    void state.load();
    expect(fetch.calls).toHaveLength(2);
  });

  test('a failed next page keeps the items and the page, and its text is kept back', async () => {
    const { fetch, state } = setUp();
    void state.load(true);
    await fetch.calls[0].answer(page(range(1, 40), 45));
    void state.load();
    await fetch.calls[1].answer({
      ok: false,
      authRequired: false,
      meetings: [],
      total: 0,
      message: 'HTTP 500',
    });
    expect(state.view).toMatchObject({
      page: 1,
      total: 45,
      error: '服务器错误（HTTP 500）',
      loadingMore: false,
    });
    expect(state.view.items).toHaveLength(40);
  });

  test.each<[string, MeetingListResult, object]>([
    [
      'a lost login',
      { ok: false, authRequired: true, meetings: [], total: 0 },
      { authRequired: true },
    ],
    [
      'a failure without text',
      { ok: false, authRequired: false, meetings: [], total: 0 },
      { error: '加载会议失败' },
    ],
  ])('a first page ending in %s', async (_name, result, expected) => {
    const { fetch, state } = setUp();
    void state.load(true);
    await fetch.calls[0].answer(result);
    expect(state.view).toMatchObject({ loading: false, items: [], ...expected });
  });

  test('a new search drops the answer of a next page asked for before it', async () => {
    const { fetch, state } = setUp();
    void state.load(true);
    await fetch.calls[0].answer(page(range(1, 40), 45));
    void state.load();
    state.setSearch('评审');
    void state.load(true);
    await fetch.calls[2].answer(page([301], 1));
    await fetch.calls[1].answer(page(range(41, 5), 45));
    expect(state.view.items.map((m) => m.id)).toEqual([301]);
    expect(state.view).toMatchObject({ total: 1, page: 1, loadingMore: false });
  });

  test('after a failed refresh, "加载更多" asks for the page after those shown', async () => {
    const { fetch, state } = setUp();
    void state.load(true);
    await fetch.calls[0].answer(page(range(1, 40), 85));
    void state.load();
    await fetch.calls[1].answer(page(range(41, 40), 85));
    void state.load(true);
    await fetch.calls[2].answer({ ok: false, authRequired: false, meetings: [], total: 0 });
    expect(state.view.items).toHaveLength(80);
    void state.load();
    expect(fetch.calls.map((c) => c.args[0])).toEqual([1, 2, 1, 3]);
    await fetch.calls[3].answer(page(range(81, 5), 85));
    const ids = state.view.items.map((m) => m.id);
    expect(ids).toEqual(range(1, 85));
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a failed refresh over shown meetings keeps them and says so in a snack bar', async () => {
    const { fetch, state, failures } = setUp();
    void state.load(true);
    await fetch.calls[0].answer(page([1, 2], 2));
    void state.load(true);
    await fetch.calls[1].answer({ ...page([], 0), ok: false, message: '会议服务维护中' });
    expect([state.view.items.length, failures]).toEqual([2, ['会议服务维护中']]);
  });

  test('a search with no hits says nothing matched and offers no retry; a new search drops the old rows at once', async () => {
    const { fetch, state } = setUp();
    void state.load(true);
    await fetch.calls[0].answer(page([1, 2], 2));
    expect(emptyMessage(state.view).title).toBe('暂无会议');
    state.setSearch(' 不存在的会 ');
    void state.load(true);
    expect(state.view.items).toEqual([]);
    await fetch.calls[1].answer(page([], 0));
    expect(emptyMessage(state.view)).toEqual({
      title: '没有匹配的会议',
      text: '没有与“不存在的会”匹配的会议纪要，换个关键字试试。',
      retry: false,
    });
    // Without a search the department's own empty list keeps its "重试".
    state.setSearch('');
    void state.load(true);
    await fetch.calls[2].answer(page([], 0));
    expect(emptyMessage(state.view)).toEqual({
      title: '暂无会议',
      text: '当前部门还没有会议纪要。',
    });
  });

  test('nothing is drawn after the screen has gone', async () => {
    const { fetch, state } = setUp();
    void state.load(true);
    const before = state.view;
    state.dispose();
    await fetch.calls[0].answer(page([1], 1));
    expect(state.view).toBe(before);
  });
});

describe('one meeting', () => {
  const setUp = (summary?: MeetingSummary, opened = true) => {
    const detail = answered<[number], MeetingDetailResult>();
    const minutes = answered<[number, number], MeetingVersionContentResult>();
    const launched: string[] = [];
    const snacks: string[] = [];
    const state = new MeetingDetailState(
      7,
      {
        fetchDetail: detail.fn,
        fetchVersionContent: minutes.fn,
        openExternal: (url) => {
          launched.push(url);
          return Promise.resolve(opened);
        },
        snack: (text) => snacks.push(text),
      },
      summary,
    );
    return { detail, minutes, state, launched, snacks };
  };
  const versions = (...numbers: number[]) =>
    numbers.map((versionNo) => new MeetingVersion({ versionNo }));
  const text = (minutesContent: string): MeetingVersionContentResult => ({
    ok: true,
    authRequired: false,
    version: new MeetingVersionContent({ minutesContent }),
  });

  test('no versions in the answer: the summary’s current version 3 is still asked for', async () => {
    const { detail, minutes, state } = setUp(meeting(7, { currentVersion: 3 }));
    expect(state.view.summary?.id).toBe(7);
    void state.load();
    await detail.calls[0].answer({ ok: true, authRequired: false, versions: [], attachments: [] });
    expect(minutes.calls.map((c) => c.args)).toEqual([[7, 3]]);
    expect(state.view).toMatchObject({ selectedVersion: 3, minutesLoading: true });
    await minutes.calls[0].answer(text('# 纪要'));
    expect(state.view).toMatchObject({
      minutesLoading: false,
      minutes: { minutesContent: '# 纪要' },
    });
  });

  test.each<[string, MeetingSummary | undefined, MeetingSummary | undefined, number[], number[]]>([
    ['without any summary the newest listed version', undefined, undefined, [4, 5], [5]],
    [
      'the detail’s current version 0 with one listed',
      meeting(7, { currentVersion: 2 }),
      meeting(7, { subject: '新标题', currentVersion: 0 }),
      [2],
      [2],
    ],
    [
      'a current version that is not listed',
      meeting(7, { currentVersion: 9 }),
      undefined,
      [5, 4],
      [5],
    ],
    [
      'a listed current version that is not the newest',
      meeting(7, { currentVersion: 4 }),
      undefined,
      [5, 4],
      [4],
    ],
    ['current version 0 and nothing listed asks for nothing', meeting(7), undefined, [], []],
  ])('%s', async (_name, card, fromDetail, listed, asked) => {
    const { detail, minutes, state } = setUp(card);
    void state.load();
    await detail.calls[0].answer({
      ok: true,
      authRequired: false,
      meeting: fromDetail,
      versions: versions(...listed),
      attachments: [],
    });
    if (fromDetail) expect(state.view.summary?.subject).toBe('新标题');
    expect(minutes.calls.map((c) => c.args)).toEqual(asked.map((n) => [7, n]));
  });

  test('only the latest chip’s minutes are shown, whatever order the answers come in', async () => {
    const { detail, minutes, state } = setUp(meeting(7, { currentVersion: 2 }));
    void state.load();
    await detail.calls[0].answer({
      ok: true,
      authRequired: false,
      versions: versions(2, 1),
      attachments: [],
    });
    void state.loadMinutes(1);
    await minutes.calls[1].answer(text('v1'));
    await minutes.calls[0].answer(text('v2'));
    expect(state.view).toMatchObject({ selectedVersion: 1, minutes: { minutesContent: 'v1' } });
  });

  test('failed minutes show their text; retry asks for the selected version again', async () => {
    const { detail, minutes, state } = setUp(meeting(7, { currentVersion: 2 }));
    void state.load();
    await detail.calls[0].answer({ ok: true, authRequired: false, versions: [], attachments: [] });
    await minutes.calls[0].answer({ ok: false, authRequired: false });
    expect(state.view).toMatchObject({ minutesError: '加载纪要失败', minutes: undefined });
    void state.retryMinutes();
    expect(minutes.calls.map((c) => c.args)).toEqual([
      [7, 2],
      [7, 2],
    ]);
  });

  test('a failed detail keeps the card and carries the error; a lost login says so', async () => {
    const { detail, minutes, state } = setUp(meeting(7, { currentVersion: 2 }));
    void state.load();
    await detail.calls[0].answer({
      ok: false,
      authRequired: false,
      message: '会议不存在',
      versions: [],
      attachments: [],
    });
    expect(state.view).toMatchObject({ loading: false, error: '会议不存在', summary: { id: 7 } });
    expect(minutes.calls).toHaveLength(0);
    // Nothing selected: retry falls back to the summary's current version.
    void state.retryMinutes();
    expect(minutes.calls.map((c) => c.args)).toEqual([[7, 2]]);
    void state.load();
    await detail.calls[1].answer({ ok: false, authRequired: true, versions: [], attachments: [] });
    expect(state.view.authRequired).toBe(true);
  });

  test('the recording goes through the allow-list; a refusal is told in a snack bar', async () => {
    const url = 'https://meeting.example/recordings/7';
    const taken = setUp(meeting(7, { videoUrl: url }));
    await taken.state.openRecording();
    expect([taken.launched, taken.snacks]).toEqual([[url], []]);
    const refused = setUp(meeting(7, { videoUrl: 'intent://x' }), false);
    await refused.state.openRecording();
    expect(refused.snacks).toEqual([RECORDING_REFUSED_TEXT]);
  });

  // As the server sends them: a site path, a full address, none.
  test.each<[string, object, string[], string[]]>([
    [
      'a site path is the server’s',
      { id: 1, file_name: '清单.xlsx', file_url: '/dev/files/1' },
      ['https://ai.example/dev/files/1'],
      [],
    ],
    [
      'a full address as given',
      { id: 2, fileName: 'a.pdf', url: 'https://cdn.example/a.pdf' },
      ['https://cdn.example/a.pdf'],
      [],
    ],
    ['no address: nothing to open', { id: 3, fileName: 'b.pdf' }, [], []],
  ])('an attachment: %s', async (_name, json, launched, snacks) => {
    const opening = setUp(meeting(7));
    await opening.state.openAttachment(MeetingAttachment.fromJson(json)!, 'https://ai.example');
    expect([opening.launched, opening.snacks]).toEqual([launched, snacks]);
  });

  test('a refused attachment is told with its name', async () => {
    const refused = setUp(meeting(7), false);
    const file = MeetingAttachment.fromJson({ id: 4, fileName: 'c.docx', url: '/c.docx' })!;
    await refused.state.openAttachment(file, 'https://ai.example');
    expect(refused.snacks).toEqual([`${ATTACHMENT_REFUSED_TEXT}：c.docx`]);
  });
});
