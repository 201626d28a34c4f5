import { answered } from '../../../testing/answered_calls';
import type { StoredResult } from '../../services/record_cache';
import { cacheFirst } from './cache_first';
import { PagedLoader, type PageAnswer } from './paged_loader';

interface R {
  ok: boolean;
  unreachable?: boolean;
  rows: string[];
}

const fresh = (...rows: string[]): R => ({ ok: true, rows });
const offline: R = { ok: false, unreachable: true, rows: [] };
const refused: R = { ok: false, rows: [] };
const copy = (...rows: string[]): StoredResult<R> => ({ result: fresh(...rows), savedAt: 42 });

describe('cacheFirst', () => {
  test('the stored copy shows while the server is asked, then its answer comes back', async () => {
    const fetch = answered<[], R>();
    const shown: string[][] = [];
    const done = cacheFirst(fetch.fn, async () => copy('old'), {
      show: (c) => shown.push(c.result.rows),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([['old']]);
    await fetch.calls[0].answer(fresh('new'));
    expect(await done).toEqual({ result: fresh('new') });
  });

  test('a copy read after the answer is not shown', async () => {
    const read = answered<[], StoredResult<R> | undefined>();
    const shown: unknown[] = [];
    const done = cacheFirst(async () => fresh('new'), read.fn, { show: (c) => shown.push(c) });
    expect(await done).toEqual({ result: fresh('new') });
    await read.calls[0].answer(copy('old'));
    expect(shown).toEqual([]);
  });

  test.each<[string, R, boolean, StoredResult<R> | undefined, unknown]>([
    [
      'offline: the copy stands in',
      offline,
      true,
      copy('old'),
      { result: fresh('old'), offlineSavedAt: 42 },
    ],
    [
      'offline over shown rows: the failure, with the copy’s time',
      offline,
      false,
      copy('old'),
      { result: offline, offlineSavedAt: 42 },
    ],
    ['offline with nothing stored: the failure', offline, true, undefined, { result: offline }],
    ['an answer that failed is the server’s own', refused, true, copy('old'), { result: refused }],
  ])('%s', async (_name, answer, standIn, stored, expected) => {
    expect(
      await cacheFirst(
        async () => answer,
        async () => stored,
        { standIn },
      ),
    ).toEqual(expected);
  });
});

describe('PagedLoader with a cache', () => {
  const setUp = (showing = false) => {
    const loader = new PagedLoader({ kind: 'page', first: 0 });
    const shown: PageAnswer<R>[] = [];
    const cache = {
      stored: async (page: number) => copy(`stored ${page}`),
      showing: () => showing,
      show: (answer: PageAnswer<R>) => shown.push(answer),
    };
    return { loader, shown, cache };
  };

  test('a first page shown from the store counts as loaded: the next page is the second', async () => {
    const { loader, shown, cache } = setUp();
    const fetch = answered<[number], R>();
    const first = loader.load(true, 0, fetch.fn, cache);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown.map((a) => a.result.rows)).toEqual([['stored 0']]);
    await fetch.calls[0].answer(refused);
    expect((await first)?.result).toEqual(refused);
    void loader.load(false, 1, fetch.fn, cache);
    expect(fetch.calls[1].args).toEqual([1]);
  });

  test('a superseded first page shows nothing of its copy', async () => {
    const { loader, shown, cache } = setUp();
    const fetch = answered<[number], R>();
    const read = answered<[number], StoredResult<R> | undefined>();
    const scripted = { ...cache, stored: read.fn };
    void loader.load(true, 0, fetch.fn, scripted);
    const second = loader.load(true, 0, fetch.fn, scripted);
    await read.calls[0].answer(copy('of the first'));
    await read.calls[1].answer(copy('of the second'));
    expect(shown.map((a) => a.result.rows)).toEqual([['of the second']]);
    await fetch.calls[1].answer(offline);
    expect(await second).toMatchObject({ result: fresh('of the second'), offlineSavedAt: 42 });
  });

  test('a refresh of shown rows is not replaced by the copy offline', async () => {
    const { loader, shown, cache } = setUp(true);
    const answer = await loader.load(true, 0, async () => offline, cache);
    expect(answer).toMatchObject({ result: offline, offlineSavedAt: 42 });
    expect(shown).toEqual([]);
  });
});
