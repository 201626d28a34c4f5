// Workspace API access with the page's own cookies, and lenient readers for
// the records the app uses.

// Resolved from this module's address so the app works wherever /dev/remote/v4/
// is mounted; the API sits beside it under /dev/api/.
export const APP_BASE = new URL('./', import.meta.url);
export const API_BASE = new URL('../../api/', APP_BASE);

// Resolves to one of:
//   { kind: 'ok', body }          2xx, body parsed JSON (undefined when not JSON)
//   { kind: 'auth', status }      401 / 403: the login is gone
//   { kind: 'http', status, body }
//   { kind: 'error', message }    transport failure
export async function apiGet(path) {
  let res;
  try {
    res = await fetch(new URL(path, API_BASE), {
      method: 'GET',
      credentials: 'same-origin',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
    });
  } catch (err) {
    return { kind: 'error', message: String(err && err.message ? err.message : err) };
  }
  if (res.status === 401 || res.status === 403) return { kind: 'auth', status: res.status };
  let body;
  try {
    body = JSON.parse(await res.text());
  } catch {
    body = undefined;
  }
  if (res.status >= 200 && res.status < 300) return { kind: 'ok', body };
  return { kind: 'http', status: res.status, body };
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

function textForm(v) {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'object') return JSON.stringify(v).trim();
  return String(v).trim();
}

// First present, non-null member among the keys, as trimmed text; '' when none.
function firstText(obj, keys) {
  for (const key of keys) {
    const v = obj[key];
    if (v !== undefined && v !== null) return textForm(v);
  }
  return '';
}

export function readDevice(value) {
  if (!isObject(value)) return null;
  const deviceSid = firstText(value, ['deviceSid', 'device_sid']);
  if (!deviceSid) return null;
  const remoteHash = firstText(value, ['remoteHash', 'remote_hash']);
  return {
    deviceSid,
    machineName: firstText(value, ['machineName', 'machine_name', 'deviceName', 'device_name', 'name']),
    online: value.online === true,
    remoteHash,
    version: firstText(value, ['version']),
    agentUsername: firstText(value, ['agentUsername', 'agent_username']),
    agentName: firstText(value, ['agentName', 'agent_name']),
    canRemote: value.online === true && remoteHash !== '',
  };
}

// A bare array, or the list under "devices" or "data".
export function readDeviceList(body) {
  let list = [];
  if (Array.isArray(body)) list = body;
  else if (isObject(body)) {
    if (Array.isArray(body.devices)) list = body.devices;
    else if (Array.isArray(body.data)) list = body.data;
    else if (isObject(body.data) && Array.isArray(body.data.devices)) list = body.data.devices;
  }
  return list.map(readDevice).filter(Boolean);
}

// The user object of /dev/api/me: under "user", "data.user", "data", or the answer itself.
export function readUser(body) {
  if (!isObject(body)) return null;
  let user = body.user;
  if ((user === undefined || user === null) && isObject(body.data)) {
    user = body.data.user ?? body.data;
  }
  if (user === undefined || user === null) user = body;
  if (!isObject(user)) return null;
  return {
    account: firstText(user, ['account', 'username']),
    realname: firstText(user, ['realname']),
    department: firstText(user, ['department']),
  };
}

export function serverMessage(body) {
  if (!isObject(body)) return '';
  const v = body.error ?? body.message;
  return v === undefined || v === null ? '' : textForm(v);
}

// The connect payload of the client: an object (or its JSON text) with
// "deviceSid", "remoteHash" and "machineName".
export function readConnectPayload(payload) {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isObject(value)) return null;
  return {
    deviceSid: firstText(value, ['deviceSid', 'device_sid']),
    remoteHash: firstText(value, ['remoteHash', 'remote_hash']),
    machineName: firstText(value, ['machineName', 'machine_name']),
  };
}
