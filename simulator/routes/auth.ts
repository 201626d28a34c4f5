/*
 * Signs accounts in and out and answers who the caller is and which agents they own. Login
 * compares the password, starts a session in the shared state and sends its two identifiers as
 * cookies. Logout ends the session named by the cookie and closes the streams that were opened
 * with it. The two read calls rely on requireLogin to find the caller.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { SESSION_COOKIE, ZENTAO_COOKIE, requireLogin } from '../access';
import { HttpError, MAX_JSON_BODY, parseCookies, readBody, sendJson } from '../http_util';
import { isObject, type JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import type { Account } from '../types';

/**
 * Shared by login and logout because a browser replaces or deletes a cookie only when its name and
 * path match the stored one.
 */
const COOKIE_ATTRIBUTES = 'Path=/; HttpOnly; SameSite=Lax';

/**
 * Hashing comes first because timingSafeEqual throws on inputs of different length, and two
 * SHA-256 digests are both 32 bytes whatever the passwords are.
 */
function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

async function readCredentials(ctx: RouteContext): Promise<{ account: string; password: string }> {
  const raw = (await readBody(ctx.req, MAX_JSON_BODY)).toString('utf8');
  const type = (ctx.req.headers['content-type'] ?? '').toLowerCase();
  // The prefix test also accepts "application/json; charset=utf-8". Any other type, or none at
  // all, is parsed as a URL-encoded form.
  if (type.startsWith('application/json')) {
    let body: JsonValue;
    try {
      body = JSON.parse(raw) as JsonValue;
    } catch {
      throw new HttpError(400, '请求体不是有效的 JSON');
    }
    // Valid JSON of the wrong shape gives empty credentials, which login answers with its own 400
    // message.
    const o = isObject(body) ? body : {};
    return {
      account: typeof o.account === 'string' ? o.account : '',
      password: typeof o.password === 'string' ? o.password : '',
    };
  }
  const form = new URLSearchParams(raw);
  return { account: form.get('account') ?? '', password: form.get('password') ?? '' };
}

/**
 * Fields are picked one by one so that the password and other internal settings of the account
 * stay out of the answer. Absent role and email become empty strings.
 */
export function userJson(a: Account): JsonValue {
  return {
    account: a.account,
    username: a.account,
    realname: a.realname,
    department: a.department,
    role: a.role ?? '',
    email: a.email ?? '',
  };
}

async function login(ctx: RouteContext): Promise<void> {
  const { account: typed, password } = await readCredentials(ctx);
  // Only the name is trimmed; spaces in a password count.
  const name = typed.trim();
  if (name === '' || password === '') {
    sendJson(ctx.res, 400, { ok: false, message: '请输入账号和密码' });
    return;
  }
  const account = ctx.sim.state.account(name);
  // Compare even for unknown accounts so that timing does not tell which accounts exist.
  const matches = sameSecret(password, account?.password ?? '\u0000');
  if (!account || !matches) {
    sendJson(ctx.res, 401, { ok: false, message: '账号或密码错误' });
    return;
  }
  const session = ctx.sim.state.startSession(account.account);
  sendJson(
    ctx.res,
    200,
    {
      ok: true,
      user: userJson(account),
      name: account.realname,
      department: account.department,
    },
    {
      'Set-Cookie': [
        `${SESSION_COOKIE}=${session.token}; ${COOKIE_ATTRIBUTES}`,
        `${ZENTAO_COOKIE}=${session.zentaoSid}; ${COOKIE_ATTRIBUTES}`,
      ],
    },
  );
}

function logout(ctx: RouteContext): void {
  ctx.req.resume();
  const token = parseCookies(ctx.req.headers.cookie).get(SESSION_COOKIE);
  if (token) {
    // The session must end first, since the returned sessions supply the tokens whose streams are
    // closed. Without a cookie this step is skipped, and logout still succeeds and clears both
    // cookies.
    const ended = ctx.sim.state.expireSessions({ value: token });
    ctx.sim.hub.close(new Set(ended.map((s) => s.token)));
  }
  sendJson(
    ctx.res,
    200,
    { ok: true },
    {
      'Set-Cookie': [
        `${SESSION_COOKIE}=; Max-Age=0; ${COOKIE_ATTRIBUTES}`,
        `${ZENTAO_COOKIE}=; Max-Age=0; ${COOKIE_ATTRIBUTES}`,
      ],
    },
  );
}

function me(ctx: RouteContext): void {
  const caller = requireLogin(ctx);
  sendJson(ctx.res, 200, { ok: true, user: userJson(caller.account) });
}

/** The caller's own agents only: keys of other people's agents are never handed out. */
function agents(ctx: RouteContext): void {
  const caller = requireLogin(ctx);
  const list = ctx.sim.state.agentsOf(caller.account.account).map((a) => ({
    key: a.key,
    username: a.username,
    name: a.name,
    owner: a.owner,
    active: a.active,
  }));
  // The account's settings choose between a bare array and a wrapped list, so one endpoint can
  // answer in either form.
  const body: JsonValue =
    caller.account.listShapes.agents === 'array' ? list : { ok: true, agents: list };
  sendJson(ctx.res, 200, body);
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/dev/api/login', handler: login },
  { method: 'POST', path: '/dev/api/logout', handler: logout },
  { method: 'GET', path: '/dev/api/me', handler: me },
  { method: 'GET', path: '/dev/api/community/agents', handler: agents },
];
