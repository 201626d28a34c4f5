import { DeviceInfo } from '../../models/device_info';
import type { DeviceListResult } from '../../services/device_service';

// What a scanned QR text means for the device picker. Pure apart from the device
// list it is handed, so every rule is tested without a camera or a screen.

/** The device a desktop's QR code names in its query. */
export interface DeviceQr {
  sid: string;
  hash: string;
  name: string;
}

export type ScanOutcome =
  | { kind: 'device'; device: DeviceInfo }
  | { kind: 'remoteUrl'; url: string }
  /** Not an address of the workspace server: never loaded into the workspace web view. */
  | { kind: 'refused'; text: string };

/** The first code of one camera capture whose value is not blank, trimmed. */
export function firstCode(values: readonly string[]): string | undefined {
  for (const value of values) {
    const text = value.trim();
    if (text !== '') return text;
  }
  return undefined;
}

function parseUri(text: string): URL | undefined {
  // A reference without a scheme still has a query ("?sid=…&hash=…"); the base only
  // lets it parse and is never used as an address.
  try {
    return new URL(text, 'qr-text:/');
  } catch {
    return undefined;
  }
}

/** The query parameters of a QR text; all empty when it is no URI. */
export function readDeviceQr(text: string): DeviceQr {
  const params = parseUri(text)?.searchParams;
  const param = (name: string) => params?.get(name)?.trim() ?? '';
  return {
    sid: param('sid'),
    hash: param('hash'),
    name: param('name') || param('deviceName') || param('device_name'),
  };
}

/**
 * Whether a text is an http(s) address on the workspace server's own origin. Only
 * such a page may be loaded into the workspace web view, which holds the session
 * and the native bridge; a code found anywhere else must not steer it.
 */
export function isServerUrl(text: string, serverBaseUrl: string): boolean {
  let url: URL;
  let server: URL;
  try {
    url = new URL(text);
    server = new URL(serverBaseUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  return url.origin === server.origin;
}

/**
 * The outcome of a scanned text: a device to connect (its sid and hash, or the
 * listed device with that sid when the code has no hash), else the text as a
 * remote URL when it is one of the server's addresses.
 */
export async function resolveScan(
  text: string,
  serverBaseUrl: string,
  fetchMine: () => Promise<DeviceListResult>,
): Promise<ScanOutcome> {
  const qr = readDeviceQr(text);
  if (qr.sid !== '') {
    let device = new DeviceInfo({
      deviceSid: qr.sid,
      machineName: qr.name,
      online: true,
      remoteHash: qr.hash === '' ? undefined : qr.hash,
    });
    if (device.remoteHash === undefined) {
      const listed = await fetchMine();
      device = listed.devices.find((entry) => entry.deviceSid === qr.sid) ?? device;
    }
    if ((device.remoteHash ?? '').trim() !== '') return { kind: 'device', device };
  }
  return isServerUrl(text, serverBaseUrl)
    ? { kind: 'remoteUrl', url: text }
    : { kind: 'refused', text };
}
