import { exchange, type ApiCall } from '../http/api_request';
import { TIMEOUTS } from '../http/timeouts';
import { DeviceInfo } from '../models/device_info';
import { asArray, isObject } from '../utils/json_read';
import { AuthService } from './auth_service';

export interface DeviceListResult {
  ok: boolean;
  authRequired: boolean;
  devices: DeviceInfo[];
  message?: string;
  /** The account that the server says owns the list. */
  account?: string;
}

export interface DeviceActionResult {
  ok: boolean;
  message?: string;
  authRequired: boolean;
}

const ACCEPT_JSON = { Accept: 'application/json' } as const;
const NOT_FOUND_TEXT = '设备不存在或不属于当前账号';
const FAILURE_TEXT = '操作失败';

const isAuthStatus = (status: number) => status === 401 || status === 403;
const is2xx = (status: number) => status >= 200 && status <= 299;

function listOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return [];
  if (Array.isArray(body.devices)) return body.devices;
  return asArray(body.data);
}

/** The server's own text for an action: only a text "message" counts ("error" is not read). */
function actionMessage(body: unknown): string | undefined {
  if (!isObject(body) || typeof body.message !== 'string') return undefined;
  const text = body.message.trim();
  return text === '' ? undefined : text;
}

// The device calls deviate from the standard interpretation (no "ok" check on the
// list, no message from a failed list, only "message" on the actions, a text of
// their own for 404), so they read the raw exchange.
export class DeviceService {
  static async fetchMine(): Promise<DeviceListResult> {
    const session = AuthService.current;
    if (!session) return { ok: false, authRequired: true, devices: [] };
    const answer = await exchange(
      {
        method: 'GET',
        path: '/dev/api/devices/mine',
        cookie: session.cookieHeader,
        headers: ACCEPT_JSON,
        timeouts: TIMEOUTS.read,
      },
      { readBody: is2xx },
    );
    if (answer.kind === 'error') {
      return { ok: false, authRequired: false, devices: [], message: answer.message };
    }
    if (isAuthStatus(answer.status)) return { ok: false, authRequired: true, devices: [] };
    if (!is2xx(answer.status)) {
      return { ok: false, authRequired: false, devices: [], message: `HTTP ${answer.status}` };
    }
    if (answer.info.parseError !== undefined) {
      return { ok: false, authRequired: false, devices: [], message: answer.info.parseError };
    }
    const { body } = answer;
    const devices = listOf(body)
      .map((entry) => DeviceInfo.fromJson(entry))
      .filter((device): device is DeviceInfo => device !== undefined);
    const account = isObject(body) && typeof body.account === 'string' ? body.account : undefined;
    return { ok: true, authRequired: false, devices, account };
  }

  static remove(deviceSid: string): Promise<DeviceActionResult> {
    return DeviceService._postDeviceAction('/dev/api/devices/remove', deviceSid);
  }

  static kick(deviceSid: string): Promise<DeviceActionResult> {
    return DeviceService._postDeviceAction('/dev/api/devices/kick', deviceSid);
  }

  static async _postDeviceAction(path: string, deviceSid: string): Promise<DeviceActionResult> {
    const session = AuthService.current;
    if (!session) return { ok: false, authRequired: true };
    const call: ApiCall = {
      method: 'POST',
      path,
      cookie: session.cookieHeader,
      headers: ACCEPT_JSON,
      json: { device_sid: deviceSid },
      jsonCharset: true,
      timeouts: TIMEOUTS.read,
    };
    const answer = await exchange(call, { readBody: (status) => !isAuthStatus(status) });
    if (answer.kind === 'error') return { ok: false, authRequired: false, message: answer.message };
    const { status, body } = answer;
    if (isAuthStatus(status)) return { ok: false, authRequired: true };
    if (status === 404) return { ok: false, authRequired: false, message: NOT_FOUND_TEXT };
    const message = actionMessage(body);
    if (is2xx(status)) {
      const ok = !(isObject(body) && body.ok === false);
      return { ok, authRequired: false, message: message ?? (ok ? undefined : FAILURE_TEXT) };
    }
    return { ok: false, authRequired: false, message: message ?? `HTTP ${status}` };
  }
}
