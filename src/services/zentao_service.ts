import { APP_VERSION } from '../config/build_settings';
import { callApi, type ReadSpec } from '../http/api_request';
import { failureOf, type ApiFailure, type ServiceResult } from '../http/api_result';
import { withCredentials, type Credentials, type KeyPlace } from '../http/audience';
import { TIMEOUTS } from '../http/timeouts';
import type { Query } from '../http/url';
import { Member, type MemberListResult } from '../models/member';
import { ZentaoDetail, ZentaoItem, ZentaoKind } from '../models/zentao_item';
import {
  asArray,
  asObject,
  bodyMessage,
  firstPresent,
  intOf,
  isObject,
  trimmedText,
  type JsonObject,
} from '../utils/json_read';
import {
  createdIdOf,
  creationBody,
  idValue,
  missingIds,
  unlessEmpty,
  type ZentaoDraft,
} from './zentao_bodies';
import { RecordCache, type CacheKey, type StoredResult } from './record_cache';
import { credentialsFor } from './credentials';

// ZenTao data through the workspace server's proxy under /dev/api/req/. No state and no
// cache: every operation gets fresh credentials and makes exactly one request.

export interface ZentaoListResult extends ServiceResult {
  readonly items: ZentaoItem[];
  /** The number of matching items as the server counts them; 0 on failure. */
  readonly total: number;
}

export interface ZentaoDetailResult extends ServiceResult {
  readonly detail?: ZentaoDetail;
}

export type ZentaoActionResult = ServiceResult;

export interface ZentaoCreateResult extends ServiceResult {
  /** The new item's id when the answer names it. */
  readonly createdId?: string;
}

/** (id, name) of a product or project; (account, name) of a user. */
export type ZentaoPair = readonly [string, string];

/** A look-up's answer: products, projects. */
export interface ZentaoLookupResult<T> extends ServiceResult {
  items: T[];
}

/** The lists the list screen offers; any other view asks the general list. */
export type ZentaoView = 'assigned' | 'opened';

export type { ZentaoDraft };

/** The credentials of one operation; the key goes in the query only, never as a header. */
type ZentaoAuth = Credentials;

/** The outcome of one write, with the parsed answer. */
interface PostResult extends ServiceResult {
  data?: unknown;
}

const PAGE_SIZE = '20';
const LIST_KEY: Readonly<Record<ZentaoKind, string>> = {
  [ZentaoKind.task]: 'tasks',
  [ZentaoKind.story]: 'stories',
  [ZentaoKind.bug]: 'bugs',
};
const HEADERS = { Accept: 'application/json', 'X-App-Version': APP_VERSION } as const;
const NOT_AN_OBJECT = '禅道返回异常';

/**
 * Lists and details: the answer must be an object; "ok" false fails with the given text.
 * Records read members in the order received (objects keyed by id).
 */
const envelope = (failureText: string): ReadSpec<JsonObject> => ({
  failureText,
  keepOrder: true,
  read: (body) => {
    const object = asObject(body);
    if (!object) throw new Error(NOT_AN_OBJECT);
    return object;
  },
});
const LIST = envelope('加载禅道失败');
const DETAIL = envelope('加载详情失败');

/** A look-up list is the array under `member`; anything else is an empty list. */
const lookup = (member: string): ReadSpec<unknown[]> => ({
  read: (body) => asArray(asObject(body)?.[member]),
});
const PRODUCTS = lookup('products');
const PROJECTS = lookup('tree');
const USERS = lookup('users');

/** Writes: any 2xx answer succeeds unless it says "ok": false. */
const WRITE: ReadSpec<unknown> = { failureText: '操作失败', read: (body) => body };

// A lost login carries no text: the screens choose theirs (`result_text`).
const failure = (result: ApiFailure): ServiceResult => failureOf(result);

const noSession = { ok: false, authRequired: true } as const;
const refused = (message: string) => ({ ok: false, authRequired: false, message }) as const;

function itemsOf(kind: ZentaoKind, rows: unknown): ZentaoItem[] {
  const items: ZentaoItem[] = [];
  for (const row of asArray(rows)) {
    const item = ZentaoItem.fromJson(kind, row);
    if (item) items.push(item);
  }
  return items;
}

function idNamePairs(entries: unknown[]): ZentaoPair[] {
  const pairs: ZentaoPair[] = [];
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const id = trimmedText(entry.id);
    const name = trimmedText(entry.name);
    if (id !== '' && name !== '') pairs.push([id, name]);
  }
  return pairs;
}

function users(entries: unknown[]): Member[] {
  const list: Member[] = [];
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const username = trimmedText(entry.account);
    if (username === '') continue;
    // Only an absent name falls back to the account; an empty one stays empty.
    const name =
      entry.name === undefined || entry.name === null ? username : trimmedText(entry.name);
    list.push(new Member({ username, name }));
  }
  return list;
}

const listKey = (
  kind: ZentaoKind,
  keyword: string,
  offset: number,
  statusFilter: string,
  view: string,
): CacheKey => ({
  area: 'zentao',
  list: `list:${kind}:${view}:${statusFilter}:${keyword.trim()}`,
  id: String(offset),
});
const detailKey = (kind: ZentaoKind, id: string): CacheKey => ({
  area: 'zentao',
  list: `detail:${kind}:${id}`,
});

/** A list answer's page as a result; a personal list of stories or bugs filtered by `keyword`. */
const listResult =
  (kind: ZentaoKind, view: string, keyword: string) =>
  (answer: JsonObject): ZentaoListResult => {
    if (view !== 'opened' && view !== 'assigned') {
      const items = itemsOf(kind, answer[LIST_KEY[kind]]);
      return { ok: true, authRequired: false, items, total: intOf(answer.total) };
    }
    const word = keyword.trim();
    // Tasks are searched by the server; stories and bugs filter the fetched page here.
    const searched = kind === ZentaoKind.task && word !== '';
    const rows = Array.isArray(answer.rows) ? answer.rows : answer[LIST_KEY[kind]];
    let items = itemsOf(kind, rows);
    if (!searched && word !== '') {
      const needle = word.toLowerCase();
      items = items.filter((item) => item.title.toLowerCase().includes(needle));
    }
    const total = firstPresent(answer, ['total']);
    return {
      ok: true,
      authRequired: false,
      items,
      total: total === undefined ? items.length : intOf(total),
    };
  };

const detailResult =
  (kind: ZentaoKind) =>
  (answer: JsonObject): ZentaoDetailResult | undefined => {
    const detail = ZentaoDetail.fromJson(kind, answer);
    return detail && { ok: true, authRequired: false, detail };
  };

/** The ZenTao client: static operations that never throw; failures carry Chinese texts. */
export class ZentaoService {
  static async fetchList(
    kind: ZentaoKind,
    keyword: string,
    offset: number,
    statusFilter: string,
    view: ZentaoView | string,
  ): Promise<ZentaoListResult> {
    const auth = await ZentaoService._auth();
    if (!auth) return { ...noSession, items: [], total: 0 };
    if (view === 'opened' || view === 'assigned') {
      return ZentaoService._fetchPersonalList(kind, auth, keyword, offset, statusFilter, view);
    }
    const result = await ZentaoService._getJson(
      auth,
      `/dev/api/req/list-${LIST_KEY[kind]}`,
      {
        limit: PAGE_SIZE,
        offset: String(offset),
        // The key's place among the parameters.
        api_key: undefined,
        keyword: unlessEmpty(keyword.trim()),
        status: unlessEmpty(statusFilter),
      },
      LIST,
    );
    if (!result.ok) return { ...failure(result), items: [], total: 0 };
    await RecordCache.keep(
      listKey(kind, keyword, offset, statusFilter, view),
      result.text,
      offset === 0,
    );
    return listResult(kind, view, keyword)(result.payload);
  }

  /** A list page as the server last gave it to this account, for that query. */
  static storedList(
    kind: ZentaoKind,
    keyword: string,
    offset: number,
    statusFilter: string,
    view: ZentaoView | string,
  ): Promise<StoredResult<ZentaoListResult> | undefined> {
    const key = listKey(kind, keyword, offset, statusFilter, view);
    return RecordCache.read(key, LIST, listResult(kind, view, keyword));
  }

  private static async _fetchPersonalList(
    kind: ZentaoKind,
    auth: ZentaoAuth,
    keyword: string,
    offset: number,
    statusFilter: string,
    view: ZentaoView,
  ): Promise<ZentaoListResult> {
    const account = auth.account.trim();
    if (account === '') return { ...refused('账号信息缺失，请重新登录'), items: [], total: 0 };
    const role = view === 'opened' ? 'openedBy' : 'assignedTo';
    const status = statusFilter.trim() || 'all';
    const word = keyword.trim();
    // Tasks are searched by the server; stories and bugs filter the page in `listResult`.
    const search = kind === ZentaoKind.task && word !== '';
    const path = search ? '/dev/api/req/list-tasks' : `/dev/api/req/my-${kind}-${role}`;
    const query: Query = search
      ? {
          [role]: account,
          keyword: word,
          limit: PAGE_SIZE,
          offset: String(offset),
          status,
        }
      : { account, limit: PAGE_SIZE, offset: String(offset), status };
    const result = await ZentaoService._getJson(auth, path, query, LIST);
    if (!result.ok) return { ...failure(result), items: [], total: 0 };
    await RecordCache.keep(
      listKey(kind, keyword, offset, statusFilter, view),
      result.text,
      offset === 0,
    );
    return listResult(kind, view, keyword)(result.payload);
  }

  static async fetchDetail(kind: ZentaoKind, id: string): Promise<ZentaoDetailResult> {
    const auth = await ZentaoService._auth();
    if (!auth) return noSession;
    const result = await ZentaoService._getJson(
      auth,
      `/dev/api/req/${kind}/${encodeURIComponent(id)}`,
      {},
      DETAIL,
    );
    if (!result.ok) return failure(result);
    const detail = detailResult(kind)(result.payload);
    if (!detail) return refused('详情为空');
    await RecordCache.keep(detailKey(kind, id), result.text);
    return detail;
  }

  static storedDetail(
    kind: ZentaoKind,
    id: string,
  ): Promise<StoredResult<ZentaoDetailResult> | undefined> {
    return RecordCache.read(detailKey(kind, id), DETAIL, detailResult(kind));
  }

  static async fetchProducts(): Promise<ZentaoLookupResult<ZentaoPair>> {
    return ZentaoService._lookup('/dev/api/req/products', {}, PRODUCTS, idNamePairs);
  }

  static async fetchProjects(productId: number): Promise<ZentaoLookupResult<ZentaoPair>> {
    const query = { product_id: String(productId) };
    return ZentaoService._lookup('/dev/api/req/project-tree', query, PROJECTS, idNamePairs);
  }

  static async fetchUsers(): Promise<MemberListResult> {
    const result = await ZentaoService._lookup('/dev/api/req/list-users', {}, USERS, users);
    const { items, ...outcome } = result;
    return { ...outcome, members: items };
  }

  static async createItem(kind: ZentaoKind, draft: ZentaoDraft): Promise<ZentaoCreateResult> {
    const auth = await ZentaoService._auth();
    if (!auth) return noSession;
    const missing = missingIds(kind, draft);
    if (missing) return refused(missing);
    const result = await ZentaoService._postJson(
      auth,
      `/dev/api/req/create-${kind}`,
      creationBody(kind, draft),
    );
    if (!result.ok) {
      const { ok, authRequired, message, unreachable } = result;
      return unreachable
        ? { ok, authRequired, message, unreachable }
        : { ok, authRequired, message };
    }
    return {
      ok: true,
      authRequired: false,
      message: result.message,
      createdId: createdIdOf(result.data),
    };
  }

  static logEffort(
    kind: ZentaoKind,
    id: string,
    hours: number,
    workContent: string,
  ): Promise<ZentaoActionResult> {
    const comment = workContent.trim();
    return kind === ZentaoKind.task
      ? ZentaoService._write('/dev/api/req/submit-effort', { task_id: idValue(id), hours, comment })
      : ZentaoService._write('/dev/api/req/bug-effort', { bug_id: idValue(id), hours, comment });
  }

  /** No resolution code is sent: the server's default applies. */
  static resolveBug(id: string, remark: string): Promise<ZentaoActionResult> {
    return ZentaoService._write('/dev/api/req/resolve-bug', {
      bug_id: idValue(id),
      comment: unlessEmpty(remark.trim()),
    });
  }

  static closeStory(id: string): Promise<ZentaoActionResult> {
    return ZentaoService._write('/dev/api/req/close-story', {
      story_id: idValue(id),
      closedReason: 'done',
    });
  }

  /** "start", "finish" or "close": all three go to one path, told apart by `action`. */
  static taskAction(id: string, action: string): Promise<ZentaoActionResult> {
    return ZentaoService._write('/dev/api/req/complete-task', { task_id: idValue(id), action });
  }

  /** Fresh credentials, after the session has caught up with the web view's cookies. */
  private static _auth(): Promise<ZentaoAuth | undefined> {
    return credentialsFor('zentao');
  }

  private static _getJson<T>(
    auth: ZentaoAuth,
    path: string,
    query: Query,
    spec: ReadSpec<T>,
    key: KeyPlace = 'query',
  ) {
    const call = withCredentials(
      { method: 'GET', path, query, headers: HEADERS, timeouts: TIMEOUTS.read },
      auth,
      key,
    );
    return callApi(call, spec);
  }

  /** A look-up list: the one result shape, with no items on any failure. */
  private static async _lookup<T>(
    path: string,
    query: Query,
    spec: ReadSpec<unknown[]>,
    read: (rows: unknown[]) => T[],
  ): Promise<ZentaoLookupResult<T>> {
    const auth = await ZentaoService._auth();
    if (!auth) return { ...noSession, items: [] };
    // Look-ups go without the key.
    const result = await ZentaoService._getJson(auth, path, query, spec, 'none');
    if (!result.ok) return { ...failure(result), items: [] };
    return { ok: true, authRequired: false, items: read(result.payload) };
  }

  private static async _postJson(
    auth: ZentaoAuth,
    path: string,
    body: JsonObject,
  ): Promise<PostResult> {
    const call = withCredentials(
      { method: 'POST', path, headers: HEADERS, json: body, timeouts: TIMEOUTS.largeWrite },
      auth,
      'query',
    );
    const result = await callApi(call, WRITE);
    if (!result.ok) return failure(result);
    return {
      ok: true,
      authRequired: false,
      message: unlessEmpty(bodyMessage(result.payload)),
      data: result.payload,
    };
  }

  /** The frame of every write but creation: credentials, one post, its outcome. */
  private static async _write(path: string, body: JsonObject): Promise<ZentaoActionResult> {
    const auth = await ZentaoService._auth();
    if (!auth) return noSession;
    const { ok, authRequired, message, unreachable } = await ZentaoService._postJson(
      auth,
      path,
      body,
    );
    return unreachable ? { ok, authRequired, message, unreachable } : { ok, authRequired, message };
  }
}
