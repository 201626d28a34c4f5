/*
 * Keeps the single user's login: it gets a session from the server, holds it in static state and
 * writes it to the credentials store. Login turns the answer's cookies into a session, checks
 * them, looks up an agent key and then hands the result to one private method that updates memory
 * and storage together. Syncing from the web view, refreshing the profile and logging out end in
 * that same method. Stored sessions come back only through the load step, so it has to run before
 * code that reads the current session after a start. Failures come back as results, empty strings
 * or an unchanged session.
 */
import { APP_VERSION } from '../config/build_settings';
import { callApi, type ApiCall, type ReadSpec } from '../http/api_request';
import type { ServiceResult } from '../http/api_result';
import { TIMEOUTS } from '../http/timeouts';
import { readAgentList, chooseAgent } from '../models/agent_entry';
import { AuthSession, SessionCheck } from '../models/auth_session';
import { headerValues, TransportError } from '../platform/http_transport';
import { port } from '../platform/platform';
import {
  asObject,
  firstPresent,
  isObject,
  optionalText,
  parseJson,
  trimmedText,
} from '../utils/json_read';
import { log } from '../utils/logger';
import { CookieSync } from './cookie_sync';

/**
 * Names the entry in both the credentials store and the older plain preferences, so moving and
 * removing the session depend on one value.
 */
export const SESSION_STORE_KEY = 'vornabell_auth_session_v1';
const ACCOUNT_CACHE_MS = 30_000;
const JSON_ACCEPT = { Accept: 'application/json' } as const;

/**
 * The session is filled in only when login succeeds; a refused login carries just the text to
 * show.
 */
export interface AuthResult extends ServiceResult {
  readonly message: string;
  readonly session?: AuthSession;
}

/** The look-ups (session check, profile, account, agents): cookie, Accept, the short bounds. */
function lookup(path: string, cookie: string): ApiCall {
  return { method: 'GET', path, cookie, headers: JSON_ACCEPT, timeouts: TIMEOUTS.session };
}

/** The profile, account and agent look-ups count only a 200 and never look at "ok". */
const LOOKUP: ReadSpec<unknown> = { only200: true, okRule: 'ignore', read: (body) => body };

/** Login reads its answer whatever the status; only "ok": true is success. */
const LOGIN: ReadSpec<unknown> = {
  bodyDecides: true,
  okRule: 'mustBeTrue',
  // An answer that is not a JSON object gives no message here instead of throwing.
  message: (body) => trimmedText(asObject(body)?.message),
  // On this call 401 and 403 mean wrong credentials, not a lost session. Other statuses show their
  // number, so 500 gives 登录失败（HTTP 500）.
  failureText: (status) =>
    status === 401 || status === 403 ? '账号或密码错误' : `登录失败（HTTP ${status}）`,
  read: (body) => body,
};

/** The login of the single user: process-wide state and operations. Never throws. */
export class AuthService {
  /**
   * Undefined means signed out. It can be set while the store is not, because a failed write does
   * not undo it.
   */
  static current: AuthSession | undefined;
  /**
   * This cookie, the account value and the time below describe one answer and are written
   * together; changing one alone would credit an account to the wrong cookie.
   */
  static accountCacheCookie = '';
  static accountCacheValue = '';
  private static _accountCacheAt = 0;
  /**
   * Maps an agent's username to its key. Only non-empty keys are put in, and a change of account
   * empties it.
   */
  private static readonly _agentKeyCache = new Map<string, string>();
  /**
   * The agent picked by the user; undefined lets the session's own agent count.
   */
  static activeAgent: string | undefined;

  /** Back to the state of a fresh process: no session, empty caches (nothing is stored). */
  static resetState(): void {
    AuthService.current = undefined;
    AuthService.accountCacheCookie = '';
    AuthService.accountCacheValue = '';
    AuthService._accountCacheAt = 0;
    AuthService._agentKeyCache.clear();
    AuthService.activeAgent = undefined;
  }

  /**
   * Looks in the credentials store first and in plain preferences only when that has no entry.
   * Text that does not parse to a session leaves the current one as it was.
   */
  static async load(): Promise<void> {
    try {
      const credentials = port('credentials');
      let text = await credentials.getItem(SESSION_STORE_KEY);
      if (text === null) {
        const preferences = port('preferences');
        const plain = await preferences.getItem(SESSION_STORE_KEY);
        if (plain !== null) {
          // An earlier installation kept the session in plain preferences: move it.
          await credentials.setItem(SESSION_STORE_KEY, plain);
          // The plain copy goes only after the credentials write has succeeded. If that write
          // fails, the catch below ends the load and the plain copy is still there for the next
          // start.
          await preferences.removeItem(SESSION_STORE_KEY);
          text = plain;
        }
      }
      if (!text) return;
      const object = asObject(parseJson(text));
      if (!object) return;
      const session = AuthSession.fromJson(object);
      if (session) AuthService.current = session;
    } catch {
      // A bad stored value leaves no session; the next login overwrites it.
    }
  }

  /**
   * Memory changes before storage, so a failed write still leaves the session usable until the
   * process ends. Passing undefined signs out.
   */
  private static async _persist(session: AuthSession | undefined): Promise<void> {
    AuthService.current = session;
    try {
      const credentials = port('credentials');
      if (session) {
        await credentials.setItem(SESSION_STORE_KEY, JSON.stringify(session.toJson()));
      } else {
        await credentials.removeItem(SESSION_STORE_KEY);
        // A plain copy left behind would be moved back by the next load, which would bring the
        // removed session to life again.
        await port('preferences').removeItem(SESSION_STORE_KEY);
      }
    } catch {
      log.debug('[Auth] the session store could not be written');
    }
  }

  /**
   * Having no session counts as invalid without a request being sent.
   */
  static async checkSession(): Promise<SessionCheck> {
    const session = AuthService.current;
    if (!session) return SessionCheck.invalid;
    return AuthService._validateCookie(session.cookieHeader);
  }

  /**
   * Tries the cookie on a call whose body is not needed. Only a refusal for lack of a login makes
   * it invalid; other failures become networkError, so an outage is not taken for a lost session.
   */
  private static async _validateCookie(cookieHeader: string): Promise<SessionCheck> {
    const result = await callApi(lookup('/dev/api/devices/mine', cookieHeader), {
      noBody: true,
      read: () => undefined,
    });
    if (result.ok) return SessionCheck.valid;
    return result.authRequired ? SessionCheck.invalid : SessionCheck.networkError;
  }

  static async login(account: string, password: string): Promise<AuthResult> {
    const name = account.trim();
    // The account is trimmed but the password is not, since spaces may belong to it: a password of
    // one space passes this test.
    if (name === '' || password === '') {
      return { ok: false, authRequired: false, message: '请输入账号和密码' };
    }
    const call: ApiCall = {
      method: 'POST',
      path: '/dev/api/login',
      headers: { 'X-App-Version': APP_VERSION, Accept: 'application/json' },
      form: [
        ['account', name],
        ['password', password],
      ],
      timeouts: TIMEOUTS.login,
    };
    const result = await callApi(call, LOGIN);
    if (!result.ok) {
      // Without an error the server did answer, so its refusal text is passed on; with one, the
      // exchange itself failed and the texts below apply.
      if (result.authRequired || result.error === undefined) {
        log.debug(`[Auth] login answered status=${result.status ?? ''} account=${name}`);
        return { ok: false, authRequired: false, message: result.message ?? '' };
      }
      const connectFailed =
        result.error instanceof TransportError && result.error.kind === 'connect';
      log.debug(`[Auth] login could not reach the server account=${name}`);
      return {
        ok: false,
        authRequired: false,
        message: connectFailed
          ? '无法连接服务器，请检查网络或服务器地址'
          : `登录失败：${result.message}`,
      };
    }
    log.debug(`[Auth] login answered status=${result.status} account=${name}`);
    const body = asObject(result.payload) ?? {};
    const setCookies = headerValues(result.headers, 'set-cookie');
    // Keeps the name and value of each cookie and drops its attributes: "SID=1; Path=/" and "T=2;
    // HttpOnly" become "SID=1; T=2", the form a Cookie header needs.
    const cookieHeader = setCookies
      .map((raw) => raw.split(';')[0].trim())
      .filter((pair) => pair !== '')
      .join('; ');
    // Later calls identify the user by this cookie, so a successful answer without one cannot
    // become a session.
    if (cookieHeader === '') {
      return {
        ok: false,
        authRequired: false,
        message: '登录成功但未获取到会话凭据，请稍后重试或联系管理员',
      };
    }
    // Top-level fields go before those of the nested user; an absent user becomes an empty object
    // so the fallbacks below can read it.
    const user = asObject(body.user) ?? {};
    const session = new AuthSession({
      account: name,
      cookieHeader,
      setCookies,
      displayName: optionalText(firstPresent(body, ['name', 'displayName']) ?? user.realname),
      department: optionalText(body.department ?? user.department),
      savedAt: Date.now(),
    });
    // Both need only the new cookie: the agent is asked for while the cookie is checked,
    // and its answer is dropped when the check fails.
    const [check, complete] = await Promise.all([
      AuthService._validateCookie(cookieHeader),
      AuthService._resolveAgent(session),
    ]);
    // Only a clear refusal stops the login; a networkError lets it through. Nothing has been
    // stored yet, so an earlier session stays in place when this returns.
    if (check === SessionCheck.invalid) {
      return { ok: false, authRequired: false, message: '会话校验失败，请重试' };
    }
    await AuthService._persist(complete);
    return { ok: true, authRequired: false, message: '登录成功', session: complete };
  }

  /**
   * Gives an empty string when the account cannot be found out, so callers must treat that as
   * unknown. A recent answer for the same cookie is reused.
   */
  static async fetchAccountForCookie(cookieHeader: string): Promise<string> {
    if (cookieHeader === '') return '';
    // Taken before the request, so the time spent waiting counts towards the age of the cached
    // answer.
    const startedAt = Date.now();
    // The age is compared in whole seconds: 29,999 ms rounds down to 29 and is a hit, 30,000 ms
    // gives 30 and asks again.
    if (
      cookieHeader === AuthService.accountCacheCookie &&
      AuthService.accountCacheValue !== '' &&
      Math.floor((startedAt - AuthService._accountCacheAt) / 1000) < ACCOUNT_CACHE_MS / 1000
    ) {
      return AuthService.accountCacheValue;
    }
    const result = await callApi(lookup('/dev/api/me', cookieHeader), LOOKUP);
    if (!result.ok) return '';
    const body = asObject(result.payload);
    if (!body) return '';
    const data = asObject(body.data);
    // Tries body.user, then data.user, then data itself, then the body. For
    // {"data":{"account":"demo"}} the first two are absent, so data is used and the result is
    // "demo".
    let user: unknown = body.user;
    if ((user === undefined || user === null) && data) user = data.user;
    if (user === undefined || user === null) user = data ?? body;
    if (!isObject(user)) return '';
    const account = trimmedText(firstPresent(user, ['account', 'username']));
    // An unknown account is not cached, so the next call asks the server again.
    if (account !== '') {
      AuthService.accountCacheCookie = cookieHeader;
      AuthService.accountCacheValue = account;
      AuthService._accountCacheAt = startedAt;
    }
    return account;
  }

  /**
   * Takes over a login made or renewed in the web view. True means the session was replaced; false
   * covers no session, no cookies, an unknown account and nothing new.
   */
  static async syncFromWebView(): Promise<boolean> {
    const session = AuthService.current;
    if (!session) return false;
    const header = await CookieSync.currentCookieHeader();
    if (header === '') return false;
    const account = await AuthService.fetchAccountForCookie(header);
    if (account === '') return false;
    const accountChanged = account !== session.account;
    // The same account with a new cookie goes on, because the stored cookie must follow the web
    // view.
    if (!accountChanged && header === session.cookieHeader) return false;
    // The chosen agent and the cached keys belong to the previous account and must not serve the
    // new one.
    if (accountChanged) {
      AuthService.activeAgent = undefined;
      AuthService._agentKeyCache.clear();
    }
    let next = session.copyWith({
      account,
      cookieHeader: header,
      ...(accountChanged ? { agentApiKey: '', agentUsername: '' } : {}),
    });
    // Runs after the new cookie is in place, since the agent list is asked for with it.
    if (!next.agentApiKey) next = await AuthService._resolveAgent(next);
    await AuthService._persist(next);
    return true;
  }

  /**
   * Adds the agent key if the session has none. On a failed look-up or without a suitable agent
   * the same session comes back, so callers can store the result either way; storing is left to
   * them.
   */
  private static async _resolveAgent(session: AuthSession): Promise<AuthSession> {
    if (session.agentApiKey) return session;
    const result = await callApi(lookup('/dev/api/community/agents', session.cookieHeader), LOOKUP);
    if (!result.ok) return session;
    const agent = chooseAgent(readAgentList(result.payload), session.account);
    if (!agent) return session;
    return session.copyWith({ agentApiKey: agent.key, agentUsername: agent.username });
  }

  static get activeAgentUsername(): string {
    return (AuthService.activeAgent ?? AuthService.current?.agentUsername ?? '').trim();
  }

  /**
   * A blank or missing name clears the choice and returns to the session's own agent.
   */
  static setActiveAgent(username: string | null | undefined): void {
    const name = (username ?? '').trim();
    AuthService.activeAgent = name === '' ? undefined : name;
  }

  /**
   * Finds the key for the active agent: the cache first, then the server's list, then the
   * session's own key if it belongs to that agent. An empty string means no key.
   */
  static async resolveAgentApiKey(): Promise<string> {
    const session = AuthService.current;
    if (!session) return '';
    const name = AuthService.activeAgentUsername;
    if (name === '') return session.agentApiKey ?? '';
    const cached = AuthService._agentKeyCache.get(name);
    if (cached) return cached;
    // The session's key is given out only for its own agent; for another name the result is empty,
    // not a key of the wrong agent.
    const ownFallback = () =>
      name === (session.agentUsername ?? '').trim() ? (session.agentApiKey ?? '') : '';
    const cookie = (await CookieSync.currentCookieHeader()) || session.cookieHeader;
    const result = await callApi(lookup('/dev/api/community/agents', cookie), LOOKUP);
    if (!result.ok) {
      // A status other than 200 gives nothing; only a failed exchange falls back.
      return result.authRequired || result.status !== undefined ? '' : ownFallback();
    }
    for (const agent of readAgentList(result.payload)) {
      if (agent.username === name && agent.key !== '') {
        AuthService._agentKeyCache.set(name, agent.key);
        return agent.key;
      }
    }
    return ownFallback();
  }

  static async refreshProfile(): Promise<void> {
    const session = AuthService.current;
    if (!session) return;
    const result = await callApi(lookup('/dev/api/me', session.cookieHeader), LOOKUP);
    if (!result.ok) return;
    const user = asObject(asObject(result.payload)?.user);
    if (!user) return;
    const displayName = optionalText(user.realname);
    const department = optionalText(user.department);
    // With neither field present the session is kept as it is, but the agent look-up below still
    // runs and gives a missing key another chance.
    const updated =
      displayName || department ? session.copyWith({ displayName, department }) : session;
    await AuthService._persist(await AuthService._resolveAgent(updated));
  }

  /**
   * The local session is removed whatever the server answers, and the stores are cleared even when
   * there was no session.
   */
  static async logout(): Promise<void> {
    const session = AuthService.current;
    if (session) {
      // The answer is not read and every failure is ignored.
      await callApi(
        {
          method: 'POST',
          path: '/dev/api/logout',
          cookie: session.cookieHeader,
          timeouts: TIMEOUTS.logout,
        },
        { noBody: true, read: () => undefined },
      );
      log.debug('[Auth] logged out');
    }
    await AuthService._persist(undefined);
  }
}
