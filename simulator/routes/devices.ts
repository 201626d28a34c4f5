/*
 * Lists the signed-in account's devices and lets it remove one or force it offline. Both changes
 * go through targetDevice, which checks the login, reads the id and finds the device in the
 * account's own list. They then alter that list or device in place, so the next listing shows the
 * result.
 */
import { requireLogin } from '../access';
import { HttpError, readJson, sendJson } from '../http_util';
import { isObject, text, type JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import type { Device } from '../types';
import { DEVICE_KEYS, wire } from '../wire';

/**
 * Also used by the admin route, so an added device is reported in the same form as in the listing.
 * A device without a keys setting uses the default one.
 */
export function deviceWire(device: Device): JsonValue {
  return wire(device, device.keys ?? 'default', DEVICE_KEYS);
}

function mine(ctx: RouteContext): void {
  const caller = requireLogin(ctx);
  const account = caller.account.account;
  const list = ctx.sim.state.devicesOf(account).map(deviceWire);
  const shape = caller.account.listShapes.devices;
  const body: JsonValue =
    shape === 'array'
      ? list
      : shape === 'data'
        ? { ok: true, account, data: list }
        : { ok: true, account, devices: list };
  sendJson(ctx.res, 200, body);
}

/**
 * Returns the list with an index, not just the device, because remove has to splice the stored
 * array itself. Only the caller's list is searched, so another account's device gives the same 404
 * as a missing one.
 */
async function targetDevice(ctx: RouteContext): Promise<{ list: Device[]; index: number }> {
  const caller = requireLogin(ctx);
  const body = await readJson(ctx.req);
  // `device_sid` wins over `deviceSid`. The fallback applies only to null or a missing field, so
  // an empty `device_sid` ends in the 400.
  const sid = isObject(body) ? text(body.device_sid ?? body.deviceSid) : '';
  if (sid === '')
    throw new HttpError(400, '缺少 device_sid', { ok: false, message: '缺少 device_sid' });
  const list = ctx.sim.state.devicesOf(caller.account.account);
  const index = list.findIndex((d) => d.deviceSid === sid);
  if (index < 0) {
    throw new HttpError(404, '设备不存在或不属于当前账号');
  }
  return { list, index };
}

async function remove(ctx: RouteContext): Promise<void> {
  const { list, index } = await targetDevice(ctx);
  list.splice(index, 1);
  sendJson(ctx.res, 200, { ok: true, message: '设备已移除' });
}

async function kick(ctx: RouteContext): Promise<void> {
  const { list, index } = await targetDevice(ctx);
  const device = list[index];
  // Read before the flag is cleared, since it picks the message. Kicking a device that is already
  // offline still succeeds.
  const wasOnline = device.online === true;
  device.online = false;
  // The remote session ends with the connection; a stale hash would look connectable.
  if (typeof device.remoteHash === 'string') device.remoteHash = '';
  sendJson(ctx.res, 200, { ok: true, message: wasOnline ? '设备已强制下线' : '设备已离线' });
}

export const deviceRoutes: Route[] = [
  { method: 'GET', path: '/dev/api/devices/mine', handler: mine },
  { method: 'POST', path: '/dev/api/devices/remove', handler: remove },
  { method: 'POST', path: '/dev/api/devices/kick', handler: kick },
];
