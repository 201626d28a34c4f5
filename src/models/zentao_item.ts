import {
  firstPresent,
  isObject,
  memberEntries,
  memberValues,
  optionalText,
  trimmedText,
  type JsonObject,
} from '../utils/json_read';
import { replaceTags } from '../utils/tag_scan';
import { immutableRecord } from './record';

// The server relays ZenTao's own data with little reshaping, so one item arrives in several
// shapes (wrapped in `detail` and `item` or flat; history under `actions`, `history` or
// `logs`; lists or objects keyed by id). Each field tries fixed places in a fixed order and
// reading never fails: a member of the wrong type counts as absent.

export enum ZentaoKind {
  task = 'task',
  story = 'story',
  bug = 'bug',
}

export const ZENTAO_KINDS: readonly ZentaoKind[] = [
  ZentaoKind.task,
  ZentaoKind.story,
  ZentaoKind.bug,
];

export const ZENTAO_KIND_NAMES: Readonly<Record<ZentaoKind, string>> = {
  [ZentaoKind.task]: '任务',
  [ZentaoKind.story]: '需求',
  [ZentaoKind.bug]: 'Bug',
};

const EMPTY: JsonObject = Object.freeze({});

const textAt = (object: JsonObject, key: string) => trimmedText(object[key]);

/** The text of the first of the keys that is present and not null. */
const textOfFirst = (object: JsonObject, keys: readonly string[]) =>
  trimmedText(firstPresent(object, keys));

/** ZenTao writes "0000-00-00" (with or without a time) for no date. */
function dateAt(object: JsonObject, key: string): string {
  const text = textAt(object, key);
  return text.startsWith('0000-00-00') ? '' : text;
}

/** ZenTao parks closed items with the pseudo account "closed". */
function accountAt(object: JsonObject, key: string): string {
  const text = textAt(object, key);
  return text.toLowerCase() === 'closed' ? '' : text;
}

/** A list as itself, an object as its member values; the first candidate that is not empty. */
function firstList(candidates: readonly unknown[]): unknown[] | undefined {
  for (const candidate of candidates) {
    const values = Array.isArray(candidate)
      ? candidate
      : isObject(candidate)
        ? memberValues(candidate)
        : [];
    if (values.length > 0) return values;
  }
  return undefined;
}

function readAll<T>(
  values: readonly unknown[] | undefined,
  read: (value: unknown) => T | undefined,
): T[] {
  const out: T[] = [];
  for (const value of values ?? []) {
    const record = read(value);
    if (record !== undefined) out.push(record);
  }
  return out;
}

export interface ZentaoItemFields {
  kind: ZentaoKind;
  id: string;
  title: string;
  status: string;
  assignedTo: string;
  deadline: string;
  openedDate: string;
  pri: string;
  severity: string;
}

/** One row of a list. Immutable. */
export class ZentaoItem extends immutableRecord<ZentaoItemFields>() {
  /** A value that is no object or has no id gives undefined. */
  static fromJson(kind: ZentaoKind, value: unknown): ZentaoItem | undefined {
    if (!isObject(value)) return undefined;
    const id = textAt(value, 'id');
    if (id === '') return undefined;
    return new ZentaoItem({
      kind,
      id,
      // List rows name tasks with `name`; `title` is the fallback.
      title: textOfFirst(value, ['name', 'title']),
      status: textAt(value, 'status'),
      assignedTo: accountAt(value, 'assignedTo'),
      deadline: dateAt(value, 'deadline'),
      openedDate: textAt(value, 'openedDate'),
      pri: textAt(value, 'pri'),
      severity: textAt(value, 'severity'),
    });
  }
}

export interface ZentaoRelatedFields {
  id: string;
  title: string;
  status: string;
}

/** A linked item: a child story, a story's task, a linked bug. Immutable. */
export class ZentaoRelated extends immutableRecord<ZentaoRelatedFields>() {
  static fromJson(value: unknown): ZentaoRelated | undefined {
    if (!isObject(value)) return undefined;
    const id = textAt(value, 'id');
    if (id === '') return undefined;
    return new ZentaoRelated({
      id,
      title: textOfFirst(value, ['title', 'name']),
      status: textAt(value, 'status'),
    });
  }
}

export interface ZentaoFileFields {
  title: string;
  url?: string;
}

/** An attachment. Immutable. */
export class ZentaoFile extends immutableRecord<ZentaoFileFields>() {
  static fromJson(value: unknown): ZentaoFile | undefined {
    if (!isObject(value)) return undefined;
    const title = textOfFirst(value, ['title', 'name', 'id']);
    const url = textAt(value, 'url');
    if (title === '' && url === '') return undefined;
    return new ZentaoFile({ title: title || '附件', url: url || undefined });
  }
}

export interface ZentaoActionFields {
  action: string;
  actor: string;
  date: string;
  comment?: string;
  extra?: string;
}

/** One history entry. Immutable. */
export class ZentaoAction extends immutableRecord<ZentaoActionFields>() {
  static fromJson(value: unknown): ZentaoAction | undefined {
    if (!isObject(value)) return undefined;
    const action = textAt(value, 'action');
    if (action === '') return undefined;
    return new ZentaoAction({
      action,
      actor: textAt(value, 'actor'),
      date: textAt(value, 'date'),
      comment: ZentaoAction._meaningful(textAt(value, 'comment')),
      extra: ZentaoAction._meaningful(textAt(value, 'extra')),
    });
  }

  /** The editor leaves "<p>&nbsp;</p>" behind for an empty comment: that is no comment. */
  private static _meaningful(text: string): string | undefined {
    const bare = replaceTags(text, /<[^>]*>/g, '')
      .replaceAll('&nbsp;', ' ')
      .trim();
    return bare === '' ? undefined : text;
  }
}

/**
 * Linked items wherever they sit: a list, an object keyed by id, or groups of either.
 * An object with an id is one item and is not looked into.
 */
function flattenRelated(value: unknown): ZentaoRelated[] {
  const out: ZentaoRelated[] = [];
  // An explicit stack keeps a deeply nested answer from exhausting the call stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      for (let i = next.length - 1; i >= 0; i--) pending.push(next[i]);
    } else if (isObject(next)) {
      if (next.id !== undefined && next.id !== null) {
        const related = ZentaoRelated.fromJson(next);
        if (related) out.push(related);
      } else {
        const members = memberValues(next).filter((v) => Array.isArray(v) || isObject(v));
        for (let i = members.length - 1; i >= 0; i--) pending.push(members[i]);
      }
    }
  }
  return out;
}

function related(places: readonly JsonObject[], name: string): ZentaoRelated[] {
  for (const place of places) {
    const found = flattenRelated(place[name]);
    if (found.length > 0) return found;
  }
  return [];
}

export interface ZentaoDetailFields {
  kind: ZentaoKind;
  id: string;
  title: string;
  status: string;
  assignedTo: string;
  deadline: string;
  openedBy: string;
  openedDate: string;
  pri: string;
  severity: string;
  stage: string;
  projectName: string;
  /** May hold HTML. */
  description: string;
  zentaoUrl?: string;
  actions: readonly ZentaoAction[];
  files: readonly ZentaoFile[];
  children: readonly ZentaoRelated[];
  tasks: readonly ZentaoRelated[];
  bugs: readonly ZentaoRelated[];
  /** Account → real name. */
  members: ReadonlyMap<string, string>;
  estimate: string;
  consumed: string;
  left: string;
  finishedDate: string;
  resolvedDate: string;
  version: string;
  parentTitle: string;
}

/** Where the item itself sits in a detail answer. */
function itemOf(kind: ZentaoKind, root: JsonObject, detail: JsonObject): JsonObject {
  if (isObject(detail.item)) return detail.item;
  if (kind === ZentaoKind.story) return isObject(root.story) ? root.story : detail;
  return Object.keys(detail).length > 0 ? detail : root;
}

function descriptionOf(kind: ZentaoKind, item: JsonObject): string {
  if (kind === ZentaoKind.story) return textAt(item, 'spec');
  if (kind === ZentaoKind.bug) {
    return [textAt(item, 'steps'), textAt(item, 'desc')].filter((t) => t !== '').join('\n');
  }
  return textAt(item, 'desc');
}

/** Stories may name their project only in `story_projects` (or `projects`) keyed by id. */
function projectNameOf(root: JsonObject, item: JsonObject): string {
  const own = textAt(item, 'projectName');
  if (own !== '') return own;
  const projects = firstPresent(root, ['story_projects', 'projects']);
  if (!isObject(projects)) return '';
  const first = memberValues(projects)[0];
  return isObject(first) ? textAt(first, 'name') : '';
}

function membersOf(item: JsonObject): ReadonlyMap<string, string> {
  const members = new Map<string, string>();
  if (isObject(item.members)) {
    for (const [account, name] of memberEntries(item.members)) {
      const text = trimmedText(name);
      if (text !== '') members.set(account.trim(), text);
    }
  }
  return members;
}

/** One item with everything its detail screen shows. Immutable. */
export class ZentaoDetail extends immutableRecord<ZentaoDetailFields>() {
  constructor(fields: ZentaoDetailFields) {
    super({
      ...fields,
      actions: Object.freeze([...fields.actions]),
      files: Object.freeze([...fields.files]),
      children: Object.freeze([...fields.children]),
      tasks: Object.freeze([...fields.tasks]),
      bugs: Object.freeze([...fields.bugs]),
    });
  }

  /** Reads the whole answer; an answer without an item id gives undefined. */
  static fromJson(kind: ZentaoKind, answer: unknown): ZentaoDetail | undefined {
    if (!isObject(answer)) return undefined;
    const root = answer;
    const detail = isObject(root.detail) ? root.detail : EMPTY;
    const item = itemOf(kind, root, detail);
    const id = textAt(item, 'id');
    if (id === '') return undefined;
    const history = firstList([
      detail.actions,
      root.actions,
      item.actions,
      root.history,
      item.history,
      root.logs,
      item.logs,
    ]);
    const places = [root, detail, item];
    return new ZentaoDetail({
      kind,
      id,
      title: textOfFirst(item, ['title', 'name']),
      status: textAt(item, 'status'),
      assignedTo: accountAt(item, 'assignedTo'),
      deadline: dateAt(item, 'deadline'),
      openedBy: textAt(item, 'openedBy'),
      openedDate: textAt(item, 'openedDate'),
      pri: textAt(item, 'pri'),
      severity: textAt(item, 'severity'),
      stage: textAt(item, 'stage'),
      projectName: projectNameOf(root, item),
      description: descriptionOf(kind, item),
      zentaoUrl: optionalText(item.zentaoUrl),
      actions: readAll(history, (v) => ZentaoAction.fromJson(v)),
      files: readAll(firstList([item.files, detail.files, root.files]), (v) =>
        ZentaoFile.fromJson(v),
      ),
      children: related(places, 'children'),
      tasks: related(places, 'tasks'),
      bugs: related(places, 'bugs'),
      members: membersOf(item),
      estimate: textAt(item, 'estimate'),
      consumed: textAt(item, 'consumed'),
      left: textAt(item, 'left'),
      finishedDate: dateAt(item, 'finishedDate'),
      resolvedDate: dateAt(item, 'resolvedDate'),
      version: textAt(item, 'version'),
      parentTitle: textAt(item, 'parentTitle'),
    });
  }
}
