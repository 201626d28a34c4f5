import { callApi, type ReadSpec } from '../http/api_request';
import { failureOf, type ServiceResult } from '../http/api_result';
import { TIMEOUTS } from '../http/timeouts';
import { DeviceInfo } from '../models/device_info';
import { asArray, isObject } from '../utils/json_read';
import { credentialed } from './credentials';

/**
 * On failure `devices` is an empty array, so a caller may loop over it without looking at `ok`
 * first.
 */
export interface DeviceListResult extends ServiceResult {
  readonly devices: DeviceInfo[];
  /** The account that the server says owns the list. */
  readonly account?: string;
}

export type DeviceActionResult = ServiceResult;

const ACCEPT_JSON = { Accept: 'application/json' } as const;

/**
 * Finds the list in a bare array, then under "devices", then under "data". The test is for an
 * array and not for presence: with {devices: {}, data: [x]} the result is [x].
 */
function listOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return [];
  if (Array.isArray(body.devices)) return body.devices;
  return asArray(body.data);
}

/** The server's own text for an action: only a text "message" counts ("error" is not read). */
function actionMessage(body: unknown): string {
  return isObject(body) && typeof body.message === 'string' ? body.message.trim() : '';
}

// The list has no "ok" member to check, no message when it fails, and text that is not
// JSON is a failure of its own.
const DEVICE_LIST: ReadSpec<{ devices: DeviceInfo[]; account?: string }> = {
  okRule: 'ignore',
  strictJson: true,
  statusOnly: true,
  // Entries that DeviceInfo cannot read come back undefined and are dropped without failing the
  // list. An account that is not text, such as 7, is treated as absent.
  read: (body) => ({
    devices: listOf(body)
      .map((entry) => DeviceInfo.fromJson(entry))
      .filter((device): device is DeviceInfo => device !== undefined),
    account: isObject(body) && typeof body.account === 'string' ? body.account : undefined,
  }),
};

/**
 * The same reader serves both outcomes: it supplies the text of a failure and, as `read`, the
 * payload of a success.
 */
const DEVICE_ACTION: ReadSpec<string> = {
  failureText: '操作失败',
  message: actionMessage,
  statusTexts: { 404: '设备不存在或不属于当前账号' },
  read: actionMessage,
};

export class DeviceService {
  static async fetchMine(): Promise<DeviceListResult> {
    const { call } = await credentialed(
      {
        method: 'GET',
        path: '/dev/api/devices/mine',
        headers: ACCEPT_JSON,
        timeouts: TIMEOUTS.read,
      },
      'stored',
      'none',
    );
    const result = await callApi(call, DEVICE_LIST);
    if (!result.ok) return { ...failureOf(result), devices: [] };
    return { ok: true, authRequired: false, ...result.payload };
  }

  static remove(deviceSid: string): Promise<DeviceActionResult> {
    return DeviceService._postDeviceAction('/dev/api/devices/remove', deviceSid);
  }

  static kick(deviceSid: string): Promise<DeviceActionResult> {
    return DeviceService._postDeviceAction('/dev/api/devices/kick', deviceSid);
  }

  private static async _postDeviceAction(
    path: string,
    deviceSid: string,
  ): Promise<DeviceActionResult> {
    const { call } = await credentialed(
      {
        method: 'POST',
        path,
        headers: ACCEPT_JSON,
        json: { device_sid: deviceSid },
        jsonCharset: true,
        timeouts: TIMEOUTS.read,
      },
      'stored',
      'none',
    );
    const result = await callApi(call, DEVICE_ACTION);
    if (!result.ok) return failureOf(result);
    return { ok: true, authRequired: false, message: result.payload || undefined };
  }
}
