import { HttpError, parseCookies } from './http_util';
import type { RouteContext } from './router';
import type { LoginSession } from './state';
import type { Account } from './types';

export const SESSION_COOKIE = 'vb_session';
export const ZENTAO_COOKIE = 'zentaosid';

export interface Caller {
  account: Account;
  session: LoginSession;
}

/** The login of the request's cookie, or none. */
export function currentCaller(ctx: RouteContext): Caller | undefined {
  const token = parseCookies(ctx.req.headers.cookie).get(SESSION_COOKIE);
  if (!token) return undefined;
  const session = ctx.sim.state.sessions.get(token);
  if (!session) return undefined;
  const account = ctx.sim.state.account(session.account);
  return account ? { account, session } : undefined;
}

export function requireLogin(ctx: RouteContext): Caller {
  const caller = currentCaller(ctx);
  if (!caller) throw new HttpError(401, '未登录或登录已过期');
  return caller;
}

/**
 * An agent key sent by the client (header `X-Api-Key` or query `api_key`) must be a key of the
 * caller's own agents. No key at all is fine: the cookie is the login.
 */
export function checkApiKey(ctx: RouteContext, caller: Caller): void {
  const header = ctx.req.headers['x-api-key'];
  const sent = [
    (Array.isArray(header) ? header[0] : header) ?? '',
    ctx.url.searchParams.get('api_key') ?? '',
  ].map((k) => k.trim());
  const own = new Set(ctx.sim.state.agentsOf(caller.account.account).map((a) => a.key));
  for (const key of sent) {
    if (key !== '' && !own.has(key)) throw new HttpError(403, 'API Key 无效');
  }
}

/** Login plus agent key check, the common entry of the agent-aware endpoints. */
export function requireAgentCaller(ctx: RouteContext): Caller {
  const caller = requireLogin(ctx);
  checkApiKey(ctx, caller);
  return caller;
}
