import { APP_VERSION } from '../config/build_settings';
import { callApi, openStream, type ApiCall, type ReadSpec } from '../http/api_request';
import { failureOf, isUnreachable, type ServiceResult } from '../http/api_result';
import { withCredentials, type Credentials } from '../http/audience';
import { EventStreamOverflow, EventStreamParser } from '../http/event_stream_parser';
import { TIMEOUTS } from '../http/timeouts';
import { CollabEvent } from '../models/collab_event';
import { Member, type MemberListResult } from '../models/member';
import { CollabMessage } from '../models/collab_message';
import { CollabSession } from '../models/collab_session';
import { asArray, intOf, isObject, trimmedText } from '../utils/json_read';
import { AuthService } from './auth_service';
import { credentialed } from './credentials';
import { RecordCache, type CacheKey, type StoredResult } from './record_cache';

export interface CollabListResult extends ServiceResult {
  readonly sessions: CollabSession[];
  readonly caller: string;
}

export interface CollabSessionResult extends ServiceResult {
  /** Present exactly when the fetch succeeded. */
  readonly session?: CollabSession;
}

export interface CollabMessagesResult extends ServiceResult {
  /** Ascending by seq. */
  readonly messages: CollabMessage[];
}

export interface CollabCreateResult extends ServiceResult {
  readonly session?: CollabSession;
}

/** A send has no login-required flag: a lost login is a failure without a message. */
export interface CollabSendResult {
  readonly ok: boolean;
  /** The seq the server gave the new message; 0 when unknown or on failure. */
  readonly seq: number;
  readonly message?: string;
  /** No answer came (see `ServiceResult.unreachable`). */
  readonly unreachable?: boolean;
}

/** The session items of a list answer, wherever the server put them. */
function listOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return [];
  if (Array.isArray(body.sessions)) return body.sessions;
  if (Array.isArray(body.data)) return body.data;
  return isObject(body.data) ? asArray(body.data.sessions) : [];
}

const parsed = <T>(items: unknown[], parse: (item: unknown) => T | undefined): T[] =>
  items.map(parse).filter((item): item is T => item !== undefined);

const SESSIONS: ReadSpec<{ sessions: CollabSession[]; caller: string }> = {
  failureText: '加载会话失败',
  read: (body) => ({
    sessions: parsed(listOf(body), (item) => CollabSession.fromJson(item)),
    caller: isObject(body) ? trimmedText(body.caller) : '',
  }),
};

const ONE_SESSION: ReadSpec<CollabSession | undefined> = {
  okRule: 'ignore',
  read: (body) => CollabSession.fromJson(body),
};

const MESSAGES: ReadSpec<CollabMessage[]> = {
  failureText: '加载消息失败',
  read: (body) =>
    parsed(isObject(body) ? asArray(body.messages) : [], (item) =>
      CollabMessage.fromJson(item),
    ).sort((a, b) => a.seq - b.seq),
};

const MEMBER_KEYS = { account: ['username', 'account'], name: ['name', 'realname'] };

const MEMBERS: ReadSpec<Member[]> = {
  okRule: 'ignore',
  read: (body) =>
    parsed(isObject(body) ? asArray(body.members) : [], (item) =>
      Member.fromJson(item, MEMBER_KEYS),
    ),
};

const CREATED: ReadSpec<CollabSession | undefined> = {
  failureText: '创建会话失败',
  read: (body) => CollabSession.fromJson(body),
};

const SENT: ReadSpec<number> = {
  failureText: '发送失败',
  // An answer that is no JSON object does not show that the server took the message.
  read: (body) => {
    if (!isObject(body)) throw new Error('发送失败');
    return intOf(body.seq);
  },
};

const SESSIONS_KEY: CacheKey = { area: 'chat', list: 'sessions' };

const path = (collabId: string, rest = '') =>
  `/dev/api/collab/${encodeURIComponent(collabId)}${rest}`;

/** Members cleaned for creation: trimmed, no empties, first of repeats kept, order kept. */
function cleanMembers(members: readonly string[]): string[] {
  return [...new Set(members.map((member) => member.trim()).filter((member) => member !== ''))];
}

/** The collaboration chat: sessions, members, history, creation, the live stream, sending. */
export class CollabService {
  /** The account the last successful session list named for the user. */
  static lastCaller = '';

  static async fetchSessions(): Promise<CollabListResult> {
    const call = await CollabService._call('GET', '/dev/api/collab/sessions');
    if (!call) return { ok: false, authRequired: true, sessions: [], caller: '' };
    const result = await callApi(call, SESSIONS);
    if (!result.ok) return { ...failureOf(result), sessions: [], caller: '' };
    await RecordCache.keep(SESSIONS_KEY, result.text);
    CollabService.lastCaller = result.payload.caller;
    return { ok: true, authRequired: false, ...result.payload };
  }

  /**
   * The session list the server last gave this account, as `fetchSessions` read it; its
   * caller stands until a fresh list names one.
   */
  static async storedSessions(): Promise<StoredResult<CollabListResult> | undefined> {
    const stored = await RecordCache.read(SESSIONS_KEY, SESSIONS, (payload) => ({
      ok: true as const,
      authRequired: false,
      ...payload,
    }));
    if (stored && CollabService.lastCaller === '') CollabService.lastCaller = stored.result.caller;
    return stored;
  }

  static async fetchSession(collabId: string): Promise<CollabSessionResult> {
    const call = await CollabService._call('GET', path(collabId));
    if (!call) return { ok: false, authRequired: true };
    const result = await callApi(call, ONE_SESSION);
    if (!result.ok) return failureOf(result);
    if (!result.payload) return { ok: false, authRequired: false, message: '会话详情为空' };
    return { ok: true, authRequired: false, session: result.payload };
  }

  /** The member directory; empty on any failure. */
  static async fetchMembers(search = ''): Promise<MemberListResult> {
    const call = await CollabService._call('GET', '/dev/api/community/members');
    if (!call) return { ok: false, authRequired: true, members: [] };
    const q = search.trim();
    const result = await callApi({ ...call, query: q === '' ? undefined : { q } }, MEMBERS);
    if (!result.ok) return { ...failureOf(result), members: [] };
    return { ok: true, authRequired: false, members: result.payload };
  }

  static async fetchMessages(collabId: string): Promise<CollabMessagesResult> {
    const call = await CollabService._call('GET', path(collabId, '/messages'));
    if (!call) return { ok: false, authRequired: true, messages: [] };
    const result = await callApi({ ...call, query: { since: 0 } }, MESSAGES);
    if (!result.ok) return { ...failureOf(result), messages: [] };
    return { ok: true, authRequired: false, messages: result.payload };
  }

  static async createSession(
    members: readonly string[],
    title: string,
  ): Promise<CollabCreateResult> {
    const session = AuthService.current;
    if (!session) return { ok: false, authRequired: true };
    const accounts = cleanMembers(members);
    if (accounts.length === 0) {
      return { ok: false, authRequired: false, message: '至少选择一名成员' };
    }
    const identity = await CollabService._identity('POST', '/dev/api/collab/session');
    if (!identity) return { ok: false, authRequired: true };
    // Creating speaks with the user's own agent key, in the query and in place of the
    // active agent's header.
    const call = withCredentials(
      identity.call,
      { ...identity.credentials, apiKey: session.agentApiKey ?? '' },
      'both',
    );
    const name = title.trim();
    const result = await callApi(
      {
        ...call,
        json: name === '' ? { members: accounts } : { members: accounts, title: name },
        jsonCharset: true,
        timeouts: TIMEOUTS.largeWrite,
      },
      CREATED,
    );
    if (!result.ok) return failureOf(result);
    if (!result.payload) return { ok: false, authRequired: false, message: '创建结果为空' };
    return { ok: true, authRequired: false, session: result.payload };
  }

  static async sendText(
    collabId: string,
    text: string,
    clientMsgId: string,
  ): Promise<CollabSendResult> {
    const call = await CollabService._call('POST', path(collabId, '/outbox'));
    if (!call) return { ok: false, seq: 0 };
    const result = await callApi(
      { ...call, json: { body: text, clientMsgId }, jsonCharset: true },
      SENT,
    );
    if (!result.ok) {
      return isUnreachable(result)
        ? { ok: false, seq: 0, message: result.message, unreachable: true }
        : { ok: false, seq: 0, message: result.message };
    }
    return { ok: true, seq: result.payload };
  }

  /**
   * The live events of a session, from the message after `resume`. Nothing is sent
   * until the first `next()`. Ending the iteration (`return()`, a `break`) closes the
   * connection at once, also while a read is waiting.
   */
  static streamEvents(collabId: string, resume?: number): AsyncIterable<CollabEvent> {
    return {
      [Symbol.asyncIterator]: () => {
        const control = { cancelled: false, close: () => {} };
        const events = CollabService._events(collabId, resume, control);
        return {
          next: () => events.next(),
          return: (): Promise<IteratorResult<CollabEvent>> => {
            control.cancelled = true;
            control.close();
            return events.return(undefined);
          },
        };
      },
    };
  }

  private static async *_events(
    collabId: string,
    resume: number | undefined,
    control: { cancelled: boolean; close: () => void },
  ): AsyncGenerator<CollabEvent, void, undefined> {
    const call = await CollabService._call('GET', path(collabId, '/events'));
    if (!call) {
      yield CollabEvent.auth();
      return;
    }
    if (control.cancelled) return;
    const opened = await openStream({
      ...call,
      headers: {
        ...call.headers,
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        'Last-Event-ID': resume !== undefined && resume >= 1 ? String(resume) : undefined,
      },
      timeouts: TIMEOUTS.stream,
    });
    if (opened.kind === 'error') {
      if (!control.cancelled) yield CollabEvent.error(opened.message);
      return;
    }
    control.close = opened.close;
    try {
      if (control.cancelled) return;
      if (opened.status === 401 || opened.status === 403) {
        yield CollabEvent.auth();
        return;
      }
      if (opened.status !== 200) {
        yield CollabEvent.error(`HTTP ${opened.status}`);
        return;
      }
      let parsed: CollabEvent[] = [];
      const parser = new EventStreamParser((type, data) => {
        parsed.push(new CollabEvent({ type, data }));
      });
      const take = () => {
        const events = parsed;
        parsed = [];
        return events;
      };
      let failure: CollabEvent | undefined;
      try {
        for await (const chunk of opened.body) {
          if (control.cancelled) return;
          parser.feed(chunk);
          for (const event of take()) {
            yield event;
            if (control.cancelled) return;
          }
        }
        if (control.cancelled) return;
        parser.end();
      } catch (error) {
        const text = error instanceof Error ? error.message || error.name : String(error);
        failure =
          error instanceof EventStreamOverflow
            ? CollabEvent.overflow(text)
            : CollabEvent.error(text);
      }
      // The events completed before a failure in the same piece.
      for (const event of take()) {
        if (control.cancelled) return;
        yield event;
      }
      if (failure && !control.cancelled) yield failure;
    } finally {
      opened.close();
    }
  }

  /** A call with the user's identity, or undefined when nobody is logged in. */
  private static async _call(method: 'GET' | 'POST', callPath: string) {
    return (await CollabService._identity(method, callPath))?.call;
  }

  /** A call with the user's identity and that identity, or undefined when nobody is logged in. */
  private static async _identity(
    method: 'GET' | 'POST',
    callPath: string,
  ): Promise<{ call: ApiCall; credentials: Credentials } | undefined> {
    const { call, credentials } = await credentialed(
      {
        method,
        path: callPath,
        headers: { Accept: 'application/json', 'X-App-Version': APP_VERSION },
        timeouts: TIMEOUTS.read,
      },
      'webView',
      'header',
    );
    return credentials ? { call, credentials } : undefined;
  }
}
