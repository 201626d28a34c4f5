/*
 * Serves collaboration sessions: listing and creating them, reading and posting messages, and
 * following new ones as an event stream. Each handler first identifies the caller, and those with
 * an id in the path then go through memberSession, so only members get further. Sessions and their
 * messages live in the shared state. A message's seq number is the position from which both the
 * message list and a reconnecting stream continue.
 */
import { randomBytes } from 'node:crypto';
import { requireAgentCaller, type Caller } from '../access';
import { byRecentActivity, findSession, isMember, postMessage, sessionWire } from '../collab_model';
import { HttpError, readJson, sendJson } from '../http_util';
import { isObject, type JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import { messageData } from '../sse';
import { isoNow } from '../time';
import type { CollabSession } from '../types';

const MAX_BODY_CHARS = 4000;
/**
 * Like the body limit, this counts UTF-16 code units, so an emoji outside the basic plane uses
 * two.
 */
const MAX_TITLE_CHARS = 100;

/** A session the caller belongs to; others look the same as missing ones. */
function memberSession(ctx: RouteContext, caller: Caller): CollabSession {
  const session = findSession(ctx.sim, ctx.params.id);
  if (!session || !isMember(session, caller.account.account)) {
    throw new HttpError(404, '会话不存在');
  }
  return session;
}

function listSessions(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  const account = caller.account.account;
  // The filter returns a new array, so sorting does not reorder the stored sessions.
  const list = ctx.sim.state.data.collab.sessions
    .filter((s) => isMember(s, account))
    .sort(byRecentActivity)
    .map(sessionWire);
  let body: JsonValue;
  // The wrapping of the list depends on the account's settings; a value not named here gets the
  // plain `sessions` form.
  switch (caller.account.listShapes.collabSessions) {
    case 'array':
      body = list;
      break;
    case 'data':
      body = { ok: true, caller: account, data: list };
      break;
    case 'data.sessions':
      body = { ok: true, caller: account, data: { sessions: list } };
      break;
    default:
      body = { ok: true, caller: account, sessions: list };
  }
  sendJson(ctx.res, 200, body);
}

function getSession(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  sendJson(ctx.res, 200, { ok: true, ...sessionWire(memberSession(ctx, caller)) });
}

function listMessages(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  const session = memberSession(ctx, caller);
  // The bound is exclusive: since=5 returns messages from seq 6 on. A missing, unreadable or
  // negative value becomes 0.
  const since = Math.max(0, parseInt(ctx.url.searchParams.get('since') ?? '0', 10) || 0);
  const messages = session.messages.filter((m) => m.seq > since).map(messageData);
  sendJson(ctx.res, 200, { ok: true, collabId: session.collabId, messages });
}

async function createSession(ctx: RouteContext): Promise<void> {
  const caller = requireAgentCaller(ctx);
  const body = await readJson(ctx.req);
  if (!isObject(body) || !Array.isArray(body.members)) {
    throw new HttpError(400, 'members 须为账号列表');
  }
  // Members are checked against the directory, so a session cannot be created with an account that
  // is not listed there.
  const known = new Set(ctx.sim.state.directory().map((m) => m.username));
  const members: string[] = [];
  // Blank, non-string and repeated entries are skipped, but one unknown name rejects the whole
  // request. With "li" known, ["li", " li ", ""] becomes ["li"].
  for (const m of body.members) {
    const account = typeof m === 'string' ? m.trim() : '';
    if (account === '' || members.includes(account)) continue;
    if (!known.has(account)) throw new HttpError(400, `未知成员：${account}`);
    members.push(account);
  }
  // Tested before the creator is added; otherwise a list of nothing but blanks would pass as a
  // session with oneself.
  if (members.length === 0) throw new HttpError(400, '至少选择一名成员');
  const self = caller.account.account;
  // The creator has to be a member, or memberSession would answer 404 to them for their own
  // session.
  if (!members.includes(self)) members.unshift(self);
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title.length > MAX_TITLE_CHARS) throw new HttpError(400, '标题过长');
  const session: CollabSession = {
    collabId: `col-${randomBytes(4).toString('hex')}`,
    title,
    members,
    createdBy: self,
    createdAt: isoNow(),
    keys: 'default',
    messages: [],
  };
  ctx.sim.state.data.collab.sessions.push(session);
  sendJson(ctx.res, 200, { ok: true, ...sessionWire(session) });
}

async function outbox(ctx: RouteContext): Promise<void> {
  const caller = requireAgentCaller(ctx);
  const session = memberSession(ctx, caller);
  const body = await readJson(ctx.req);
  // A body of the wrong shape is treated like an empty message and gets the same 400. Trimming
  // serves the emptiness test only; the text is posted with its spaces.
  const textBody = isObject(body) && typeof body.body === 'string' ? body.body : '';
  if (textBody.trim() === '') throw new HttpError(400, '消息内容不能为空');
  if (textBody.length > MAX_BODY_CHARS) throw new HttpError(400, '消息过长');
  // An overlong client id is cut to 100 characters instead of refused, so ids that differ only
  // after that point become equal.
  const clientMsgId =
    isObject(body) && typeof body.clientMsgId === 'string' ? body.clientMsgId.slice(0, 100) : '';
  const message = postMessage(ctx.sim, session, caller.account.account, textBody, clientMsgId);
  sendJson(ctx.res, 200, { ok: true, seq: message.seq, ts: message.ts });
}

function events(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  const session = memberSession(ctx, caller);
  // An EventSource client sends this header when it reconnects, holding the last event id it
  // received.
  const header = ctx.req.headers['last-event-id'];
  const resume = parseInt((Array.isArray(header) ? header[0] : header) ?? '', 10);
  // With a header of 7 and messages 6 to 9 stored, 8 and 9 are replayed in ascending order.
  // Without a readable number nothing is replayed, so a new client has to fetch earlier messages
  // from the message list.
  const replay = Number.isFinite(resume)
    ? session.messages.filter((m) => m.seq > resume).sort((a, b) => a.seq - b.seq)
    : [];
  // From here the hub owns the response, and this handler sends nothing itself. The token ties the
  // stream to the login, which lets logout and session expiry close it.
  ctx.sim.hub.open(
    ctx.res,
    { collabId: session.collabId, account: caller.account.account, token: caller.session.token },
    replay,
  );
}

/**
 * The path `sessions` also fits the `:id` pattern and is listed ahead of it; keep that order when
 * adding fixed paths.
 */
export const collabRoutes: Route[] = [
  { method: 'GET', path: '/dev/api/collab/sessions', handler: listSessions },
  { method: 'POST', path: '/dev/api/collab/session', handler: createSession },
  { method: 'GET', path: '/dev/api/collab/:id', handler: getSession },
  { method: 'GET', path: '/dev/api/collab/:id/messages', handler: listMessages },
  { method: 'POST', path: '/dev/api/collab/:id/outbox', handler: outbox },
  { method: 'GET', path: '/dev/api/collab/:id/events', handler: events },
];
