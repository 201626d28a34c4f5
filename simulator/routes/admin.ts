/*
 * Lets a test steer the running simulator over HTTP: it injects faults, ends sessions and streams,
 * changes flags, adds data and reads back the answered requests. The route table at the end binds
 * a method and path to each handler. A handler takes what it needs from the query or the JSON
 * body, acts on the shared `ctx.sim` and answers with `ok: true` plus the outcome. Bad input is
 * thrown as an `HttpError` before the handler changes anything, so checks have to stay ahead of
 * the state calls.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, parseCookies, readJson, sendJson } from '../http_util';
import { isObject, type JsonObject, type JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import { messageData } from '../sse';
import { FLAG_NAMES, type Device, type Flags } from '../types';
import { deviceWire } from './devices';

/**
 * Arrays and null are valid JSON but are refused here with 400, so callers can read fields without
 * checking the container. The fields themselves are still unchecked.
 */
async function body(ctx: RouteContext): Promise<JsonObject> {
  const value = await readJson(ctx.req);
  if (!isObject(value)) throw new HttpError(400, '请求体须为 JSON 对象');
  return value;
}

/**
 * Returns the trimmed name that was looked up, so callers should go on with the result and not
 * with the raw input: " demo " is found as "demo". A value that isn't text is looked up as an
 * empty name.
 */
function knownAccount(ctx: RouteContext, value: JsonValue | undefined): string {
  const account = typeof value === 'string' ? value.trim() : '';
  if (!ctx.sim.state.account(account)) throw new HttpError(404, `账号不存在：${account}`);
  return account;
}

const HELP = [
  'POST   /__sim/faults          {kind:"status"|"delay"|"malformed-utf8"|"html", path, count?, method?, status?, body?, bodyText?, contentType?, ms?}',
  'GET    /__sim/faults',
  'DELETE /__sim/faults',
  'POST   /__sim/close-streams',
  'POST   /__sim/expire-session  {account} | {cookie}',
  'GET    /__sim/flags?account=demo',
  'POST   /__sim/flags           {account, flags:{collab?,zentao?,community?,meetings?}}',
  'POST   /__sim/devices         {account, device:{deviceSid?, machineName?, online?, remoteHash?, ...}}',
  'POST   /__sim/meetings        {account, count} (that many stand-ups in the account’s department)',
  'POST   /__sim/zentao-text     {kind, id, field:"desc"|"spec"|"steps"|"verify"|"title"|"name", parts:[{text, repeat?}]}',
  'POST   /__sim/minutes         {meetingId, versionNo, parts:[{text, repeat?}]}',
  'POST   /__sim/colleague-say   {collabId?, from?, body?, count?} (count: a burst into one session, bodies "body #n")',
  'POST   /__sim/reset           {logout?: boolean}',
  'GET    /__sim/requests?since=N (answered requests after number N: n, method, path, status)',
];

function help(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { ok: true, endpoints: HELP });
}

/**
 * Passes the parsed JSON on without the object check of `body`, so judging its shape is left to
 * `faults.add`.
 */
async function addFault(ctx: RouteContext): Promise<void> {
  const rule = ctx.sim.faults.add(await readJson(ctx.req));
  sendJson(ctx.res, 200, { ok: true, fault: { ...rule } });
}

function listFaults(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { ok: true, faults: ctx.sim.faults.list().map((r) => ({ ...r })) });
}

function clearFaults(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { ok: true, cleared: ctx.sim.faults.clear() });
}

function closeStreams(ctx: RouteContext): void {
  // No field of the request is read here, so any body sent along is drained and discarded.
  ctx.req.resume();
  sendJson(ctx.res, 200, { ok: true, closed: ctx.sim.hub.close() });
}

async function expireSession(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const state = ctx.sim.state;
  let ended;
  // A non-blank `account` wins when both fields are given; `cookie` is looked at only without one.
  if (typeof b.account === 'string' && b.account.trim() !== '') {
    ended = state.expireSessions({ account: b.account.trim() });
  } else if (typeof b.cookie === 'string' && b.cookie.trim() !== '') {
    // A bare value, one "name=value" pair or a whole Cookie header.
    const raw = b.cookie.trim();
    // The equals sign decides the reading: "a=x; b=y" yields the values x and y, and each is tried
    // as a session value, while "x" alone is tried as it stands. Cookie names play no part.
    const values = raw.includes('=') ? [...parseCookies(raw).values()] : [raw];
    ended = values.flatMap((value) => state.expireSessions({ value }));
  } else {
    throw new HttpError(400, '须给出 account 或 cookie');
  }
  // Sessions are expired first because the tokens for closing their streams come from the sessions
  // that call returns.
  const streamsClosed = ctx.sim.hub.close(new Set(ended.map((s) => s.token)));
  sendJson(ctx.res, 200, { ok: true, expired: ended.length, streamsClosed });
}

function getFlags(ctx: RouteContext): void {
  const account = knownAccount(ctx, ctx.url.searchParams.get('account') ?? '');
  sendJson(ctx.res, 200, { ok: true, account, flags: { ...ctx.sim.state.flagsOf(account) } });
}

async function setFlags(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const account = knownAccount(ctx, b.account);
  if (!isObject(b.flags)) throw new HttpError(400, 'flags 须为对象');
  // Changes are gathered first and applied in one call after the loop, so one unknown name or
  // non-boolean value rejects the whole request and leaves the flags as they were.
  const changes: Partial<Flags> = {};
  for (const [name, value] of Object.entries(b.flags)) {
    if (!(FLAG_NAMES as string[]).includes(name) || typeof value !== 'boolean') {
      throw new HttpError(400, `未知开关或取值：${name}`);
    }
    changes[name as keyof Flags] = value;
  }
  sendJson(ctx.res, 200, {
    ok: true,
    account,
    flags: { ...ctx.sim.state.setFlags(account, changes) },
  });
}

async function addDevice(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const account = knownAccount(ctx, b.account);
  const given = isObject(b.device) ? b.device : {};
  // Absent means online; otherwise only a literal true counts for choosing whether a `remoteHash`
  // is generated.
  const online = given.online === undefined ? true : given.online === true;
  // `given` is spread last, so its fields replace the defaults, and a device added as offline has
  // a `remoteHash` only if the caller supplies one. That is also why `deviceSid` and `keys` are
  // checked after the merge.
  const device: Device = {
    deviceSid: `dev-${randomBytes(4).toString('hex')}`,
    machineName: '新设备',
    online,
    ...(online ? { remoteHash: `rh_${randomBytes(6).toString('hex')}` } : {}),
    version: '4.2.1',
    ...given,
  };
  if (typeof device.deviceSid !== 'string' || device.deviceSid.trim() === '') {
    throw new HttpError(400, 'deviceSid 须为文本');
  }
  if (device.keys !== undefined && device.keys !== 'default' && device.keys !== 'alt') {
    throw new HttpError(400, 'keys 须为 default 或 alt');
  }
  const list = ctx.sim.state.devicesOf(account);
  // Uniqueness is tested within this account's list only.
  if (list.some((d) => d.deviceSid === device.deviceSid)) throw new HttpError(409, '设备已存在');
  list.push(device);
  sendJson(ctx.res, 200, { ok: true, account, device: deviceWire(device) });
}

const MAX_ADDED_MEETINGS = 500;
const DAY_MS = 24 * 60 * 60 * 1000;
// Stand-ups are dated before every meeting of the fixtures, one a day going back.
const FIRST_STAND_UP = Date.parse('2025-05-19T09:30:00+08:00');

/** Daily stand-ups: enough meetings to page through. */
async function addMeetings(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const account = knownAccount(ctx, b.account);
  // Fractions are cut, so 2.9 adds 2 meetings; text such as "5" becomes 0 and is refused below.
  const count = typeof b.count === 'number' ? Math.trunc(b.count) : 0;
  if (count < 1 || count > MAX_ADDED_MEETINGS) {
    throw new HttpError(400, `count 须为 1 到 ${MAX_ADDED_MEETINGS} 的整数`);
  }
  const meetings = ctx.sim.state.data.meetings;
  const deptName = ctx.sim.state.account(account)?.department ?? '';
  // Numbering continues from the highest id present, so ids stay unique across repeated calls; an
  // empty list starts at 1.
  let id = meetings.reduce((max, m) => Math.max(max, m.id), 0);
  for (let n = 1; n <= count; n++) {
    // Adding eight hours makes the UTC text of `toISOString` show the +08:00 date. With n = 1 the
    // day is 2025-05-19, with n = 3 it is 2025-05-17. Each call starts again from the first date.
    const time = new Date(FIRST_STAND_UP - (n - 1) * DAY_MS + 8 * 60 * 60 * 1000);
    const day = time.toISOString().slice(0, 10);
    id += 1;
    meetings.push({
      id,
      subject: `每日站会 ${day}`,
      meetingTime: `${day} 09:30:00`,
      participants: '陈思远、李华、王强',
      creator: '陈思远',
      deptName,
      keys: 'default',
      versions: [
        {
          versionNo: 1,
          minutesContent: `# 每日站会 ${day}\n- 昨日进展已同步\n- 今日无阻塞\n`,
          createdAt: `${day} 10:00:00`,
          editor: '陈思远',
        },
      ],
      attachments: [],
    });
  }
  sendJson(ctx.res, 200, { ok: true, account, added: count, total: meetings.length });
}

const MAX_BURST = 100_000;

/** One message, or with `count` a burst of that many at once (a flood for the chat screen). */
async function colleagueSay(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const pick = (key: string) => (typeof b[key] === 'string' ? (b[key] as string) : undefined);
  // An absent count means one message, while a non-number becomes NaN and fails the integer test.
  // Unlike in `addMeetings`, a fraction is refused, not cut.
  const count = b.count === undefined ? 1 : typeof b.count === 'number' ? b.count : NaN;
  if (!Number.isInteger(count) || count < 1 || count > MAX_BURST) {
    throw new HttpError(400, `count 须为 1 到 ${MAX_BURST} 的整数`);
  }
  const text = pick('body');
  let collabId = pick('collabId');
  let said: ReturnType<typeof ctx.sim.colleague.say> | undefined;
  for (let n = 1; n <= count; n++) {
    // With count 3 and body "hi" the lines are "hi #1", "hi #2" and "hi #3". A single message
    // keeps its text, and a missing body is passed on as undefined.
    const line = count > 1 && text !== undefined ? `${text} #${n}` : text;
    said = ctx.sim.colleague.say({ collabId, from: pick('from'), body: line });
    // Feeding the session id back keeps the burst together: when no `collabId` was given, later
    // messages follow the first into its session.
    collabId = said.session.collabId;
  }
  if (!said) throw new HttpError(400, '没有消息');
  const { session, message } = said;
  // For a burst, `message` is the last one said.
  sendJson(ctx.res, 200, {
    ok: true,
    collabId: session.collabId,
    message: messageData(message),
    count,
  });
}

function listRequests(ctx: RouteContext): void {
  // A missing or non-numeric `since` falls back to 0, which returns every entry still kept;
  // `since=5` returns numbers 6 and up.
  const since = parseInt(ctx.url.searchParams.get('since') ?? '', 10);
  sendJson(ctx.res, 200, {
    ok: true,
    requests: ctx.sim.requests.since(Number.isFinite(since) ? since : 0).map((r) => ({ ...r })),
  });
}

async function reset(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  // Only a literal true asks for the logout; "true" or 1 counts as false.
  ctx.sim.reset(b.logout === true);
  sendJson(ctx.res, 200, { ok: true });
}

export const adminRoutes: Route[] = [
  { method: 'GET', path: '/__sim', handler: help },
  { method: 'GET', path: '/__sim/faults', handler: listFaults },
  { method: 'POST', path: '/__sim/faults', handler: addFault },
  { method: 'DELETE', path: '/__sim/faults', handler: clearFaults },
  { method: 'POST', path: '/__sim/close-streams', handler: closeStreams },
  { method: 'POST', path: '/__sim/expire-session', handler: expireSession },
  { method: 'GET', path: '/__sim/flags', handler: getFlags },
  { method: 'POST', path: '/__sim/flags', handler: setFlags },
  { method: 'POST', path: '/__sim/devices', handler: addDevice },
  { method: 'POST', path: '/__sim/meetings', handler: addMeetings },
  { method: 'POST', path: '/__sim/colleague-say', handler: colleagueSay },
  { method: 'POST', path: '/__sim/reset', handler: reset },
  { method: 'GET', path: '/__sim/requests', handler: listRequests },
];
