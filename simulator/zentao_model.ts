/*
 * Builds the ZenTao answers from the fixture data: filtered lists, list rows and full details.
 * `filterRecords` picks and orders records, `listRow` strips one down for a list, and
 * `detailAnswer` assembles the item, its files, links and history and places them in the envelope
 * its shape names. Both builders copy the record's fields into a new object and pass the result
 * through `served` last, where numbers may become text. Nothing here changes the stored data.
 */
import { int, text, type JsonObject, type JsonValue } from './json';
import type { ZentaoData, ZentaoKindName, ZentaoRecord } from './types';

export const LIST_KEY: Record<ZentaoKindName, 'tasks' | 'stories' | 'bugs'> = {
  task: 'tasks',
  story: 'stories',
  bug: 'bugs',
};

/** Long HTML members stay out of list rows, as ZenTao's own list views leave them out. */
const HEAVY = new Set(['desc', 'spec', 'steps', 'verify']);

export function recordId(rec: ZentaoRecord): number {
  return int(rec.fields.id);
}

export function titleOf(rec: ZentaoRecord): string {
  return text(rec.kind === 'task' ? rec.fields.name : rec.fields.title);
}

export function findRecord(
  data: ZentaoData,
  kind: ZentaoKindName,
  id: number,
): ZentaoRecord | undefined {
  // Ids are looked up per kind, so a task and a story could share a number.
  return data.records.find((r) => r.kind === kind && recordId(r) === id);
}

export function projectName(data: ZentaoData, id: JsonValue | undefined): string {
  const n = int(id ?? null);
  return data.projects.find((p) => p.id === n)?.name ?? '';
}

export interface ListQuery {
  /**
   * Works together with `account`: a role without an account matches no record, since text never
   * equals undefined.
   */
  role?: 'assignedTo' | 'openedBy';
  account?: string;
  status?: string;
  keyword?: string;
}

export function filterRecords(
  data: ZentaoData,
  kind: ZentaoKindName,
  q: ListQuery,
): ZentaoRecord[] {
  const status = (q.status ?? '').trim().toLowerCase();
  const keyword = (q.keyword ?? '').trim().toLowerCase();
  // The first filter already gives a new array, so sorting leaves `data.records` in its own order.
  // A keyword matches part of a title or a whole id: 1201 is found by '1201' but not by '120',
  // unless the title contains it. The result runs from the highest id down.
  return data.records
    .filter((r) => r.kind === kind)
    .filter((r) => !q.role || text(r.fields[q.role]) === q.account)
    .filter(
      (r) => status === '' || status === 'all' || text(r.fields.status).toLowerCase() === status,
    )
    .filter(
      (r) =>
        keyword === '' ||
        titleOf(r).toLowerCase().includes(keyword) ||
        String(recordId(r)) === keyword,
    )
    .sort((a, b) => recordId(b) - recordId(a));
}

/** Every number as its decimal text, all the way down (ZenTao reads its database as text). */
function numbersAsText(value: JsonValue): JsonValue {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsText);
  // null passes through unchanged; without the check, `typeof null` being 'object' would send it
  // to Object.entries, which throws.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)]));
  }
  return value;
}

function served(rec: ZentaoRecord, answer: JsonObject): JsonObject {
  return rec.shape.numbersAs === 'text' ? (numbersAsText(answer) as JsonObject) : answer;
}

export function listRow(data: ZentaoData, rec: ZentaoRecord): JsonObject {
  const row: JsonObject = {};
  for (const [k, v] of Object.entries(rec.fields)) if (!HEAVY.has(k)) row[k] = v;
  // A name already on the record wins over the look-up, and stories get none added.
  if (rec.kind !== 'story' && row.projectName === undefined && row.project !== undefined) {
    row.projectName = projectName(data, row.project);
  }
  return served(rec, row);
}

function keyedById(list: JsonObject[]): JsonObject {
  const out: JsonObject = {};
  // With integer ids the keys later enumerate in ascending order, whatever the list order was; of
  // two entries with the same id the later one stays.
  for (const entry of list) out[text(entry.id)] = entry;
  return out;
}

function related(data: ZentaoData, kind: ZentaoKindName, link: string, id: number): JsonObject[] {
  return data.records
    .filter((r) => r.kind === kind && int(r.fields[link] ?? null) === id)
    .sort((a, b) => recordId(a) - recordId(b))
    .map((r) => {
      const entry: JsonObject = { id: recordId(r), status: text(r.fields.status) };
      // Tasks name themselves with `name`, stories and bugs with `title`, as in ZenTao.
      entry[r.kind === 'task' ? 'name' : 'title'] = titleOf(r);
      return entry;
    });
}

function absolute(url: string, origin: string): string {
  return url.startsWith('/') ? origin + url : url;
}

/** One detail answer in the envelope and history placement chosen for the record. */
export function detailAnswer(data: ZentaoData, rec: ZentaoRecord, origin: string): JsonObject {
  const id = recordId(rec);
  const shape = rec.shape;
  const item: JsonObject = { ...rec.fields };
  item.zentaoUrl = `${origin}/zentao/${rec.kind}-view-${id}.html`;
  // A user without a name maps to the account itself.
  item.members = Object.fromEntries(
    data.users.map((u) => [text(u.account), text(u.name ?? null) || text(u.account)]),
  );
  if (rec.kind !== 'story' && item.projectName === undefined && item.project !== undefined) {
    item.projectName = projectName(data, item.project);
  }
  if (rec.kind === 'story' && item.parent !== undefined) {
    const parent = findRecord(data, 'story', int(item.parent));
    if (parent) item.parentTitle = titleOf(parent);
  }

  const files = rec.files.map((f) => {
    const entry: JsonObject = { ...f };
    entry.url = absolute(
      typeof f.url === 'string' ? f.url : `/zentao/file-download-${text(f.id)}.html`,
      origin,
    );
    return entry;
  });
  if (files.length > 0) item.files = shape.filesAs === 'keyed' ? keyedById(files) : files;

  const links: [string, JsonObject[]][] =
    rec.kind === 'story'
      ? [
          ['children', related(data, 'story', 'parent', id)],
          ['tasks', related(data, 'task', 'story', id)],
          ['bugs', related(data, 'bug', 'story', id)],
        ]
      : rec.kind === 'task'
        ? [['bugs', related(data, 'bug', 'task', id)]]
        : [];
  for (const [key, list] of links) {
    // Empty link lists are left out rather than sent as [] or {}.
    if (list.length > 0) item[key] = shape.relatedAs === 'keyed' ? keyedById(list) : list;
  }

  const history: JsonValue =
    shape.historyAs === 'keyed' ? keyedById(rec.actions) : rec.actions.map((a) => ({ ...a }));

  let root: JsonObject;
  switch (shape.envelope) {
    case 'detail.item': {
      const detail: JsonObject = { item };
      // ZenTao fills `actions` under detail even when the history travels elsewhere.
      if (shape.historyAt === 'detail') detail.actions = history;
      else detail.actions = [];
      root = { ok: true, detail };
      break;
    }
    case 'detail':
      root = { ok: true, detail: item };
      break;
    case 'story':
      root = { ok: true, story: item };
      break;
    default:
      root = { ok: true, ...item };
  }
  if (shape.historyAt === 'item') {
    // The flat root is a spread copy of the item, so a later change to `item` would not reach it
    // and the history goes on the root. The other envelopes hold `item` by reference.
    if (shape.envelope === 'flat') root[shape.historyKey] = history;
    else item[shape.historyKey] = history;
  } else if (shape.historyAt === 'root') {
    root[shape.historyKey] = history;
  }

  // A story without a project name gets its project on the root instead: project 12 gives {"12":
  // {id: 12, name: its name}}. An unknown project adds nothing.
  if (rec.kind === 'story' && text(item.projectName ?? null) === '') {
    const pid = int(item.project ?? null);
    const project = data.projects.find((p) => p.id === pid);
    if (project) {
      const entry = { [String(project.id)]: { id: project.id, name: project.name } };
      root[shape.envelope === 'story' ? 'story_projects' : 'projects'] = entry;
    }
  }
  // Converting last also covers the ids in the links, files and history added above.
  return served(rec, root);
}
