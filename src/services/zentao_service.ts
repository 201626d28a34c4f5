import { APP_VERSION } from '../config/build_settings';
import { callApi, type ReadSpec } from '../http/api_request';
import { failureOf, type ApiFailure, type ServiceResult } from '../http/api_result';
import { TIMEOUTS } from '../http/timeouts';
import type { Query } from '../http/url';
import { Member } from '../models/member';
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
import { AuthService } from './auth_service';
import {
  createdIdOf,
  creationBody,
  idValue,
  missingIds,
  unlessEmpty,
  type ZentaoDraft,
} from './zentao_bodies';
import { CookieSync } from './cookie_sync';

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

/** The lists the list screen offers; any other view asks the general list. */
export type ZentaoView = 'assigned' | 'opened';

export type { ZentaoDraft };

/** The credentials of one operation. */
interface ZentaoAuth {
  cookie: string;
  /** Sent as the query parameter "api_key" (never as a header); may be empty. */
  apiKey: string;
  account: string;
}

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
const LOGIN_EXPIRED = '登录已过期';
const NOT_AN_OBJECT = '禅道返回异常';

/** Lists and details: the answer must be an object; "ok" false fails with the given text. */
const envelope = (failureText: string): ReadSpec<JsonObject> => ({
  failureText,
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

const failure = (result: ApiFailure): ServiceResult =>
  result.authRequired
    ? { ok: false, authRequired: true, message: LOGIN_EXPIRED }
    : failureOf(result);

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
        api_key: unlessEmpty(auth.apiKey),
        keyword: unlessEmpty(keyword.trim()),
        status: unlessEmpty(statusFilter),
      },
      LIST,
    );
    if (!result.ok) return { ...failure(result), items: [], total: 0 };
    const answer = result.payload;
    const items = itemsOf(kind, answer[LIST_KEY[kind]]);
    return { ok: true, authRequired: false, items, total: intOf(answer.total) };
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
    const apiKey = unlessEmpty(auth.apiKey);
    // Tasks are searched by the server; stories and bugs filter the fetched page below.
    const search = kind === ZentaoKind.task && word !== '';
    const path = search ? '/dev/api/req/list-tasks' : `/dev/api/req/my-${kind}-${role}`;
    const query: Query = search
      ? {
          [role]: account,
          keyword: word,
          limit: PAGE_SIZE,
          offset: String(offset),
          status,
          api_key: apiKey,
        }
      : { account, limit: PAGE_SIZE, offset: String(offset), status, api_key: apiKey };
    const result = await ZentaoService._getJson(auth, path, query, LIST);
    if (!result.ok) return { ...failure(result), items: [], total: 0 };
    const answer = result.payload;
    const rows = Array.isArray(answer.rows) ? answer.rows : answer[LIST_KEY[kind]];
    let items = itemsOf(kind, rows);
    if (!search && word !== '') {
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
  }

  static async fetchDetail(kind: ZentaoKind, id: string): Promise<ZentaoDetailResult> {
    const auth = await ZentaoService._auth();
    if (!auth) return noSession;
    const result = await ZentaoService._getJson(
      auth,
      `/dev/api/req/${kind}/${encodeURIComponent(id)}`,
      { api_key: unlessEmpty(auth.apiKey) },
      DETAIL,
    );
    if (!result.ok) return failure(result);
    const detail = ZentaoDetail.fromJson(kind, result.payload);
    if (!detail) return refused('详情为空');
    return { ok: true, authRequired: false, detail };
  }

  static async fetchProducts(): Promise<ZentaoPair[]> {
    return idNamePairs(await ZentaoService._lookup('/dev/api/req/products', {}, PRODUCTS));
  }

  static async fetchProjects(productId: number): Promise<ZentaoPair[]> {
    const query = { product_id: String(productId) };
    return idNamePairs(await ZentaoService._lookup('/dev/api/req/project-tree', query, PROJECTS));
  }

  static async fetchUsers(): Promise<Member[]> {
    return users(await ZentaoService._lookup('/dev/api/req/list-users', {}, USERS));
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
    if (!result.ok)
      return { ok: false, authRequired: result.authRequired, message: result.message };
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
  private static async _auth(): Promise<ZentaoAuth | undefined> {
    if (!AuthService.current) return undefined;
    await AuthService.syncFromWebView();
    const session = AuthService.current;
    if (!session) return undefined;
    const cookie = (await CookieSync.currentCookieHeader()) || session.cookieHeader;
    const account = (await AuthService.fetchAccountForCookie(cookie)) || session.account;
    return { cookie, apiKey: session.agentApiKey ?? '', account };
  }

  private static _getJson<T>(auth: ZentaoAuth, path: string, query: Query, spec: ReadSpec<T>) {
    return callApi(
      {
        method: 'GET',
        path,
        query,
        cookie: auth.cookie,
        headers: HEADERS,
        timeouts: TIMEOUTS.read,
      },
      spec,
    );
  }

  /** A look-up list; every failure, a lost login included, is an empty list. */
  private static async _lookup(
    path: string,
    query: Query,
    spec: ReadSpec<unknown[]>,
  ): Promise<unknown[]> {
    const auth = await ZentaoService._auth();
    if (!auth) return [];
    const result = await ZentaoService._getJson(auth, path, query, spec);
    return result.ok ? result.payload : [];
  }

  private static async _postJson(
    auth: ZentaoAuth,
    path: string,
    body: JsonObject,
  ): Promise<PostResult> {
    const result = await callApi(
      {
        method: 'POST',
        path,
        query: { api_key: unlessEmpty(auth.apiKey) },
        cookie: auth.cookie,
        headers: HEADERS,
        json: body,
        timeouts: TIMEOUTS.largeWrite,
      },
      WRITE,
    );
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
    const { ok, authRequired, message } = await ZentaoService._postJson(auth, path, body);
    return { ok, authRequired, message };
  }
}
