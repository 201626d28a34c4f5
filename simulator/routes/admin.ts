import { randomBytes } from 'node:crypto';
import { HttpError, parseCookies, readJson, sendJson } from '../http_util';
import { isObject, type JsonObject, type JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import { messageData } from '../sse';
import { FLAG_NAMES, type Device, type Flags } from '../types';
import { deviceWire } from './devices';

async function body(ctx: RouteContext): Promise<JsonObject> {
  const value = await readJson(ctx.req);
  if (!isObject(value)) throw new HttpError(400, '请求体须为 JSON 对象');
  return value;
}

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
  'POST   /__sim/colleague-say   {collabId?, from?, body?}',
  'POST   /__sim/reset           {logout?: boolean}',
];

function help(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { ok: true, endpoints: HELP });
}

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
  ctx.req.resume();
  sendJson(ctx.res, 200, { ok: true, closed: ctx.sim.hub.close() });
}

async function expireSession(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const state = ctx.sim.state;
  let ended;
  if (typeof b.account === 'string' && b.account.trim() !== '') {
    ended = state.expireSessions({ account: b.account.trim() });
  } else if (typeof b.cookie === 'string' && b.cookie.trim() !== '') {
    // A bare value, one "name=value" pair or a whole Cookie header.
    const raw = b.cookie.trim();
    const values = raw.includes('=') ? [...parseCookies(raw).values()] : [raw];
    ended = values.flatMap((value) => state.expireSessions({ value }));
  } else {
    throw new HttpError(400, '须给出 account 或 cookie');
  }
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
  const online = given.online === undefined ? true : given.online === true;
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
  if (list.some((d) => d.deviceSid === device.deviceSid)) throw new HttpError(409, '设备已存在');
  list.push(device);
  sendJson(ctx.res, 200, { ok: true, account, device: deviceWire(device) });
}

async function colleagueSay(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const pick = (key: string) => (typeof b[key] === 'string' ? (b[key] as string) : undefined);
  const { session, message } = ctx.sim.colleague.say({
    collabId: pick('collabId'),
    from: pick('from'),
    body: pick('body'),
  });
  sendJson(ctx.res, 200, { ok: true, collabId: session.collabId, message: messageData(message) });
}

async function reset(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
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
  { method: 'POST', path: '/__sim/colleague-say', handler: colleagueSay },
  { method: 'POST', path: '/__sim/reset', handler: reset },
];
