import { exchange, type ApiCall } from '../http/api_request';
import { TIMEOUTS } from '../http/timeouts';
import { AuthSession, SessionCheck } from '../models/auth_session';
import { headerValues, TransportError } from '../platform/http_transport';
import { port } from '../platform/platform';
import { APP_VERSION } from '../config/build_settings';
import {
  asObject,
  firstPresent,
  isObject,
  optionalText,
  parseJson,
  trimmedText,
} from '../utils/json_read';
import { log } from '../utils/logger';
import { chooseAgent, readAgentList } from './agent_list';
import { CookieSync } from './cookie_sync';
import { ServerConfig } from './server_config';

export const SESSION_STORE_KEY = 'vornabell_auth_session_v1';
const ACCOUNT_CACHE_MS = 30_000;
const JSON_ACCEPT = { Accept: 'application/json' } as const;

export interface AuthResult {
  ok: boolean;
  message: string;
  session?: AuthSession;
}

function lookup(path: string, cookie: string): ApiCall {
  return { method: 'GET', path, cookie, headers: JSON_ACCEPT, timeouts: TIMEOUTS.session };
}

/** The login of the single user: process-wide state and operations. Never throws. */
export class AuthService {
  static current: AuthSession | undefined;
  static accountCacheCookie = '';
  static accountCacheValue = '';
  static _accountCacheAt = 0;
  static _agentKeyCache = new Map<string, string>();
  static activeAgent: string | undefined;

  static get _base(): string {
    return ServerConfig.instance.baseUrl;
  }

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

  static async _persist(session: AuthSession | undefined): Promise<void> {
    AuthService.current = session;
    try {
      const credentials = port('credentials');
      if (session) {
        await credentials.setItem(SESSION_STORE_KEY, JSON.stringify(session.toJson()));
      } else {
        await credentials.removeItem(SESSION_STORE_KEY);
        await port('preferences').removeItem(SESSION_STORE_KEY);
      }
    } catch {
      log.debug('[Auth] the session store could not be written');
    }
  }

  static async checkSession(): Promise<SessionCheck> {
    const session = AuthService.current;
    if (!session) return SessionCheck.invalid;
    return AuthService._validateCookie(session.cookieHeader);
  }

  static async _validateCookie(cookieHeader: string): Promise<SessionCheck> {
    const answer = await exchange(lookup('/dev/api/devices/mine', cookieHeader), {
      readBody: false,
    });
    if (answer.kind === 'error') return SessionCheck.networkError;
    if (answer.status === 401 || answer.status === 403) return SessionCheck.invalid;
    if (answer.status >= 200 && answer.status <= 299) return SessionCheck.valid;
    return SessionCheck.networkError;
  }

  static async login(account: string, password: string): Promise<AuthResult> {
    const name = account.trim();
    if (name === '' || password === '') return { ok: false, message: '请输入账号和密码' };
    const answer = await exchange(
      {
        method: 'POST',
        path: '/dev/api/login',
        headers: { 'X-App-Version': APP_VERSION, Accept: 'application/json' },
        form: [
          ['account', name],
          ['password', password],
        ],
        timeouts: TIMEOUTS.login,
      },
      { readBody: true },
    );
    if (answer.kind === 'error') {
      const connectFailed =
        answer.error instanceof TransportError && answer.error.kind === 'connect';
      log.debug(`[Auth] login could not reach the server account=${name}`);
      return {
        ok: false,
        message: connectFailed
          ? '无法连接服务器，请检查网络或服务器地址'
          : `登录失败：${answer.message}`,
      };
    }
    const body = asObject(answer.body);
    log.debug(`[Auth] login answered status=${answer.status} account=${name}`);
    if (body?.ok !== true) {
      const message = trimmedText(body?.message);
      if (message !== '') return { ok: false, message };
      const denied = answer.status === 401 || answer.status === 403;
      return {
        ok: false,
        message: denied ? '账号或密码错误' : `登录失败（HTTP ${answer.status}）`,
      };
    }

    const setCookies = headerValues(answer.headers, 'set-cookie');
    const cookieHeader = setCookies
      .map((raw) => raw.split(';')[0].trim())
      .filter((pair) => pair !== '')
      .join('; ');
    if (cookieHeader === '') {
      return { ok: false, message: '登录成功但未获取到会话凭据，请稍后重试或联系管理员' };
    }
    const user = asObject(body.user) ?? {};
    const session = new AuthSession({
      account: name,
      cookieHeader,
      setCookies,
      displayName: optionalText(firstPresent(body, ['name', 'displayName']) ?? user.realname),
      department: optionalText(body.department ?? user.department),
      savedAt: Date.now(),
    });
    if ((await AuthService._validateCookie(cookieHeader)) === SessionCheck.invalid) {
      return { ok: false, message: '会话校验失败，请重试' };
    }
    const complete = await AuthService._resolveAgent(session);
    await AuthService._persist(complete);
    return { ok: true, message: '登录成功', session: complete };
  }

  static async fetchAccountForCookie(cookieHeader: string): Promise<string> {
    if (cookieHeader === '') return '';
    const startedAt = Date.now();
    if (
      cookieHeader === AuthService.accountCacheCookie &&
      AuthService.accountCacheValue !== '' &&
      Math.floor((startedAt - AuthService._accountCacheAt) / 1000) < ACCOUNT_CACHE_MS / 1000
    ) {
      return AuthService.accountCacheValue;
    }
    const answer = await exchange(lookup('/dev/api/me', cookieHeader), {
      readBody: (status) => status === 200,
    });
    if (answer.kind === 'error' || answer.status !== 200) return '';
    const body = asObject(answer.body);
    if (!body) return '';
    const data = asObject(body.data);
    let user: unknown = body.user;
    if ((user === undefined || user === null) && data) user = data.user;
    if (user === undefined || user === null) user = data ?? body;
    if (!isObject(user)) return '';
    const account = trimmedText(firstPresent(user, ['account', 'username']));
    if (account !== '') {
      AuthService.accountCacheCookie = cookieHeader;
      AuthService.accountCacheValue = account;
      AuthService._accountCacheAt = startedAt;
    }
    return account;
  }

  static async syncFromWebView(): Promise<boolean> {
    const session = AuthService.current;
    if (!session) return false;
    const header = await CookieSync.currentCookieHeader();
    if (header === '') return false;
    const account = await AuthService.fetchAccountForCookie(header);
    if (account === '') return false;
    const accountChanged = account !== session.account;
    if (!accountChanged && header === session.cookieHeader) return false;
    if (accountChanged) {
      AuthService.activeAgent = undefined;
      AuthService._agentKeyCache.clear();
    }
    let next = session.copyWith({
      account,
      cookieHeader: header,
      ...(accountChanged ? { agentApiKey: '', agentUsername: '' } : {}),
    });
    if (!next.agentApiKey) next = await AuthService._resolveAgent(next);
    await AuthService._persist(next);
    return true;
  }

  static async _resolveAgent(session: AuthSession): Promise<AuthSession> {
    if (session.agentApiKey) return session;
    const answer = await exchange(lookup('/dev/api/community/agents', session.cookieHeader), {
      readBody: (status) => status === 200,
    });
    if (answer.kind === 'error' || answer.status !== 200) return session;
    const agent = chooseAgent(readAgentList(answer.body), session.account);
    if (!agent) return session;
    return session.copyWith({ agentApiKey: agent.key, agentUsername: agent.username });
  }

  static get activeAgentUsername(): string {
    return (AuthService.activeAgent ?? AuthService.current?.agentUsername ?? '').trim();
  }

  static setActiveAgent(username: string | null | undefined): void {
    const name = (username ?? '').trim();
    AuthService.activeAgent = name === '' ? undefined : name;
  }

  static async resolveAgentApiKey(): Promise<string> {
    const session = AuthService.current;
    if (!session) return '';
    const name = AuthService.activeAgentUsername;
    if (name === '') return session.agentApiKey ?? '';
    const cached = AuthService._agentKeyCache.get(name);
    if (cached) return cached;
    const ownFallback = () =>
      name === (session.agentUsername ?? '').trim() ? (session.agentApiKey ?? '') : '';
    const cookie = (await CookieSync.currentCookieHeader()) || session.cookieHeader;
    const answer = await exchange(lookup('/dev/api/community/agents', cookie), {
      readBody: (status) => status === 200,
    });
    if (answer.kind === 'error') return ownFallback();
    if (answer.status !== 200) return '';
    for (const agent of readAgentList(answer.body)) {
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
    const answer = await exchange(lookup('/dev/api/me', session.cookieHeader), {
      readBody: (status) => status === 200,
    });
    if (answer.kind === 'error' || answer.status !== 200) return;
    const user = asObject(asObject(answer.body)?.user);
    if (!user) return;
    const displayName = optionalText(user.realname);
    const department = optionalText(user.department);
    const updated =
      displayName || department ? session.copyWith({ displayName, department }) : session;
    await AuthService._persist(await AuthService._resolveAgent(updated));
  }

  static async logout(): Promise<void> {
    const session = AuthService.current;
    if (session) {
      await exchange(
        {
          method: 'POST',
          path: '/dev/api/logout',
          cookie: session.cookieHeader,
          timeouts: TIMEOUTS.logout,
        },
        { readBody: false },
      );
      log.debug('[Auth] logged out');
    }
    await AuthService._persist(undefined);
  }
}
