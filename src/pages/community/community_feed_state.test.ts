import { CommunityTopicSummary } from '../../models/community_topic';
import type { CommunityFeedResult } from '../../services/community_service';
import { CommunityFeedState } from './community_feed_state';

const topic = (id: number) =>
  new CommunityTopicSummary({ id, title: `t${id}`, poster: 'p', postsCount: 1 });
const page = (ids: number[], hasMore: boolean): CommunityFeedResult => ({
  ok: true,
  authRequired: false,
  topics: ids.map(topic),
  hasMore,
});
const failure = (message?: string): CommunityFeedResult => ({
  ok: false,
  authRequired: false,
  topics: [],
  hasMore: false,
  message,
});
const lost: CommunityFeedResult = { ok: false, authRequired: true, topics: [], hasMore: false };

/** A feed whose answers are given one by one; it records the pages asked for. */
function feed(...answers: CommunityFeedResult[]) {
  const asked: number[] = [];
  const state = new CommunityFeedState({
    fetchFeed: (n) => {
      asked.push(n);
      const answer = answers.shift();
      if (!answer) throw new Error('no answer left');
      return Promise.resolve(answer);
    },
  });
  const ids = () => state.view.topics.map((t) => t.id);
  return { state, asked, ids };
}

test('pages follow one another; a failed page is asked again; a refresh starts over', async () => {
  const { state, asked, ids } = feed(
    page([1, 2], true),
    page([3, 2], true),
    failure('维护中'),
    page([4], false),
    page([9], true),
  );
  await state.load(true);
  await state.load();
  // A topic on two pages shows twice.
  expect(ids()).toEqual([1, 2, 3, 2]);
  await state.load();
  expect(state.view).toMatchObject({ error: '维护中', page: 1, hasMore: true, loadingMore: false });
  await state.load();
  expect(state.view).toMatchObject({ error: undefined, page: 2, hasMore: false });
  await state.load(); // no more pages: nothing is asked
  await state.load(true);
  expect(asked).toEqual([0, 1, 2, 2, 0]);
  expect(ids()).toEqual([9]);
});

test('a refresh keeps the shown topics until its answer; a failure keeps them too', async () => {
  let answer: (r: CommunityFeedResult) => void = () => {};
  const answers = [page([1], false)];
  const state = new CommunityFeedState({
    fetchFeed: () =>
      answers.length > 0
        ? Promise.resolve(answers.shift() as CommunityFeedResult)
        : new Promise((resolve) => (answer = resolve)),
  });
  await state.load(true);
  const refresh = state.load(true);
  expect(state.view).toMatchObject({ loading: true, error: undefined });
  expect(state.view.topics).toHaveLength(1);
  answer(failure());
  await refresh;
  expect(state.view).toMatchObject({ loading: false, error: '加载社区失败' });
  expect(state.view.topics).toHaveLength(1);
});

test('a lost login is kept until a refresh begins, which clears it at once', async () => {
  const { state } = feed(page([1], true), lost, page([2], false));
  await state.load(true);
  await state.load();
  expect(state.view).toMatchObject({ authRequired: true, loadingMore: false });
  const refresh = state.load(true);
  expect(state.view.authRequired).toBe(false);
  await refresh;
  expect(state.view.topics.map((t) => t.id)).toEqual([2]);
});

test('an older answer never lands over a newer refresh, nor after the screen is gone', async () => {
  const pending: Array<(r: CommunityFeedResult) => void> = [];
  const state = new CommunityFeedState({
    fetchFeed: () => new Promise((resolve) => pending.push(resolve)),
  });
  const first = state.load(true);
  const second = state.load(true);
  pending[1](page([2], false));
  pending[0](page([1], true));
  await Promise.all([first, second]);
  expect(state.view.topics.map((t) => t.id)).toEqual([2]);
  const third = state.load(true);
  state.dispose();
  pending[2](page([3], false));
  await third;
  expect(state.view.topics.map((t) => t.id)).toEqual([2]);
});
