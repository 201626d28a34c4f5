import fc from 'fast-check';

import { letTimeOutFire } from '../../testing/overrun';
import {
  ZentaoAction,
  ZentaoDetail,
  ZentaoFile,
  ZentaoItem,
  ZentaoKind,
  ZentaoRelated,
} from './zentao_item';

const { task, story, bug } = ZentaoKind;

describe('list rows', () => {
  test('a task row is named by "name", numbers read as text, ZenTao\'s empty values as ""', () => {
    const row = ZentaoItem.fromJson(task, {
      id: 7,
      name: ' A ',
      title: 'B',
      status: 'doing',
      assignedTo: 'Closed',
      deadline: '0000-00-00',
      openedDate: '2025-06-02 09:30:00',
      pri: '2',
      severity: 3,
      project: 11,
    });
    expect({ ...row }).toEqual({
      kind: task,
      id: '7',
      title: 'A',
      status: 'doing',
      assignedTo: '',
      deadline: '',
      openedDate: '2025-06-02 09:30:00',
      pri: '2',
      severity: '3',
    });
    expect(Object.isFrozen(row)).toBe(true);
  });

  test.each<[string, unknown, Partial<ZentaoItem> | undefined]>([
    ['title when name is null', { id: '1', name: null, title: 'T' }, { title: 'T' }],
    ['a dated "0000-00-00 00:00:00"', { id: 1, deadline: '0000-00-00 00:00:00' }, { deadline: '' }],
    ['"closed" in lower case', { id: 1, assignedTo: 'closed' }, { assignedTo: '' }],
    ['a real assignee', { id: 1, assignedTo: ' lihua ' }, { assignedTo: 'lihua' }],
    ['no id', { name: 'x' }, undefined],
    ['a blank id', { id: '  ' }, undefined],
    ['no object', [{ id: 1 }], undefined],
  ])('%s', (_name, json, expected) => {
    const row = ZentaoItem.fromJson(bug, json);
    if (expected === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject(expected);
  });
});

describe('details', () => {
  const detailOf = (kind: ZentaoKind, answer: unknown) => {
    const detail = ZentaoDetail.fromJson(kind, answer);
    if (!detail) throw new Error('no detail');
    return detail;
  };

  test('a detail is titled by "title", a row by "name"', () => {
    const item = { id: 7, name: 'A', title: 'B' };
    expect(ZentaoItem.fromJson(task, item)?.title).toBe('A');
    expect(detailOf(task, item).title).toBe('B');
  });

  test.each<[string, ZentaoKind, unknown, string | undefined]>([
    ['detail.item wins', task, { detail: { item: { id: 1 }, id: 2 }, id: 3 }, '1'],
    ['a task reads a non-empty detail', task, { detail: { id: 2 }, id: 3 }, '2'],
    ['a task with an empty detail reads the root', task, { detail: {}, id: 5, title: 'T' }, '5'],
    [
      'a story with an empty detail finds no id',
      story,
      { detail: {}, id: 5, title: 'T' },
      undefined,
    ],
    ['a story reads "story"', story, { story: { id: 9 }, id: 3 }, '9'],
    ['a story without "story" reads detail', story, { detail: { id: 4 }, story: 'x' }, '4'],
    ['a flat bug', bug, { ok: true, id: '801' }, '801'],
    ['no object', bug, 'x', undefined],
  ])('%s', (_name, kind, answer, id) => {
    expect(ZentaoDetail.fromJson(kind, answer)?.id).toBe(id);
  });

  test.each<[string, ZentaoKind, object, string]>([
    ['a bug joins steps and desc', bug, { steps: '<p>S</p>', desc: 'D' }, '<p>S</p>\nD'],
    ['a bug with an empty desc has no line break', bug, { steps: 'S', desc: '' }, 'S'],
    ['a bug with only desc', bug, { desc: ' D ' }, 'D'],
    ['a story reads spec', story, { spec: 'P', desc: 'D' }, 'P'],
    ['a task reads desc', task, { desc: 'D', spec: 'P', steps: 'S' }, 'D'],
  ])('%s', (_name, kind, fields, description) => {
    expect(detailOf(kind, { detail: { item: { id: 1, ...fields } } }).description).toBe(
      description,
    );
  });

  test.each<[string, object, string]>([
    ["the item's own name", { projectName: 'P', id: 1 }, 'P'],
    [
      'the first of story_projects',
      { id: 1, story_projects: { 11: { name: 'A' }, 12: { name: 'B' } } },
      'A',
    ],
    [
      'projects when story_projects is null',
      { id: 1, story_projects: null, projects: { 3: { name: 'C' } } },
      'C',
    ],
    [
      'story_projects of another type is not replaced',
      { id: 1, story_projects: [], projects: { 3: { name: 'C' } } },
      '',
    ],
    ['a first member that is no object', { id: 1, projects: { 3: 'C' } }, ''],
  ])('project name: %s', (_name, answer, name) => {
    expect(detailOf(story, { story: answer, ...answer }).projectName).toBe(name);
  });

  test('history: the first non-empty place wins, an object counts as its values', () => {
    const entry = (action: string) => ({ action, actor: 'demo', date: '2025-06-02' });
    const answer = {
      detail: { actions: [], item: { id: 1, actions: {}, history: [entry('item-history')] } },
      history: { 12: entry('edited'), 13: entry('commented'), 14: { actor: 'no action' } },
      logs: [entry('logs')],
    };
    expect(detailOf(task, answer).actions.map((a) => a.action)).toEqual(['edited', 'commented']);
    const fromItem = { detail: { item: { id: 1, logs: [entry('x'), 'junk', entry('y')] } } };
    expect(detailOf(task, fromItem).actions.map((a) => a.action)).toEqual(['x', 'y']);
    expect(detailOf(task, { id: 1 }).actions).toEqual([]);
  });

  test('files, members and the remaining fields', () => {
    const detail = detailOf(task, {
      detail: {
        files: [{ title: 'ignored' }],
        item: {
          id: '1201',
          files: { 71: { id: 71, title: '设计稿.pdf', url: 'https://z/f.html', size: 9 } },
          members: { demo: '陈思远', ci: '', ' li ': ' 李华 ', n: null },
          zentaoUrl: ' ',
          estimate: '16.00',
          consumed: 10,
          left: 6,
          finishedDate: '0000-00-00 00:00:00',
          resolvedDate: '2025-06-05',
          version: 2,
          parentTitle: 'P',
          openedBy: 'zhaomin',
          stage: 'developing',
        },
      },
    });
    expect(detail.files.map((f) => ({ ...f }))).toEqual([
      { title: '设计稿.pdf', url: 'https://z/f.html' },
    ]);
    expect([...detail.members]).toEqual([
      ['demo', '陈思远'],
      ['li', '李华'],
    ]);
    expect(detail).toMatchObject({
      zentaoUrl: undefined,
      estimate: '16.00',
      consumed: '10',
      left: '6',
      finishedDate: '',
      resolvedDate: '2025-06-05',
      version: '2',
      parentTitle: 'P',
      openedBy: 'zhaomin',
      stage: 'developing',
    });
    expect(Object.isFrozen(detail.actions)).toBe(true);
  });

  test('related items: lists, objects keyed by id and groups of them; the first place that has any', () => {
    const keyed = { 12: { id: 12, title: 'A' }, 13: { id: 13, name: 'B', status: 'done' } };
    const listed = [
      { id: 12, title: 'A' },
      { id: 13, name: 'B', status: 'done' },
    ];
    const expected = [
      { id: '12', title: 'A', status: '' },
      { id: '13', title: 'B', status: 'done' },
    ];
    const plain = (list: readonly ZentaoRelated[]) => list.map((r) => ({ ...r }));
    expect(plain(detailOf(story, { story: { id: 1, children: keyed } }).children)).toEqual(
      expected,
    );
    expect(plain(detailOf(story, { story: { id: 1, tasks: listed } }).tasks)).toEqual(expected);
    const grouped = { children: { a: [{ id: 3 }], b: 'text' } };
    expect(plain(detailOf(task, { id: 1, ...grouped }).children)).toEqual([
      { id: '3', title: '', status: '' },
    ]);
    // The root comes first; an object with an id is one item, not a group.
    const answer = {
      bugs: [],
      detail: { bugs: { 5: { id: 5, inner: [{ id: 6 }] } }, item: { id: 1, bugs: [{ id: 7 }] } },
    };
    expect(detailOf(task, answer).bugs.map((b) => b.id)).toEqual(['5']);
    expect(
      detailOf(task, { id: 1, bugs: [{ id: null, x: [{ id: '' }, { id: 8 }] }] }).bugs.map(
        (b) => b.id,
      ),
    ).toEqual(['8']);
  });

  test('a deeply nested related list is read without exhausting the stack', () => {
    let nested: unknown = [{ id: 1 }];
    for (let i = 0; i < 100_000; i++) nested = [nested];
    expect(detailOf(task, { id: 1, tasks: nested }).tasks).toHaveLength(1);
  });
});

describe('history entries and files', () => {
  test.each<[string, unknown, object | undefined]>([
    [
      'an entry with its comment and extra',
      {
        action: 'assigned',
        actor: 'zhaomin',
        date: '2025-06-02',
        comment: '<p>好</p>',
        extra: 'demo',
      },
      {
        action: 'assigned',
        actor: 'zhaomin',
        date: '2025-06-02',
        comment: '<p>好</p>',
        extra: 'demo',
      },
    ],
    [
      'an empty paragraph with a non-breaking space is no comment',
      { action: 'commented', comment: '<p>&nbsp;</p>', extra: '<br />' },
      { action: 'commented', actor: '', date: '', comment: undefined, extra: undefined },
    ],
    ['no action', { actor: 'demo', comment: 'x' }, undefined],
    ['a blank action', { action: ' ' }, undefined],
  ])('%s', (_name, json, expected) => {
    const action = ZentaoAction.fromJson(json);
    expect(action === undefined ? undefined : { ...action }).toEqual(expected);
  });

  test('a comment of 400 KB of "<" is read in linear time and kept', async () => {
    const comment = '<'.repeat(400_000);
    const action = ZentaoAction.fromJson({ action: 'commented', comment });
    await letTimeOutFire();
    expect(action?.comment).toBe(comment);
  });

  test.each<[string, unknown, object | undefined]>([
    ['only a url is an attachment', { url: 'https://z/f' }, { title: '附件', url: 'https://z/f' }],
    ['only a title has no url', { title: 'a.pdf' }, { title: 'a.pdf', url: undefined }],
    [
      'a name stands for the title',
      { title: null, name: 'n.txt', id: 3 },
      { title: 'n.txt', url: undefined },
    ],
    ['an id is the last resort', { id: 71, size: 9 }, { title: '71', url: undefined }],
    ['nothing usable', { size: 9 }, undefined],
    ['no object', 'a.pdf', undefined],
  ])('%s', (_name, json, expected) => {
    const file = ZentaoFile.fromJson(json);
    expect(file === undefined ? undefined : { ...file }).toEqual(expected);
  });
});

describe('any JSON reads without throwing', () => {
  const json = fc.jsonValue({ maxDepth: 4 });
  // Answers shaped like the server's, with arbitrary values in the places the readers look.
  const place = fc.record(
    {
      id: json,
      item: fc.dictionary(
        fc.constantFrom('id', 'actions', 'files', 'members', 'children', 'title'),
        json,
      ),
      actions: json,
      history: json,
      files: json,
      children: json,
      tasks: json,
      bugs: json,
      story_projects: json,
      projects: json,
    },
    { requiredKeys: [] },
  );
  const answer = fc.oneof(
    json,
    place,
    fc.record({ detail: place, story: place }, { requiredKeys: [] }),
  );

  test.each([
    ['ZentaoItem', (v: unknown) => ZentaoItem.fromJson(task, v)],
    ['ZentaoRelated', (v: unknown) => ZentaoRelated.fromJson(v)],
    ['ZentaoFile', (v: unknown) => ZentaoFile.fromJson(v)],
    ['ZentaoAction', (v: unknown) => ZentaoAction.fromJson(v)],
    ['ZentaoDetail of a task', (v: unknown) => ZentaoDetail.fromJson(task, v)],
    ['ZentaoDetail of a story', (v: unknown) => ZentaoDetail.fromJson(story, v)],
    ['ZentaoDetail of a bug', (v: unknown) => ZentaoDetail.fromJson(bug, v)],
  ])('%s', (_name, read) => {
    fc.assert(
      fc.property(answer, (value) => {
        const record = read(value);
        if (record !== undefined) expect(Object.isFrozen(record)).toBe(true);
      }),
    );
  });
});
