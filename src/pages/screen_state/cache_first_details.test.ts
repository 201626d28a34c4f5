import { answered } from '../../../testing/answered_calls';
import { setUpLocalServer } from '../../../testing/local_server';
import { signInForTest } from '../../../testing/test_session';
import { CommunityPost } from '../../models/community_topic';
import { MeetingSummary, MeetingVersionContent } from '../../models/meeting';
import { ZentaoDetail, ZentaoKind } from '../../models/zentao_item';
import type { ServiceResult } from '../../http/api_result';
import { NOTHING_PICKED } from '../../platform/image_picker';
import type { CommunityTopicResult } from '../../services/community_service';
import { Outbox } from '../../services/outbox';
import type { MeetingDetailResult } from '../../services/meeting_service';
import type { StoredResult } from '../../services/record_cache';
import type { ZentaoDetailResult } from '../../services/zentao_service';
import { CommunityTopicState } from '../community/community_topic_state';
import { MeetingDetailState } from '../meetings/meeting_detail_state';
import { detailFacts, ZentaoDetailState } from '../zentao/zentao_detail_state';
import { loadState, type LoadState } from './load_state';

// The details open on their stored copies the same way, whatever their area: the copy at
// once, the server's answer over it, the copy kept when the server is gone or says it failed,
// and a lost login over everything.

setUpLocalServer();
beforeEach(() => signInForTest());

const SAVED_AT = 1_767_225_600_000;
const offline = { ok: false, authRequired: false, unreachable: true, message: 'ECONNREFUSED' };
const refused = { ok: false, authRequired: false, message: '维护中' };
const lost = { ok: false, authRequired: true };

/** One detail screen's state, driven the same way. */
interface Detail {
  load(): Promise<void>;
  /** The text the shown content stands for; undefined when nothing is shown. */
  shown(): string | undefined;
  face(): LoadState;
  offlineSavedAt(): number | undefined;
  told: string[];
  answer(which: 'stored' | 'fresh' | ServiceResult): Promise<void>;
  /** Lets the stored copy's read finish. */
  read(): Promise<void>;
}

function scripted<R>(stored: R, fresh: R, failed: (f: ServiceResult) => R) {
  const fetch = answered<unknown[], R>();
  const read = answered<unknown[], StoredResult<R> | undefined>();
  return {
    fetch: fetch.fn,
    stored: read.fn,
    answer: (which: 'stored' | 'fresh' | ServiceResult) =>
      fetch.calls[fetch.calls.length - 1].answer(
        which === 'fresh' ? fresh : which === 'stored' ? stored : failed(which),
      ),
    read: () => read.calls[read.calls.length - 1].answer({ result: stored, savedAt: SAVED_AT }),
  };
}

const post = (text: string) =>
  CommunityPost.fromJson({ id: 1, cooked: text, post_number: 1 }) as CommunityPost;

function topic(): Detail {
  const told: string[] = [];
  const s = scripted<CommunityTopicResult>(
    { ok: true, authRequired: false, posts: [post('stored')], title: 'T' },
    { ok: true, authRequired: false, posts: [post('fresh')], title: 'T' },
    (f) => ({ ...f, posts: [] }),
  );
  const state = new CommunityTopicState(1, 'T', {
    fetchTopic: s.fetch,
    storedTopic: s.stored,
    outbox: new Outbox({
      account: () => 'demo',
      sendChat: async () => ({ ok: true }),
      sendReply: async () => ({ ok: true }),
      replyArrived: async () => false,
    }),
    uploadImage: async () => ({ ok: false, authRequired: false }),
    fetchMembers: async () => ({ ok: true, authRequired: false, members: [] }),
    pickImages: async () => NOTHING_PICKED,
    snack: (text) => told.push(text),
    dismissKeyboard: () => {},
    scrollToEnd: () => {},
  });
  return {
    load: () => state.load(),
    shown: () => state.view.posts[0]?.cooked,
    face: () =>
      loadState({ ...state.view, nothing: state.view.posts.length === 0, error: state.view.error }),
    offlineSavedAt: () => state.view.offlineSavedAt,
    told,
    answer: s.answer,
    read: s.read,
  };
}

const summary = (subject: string) =>
  MeetingSummary.fromJson({ id: 9, subject, current_version: 1 }) as MeetingSummary;

function meeting(): Detail {
  const s = scripted<MeetingDetailResult>(
    { ok: true, authRequired: false, meeting: summary('stored'), versions: [], attachments: [] },
    { ok: true, authRequired: false, meeting: summary('fresh'), versions: [], attachments: [] },
    (f) => ({ ...f, versions: [], attachments: [] }),
  );
  const minutes = MeetingVersionContent.fromJson({ version_no: 1, minutes_content: 'm' });
  const state = new MeetingDetailState(9, {
    fetchDetail: s.fetch,
    storedDetail: s.stored,
    fetchVersionContent: async () => ({ ok: true, authRequired: false, version: minutes }),
    openExternal: async () => true,
    snack: () => {},
  });
  return {
    load: () => state.load(),
    // The detail's own line stands for the snack bar of the lists.
    shown: () => state.view.summary?.subject,
    face: () => loadState({ ...state.view, nothing: !state.view.summary }),
    offlineSavedAt: () => state.view.offlineSavedAt,
    get told() {
      return state.view.error === undefined ? [] : [state.view.error];
    },
    answer: s.answer,
    read: s.read,
  };
}

const zentaoDetail = (title: string) =>
  ZentaoDetail.fromJson(ZentaoKind.task, {
    detail: { item: { id: 7, title, status: 'wait' } },
  }) as ZentaoDetail;

function zentao(): Detail {
  const told: string[] = [];
  const s = scripted<ZentaoDetailResult>(
    { ok: true, authRequired: false, detail: zentaoDetail('stored') },
    { ok: true, authRequired: false, detail: zentaoDetail('fresh') },
    (f) => f,
  );
  const done = async () => ({ ok: true, authRequired: false });
  const state = new ZentaoDetailState(ZentaoKind.task, '7', {
    fetchDetail: s.fetch,
    storedDetail: s.stored,
    taskAction: done,
    closeStory: done,
    resolveBug: done,
    logEffort: done,
    confirmCloseStory: async () => false,
    askResolveRemark: async () => undefined,
    askEffort: async () => undefined,
    toast: (text) => told.push(text),
    loaded: () => {},
  });
  return {
    load: () => state.load(),
    shown: () => state.view.detail?.title,
    face: () => loadState(detailFacts(state.view)),
    offlineSavedAt: () => state.view.offlineSavedAt,
    told,
    answer: s.answer,
    read: s.read,
  };
}

describe.each<[string, () => Detail]>([
  ['a community topic', topic],
  ['a meeting', meeting],
  ['a ZenTao item', zentao],
])('%s', (_name, make) => {
  test('shows the stored copy while the server is asked, then its answer', async () => {
    const detail = make();
    const loading = detail.load();
    await detail.read();
    expect([detail.shown(), detail.face()]).toEqual(['stored', 'content']);
    await detail.answer('fresh');
    await loading;
    expect([detail.shown(), detail.offlineSavedAt(), detail.told]).toEqual([
      'fresh',
      undefined,
      [],
    ]);
  });

  test.each<[string, ServiceResult, string[], number | undefined, LoadState]>([
    ['the server is gone: the copy stays with its time', offline, [], SAVED_AT, 'content'],
    [
      'the server says it failed: the copy stays, the failure is told',
      refused,
      ['维护中'],
      undefined,
      'content',
    ],
    ['the login is gone: that wins', lost, [], undefined, 'authRequired'],
  ])('%s', async (_case, failure, told, offlineSavedAt, face) => {
    const detail = make();
    const loading = detail.load();
    await detail.read();
    await detail.answer(failure);
    await loading;
    expect([detail.shown(), detail.told, detail.offlineSavedAt(), detail.face()]).toEqual([
      'stored',
      told,
      offlineSavedAt,
      face,
    ]);
  });

  test('a refresh of a fresh detail that finds the server gone keeps it, with the copy’s time', async () => {
    const detail = make();
    const first = detail.load();
    await detail.read();
    await detail.answer('fresh');
    await first;
    const again = detail.load();
    await detail.answer(offline);
    await detail.read();
    await again;
    expect([detail.shown(), detail.offlineSavedAt(), detail.face()]).toEqual([
      'fresh',
      SAVED_AT,
      'content',
    ]);
  });
});
