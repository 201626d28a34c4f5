import { DeviceInfo } from '../../models/device_info';
import type { DeviceListResult } from '../../services/device_service';
import { firstCode, isServerUrl, readDeviceQr, resolveScan } from './qr_result';

const SERVER = 'https://work.example.com:8081';
const REMOTE = `${SERVER}/dev/remote/v4/`;

const listed = new DeviceInfo({
  deviceSid: 'dev-1',
  machineName: 'OFFICE-PC',
  online: true,
  remoteHash: 'rh_listed',
});
const listedNoHash = new DeviceInfo({ deviceSid: 'dev-2', machineName: 'LAPTOP', online: true });

function listOf(devices: DeviceInfo[]) {
  const calls: number[] = [];
  const fetchMine = async (): Promise<DeviceListResult> => {
    calls.push(1);
    return { ok: true, authRequired: false, devices };
  };
  return { fetchMine, calls };
}

describe('resolveScan', () => {
  test.each([
    [
      'sid and hash connect directly, even to a device the list lacks',
      `${REMOTE}?sid=%20dev-9%20&hash=rh_9&deviceName=HOME`,
      { kind: 'device', deviceSid: 'dev-9', remoteHash: 'rh_9', machineName: 'HOME' },
      0,
    ],
    [
      'sid only, listed with a hash: the listed device',
      `${REMOTE}?sid=dev-1`,
      { kind: 'device', deviceSid: 'dev-1', remoteHash: 'rh_listed', machineName: 'OFFICE-PC' },
      1,
    ],
    [
      'sid only, unknown: the whole text as a remote URL',
      `${REMOTE}?sid=dev-7&x=1`,
      { kind: 'remoteUrl', url: `${REMOTE}?sid=dev-7&x=1` },
      1,
    ],
    [
      'sid only, listed without a hash: a remote URL',
      `${REMOTE}?sid=dev-2`,
      { kind: 'remoteUrl', url: `${REMOTE}?sid=dev-2` },
      1,
    ],
    [
      'no sid: a remote URL without asking the list',
      `${REMOTE}#/session/3`,
      { kind: 'remoteUrl', url: `${REMOTE}#/session/3` },
      0,
    ],
    [
      'a blank hash is no hash',
      `${REMOTE}?sid=dev-1&hash=%20%20`,
      { kind: 'device', deviceSid: 'dev-1', remoteHash: 'rh_listed', machineName: 'OFFICE-PC' },
      1,
    ],
  ])('%s', async (_name, text, expected, listCalls) => {
    const list = listOf([listed, listedNoHash]);
    const outcome = await resolveScan(text, SERVER, list.fetchMine);
    const seen =
      outcome.kind === 'device'
        ? { kind: 'device', ...outcome.device.toConnectPayload() }
        : outcome;
    expect(seen).toEqual(expected);
    expect(list.calls).toHaveLength(listCalls);
  });

  test.each([
    ['no URI at all', '今天天气不错'],
    ['another origin', 'https://evil.example.com:8081/dev/remote/v4/?sid=x'],
    ['another port', 'https://work.example.com:9443/dev/remote/v4/'],
    ['a script URL', 'javascript:alert(document.cookie)//https://work.example.com:8081/'],
    ['credentials in the address', 'https://u:p@work.example.com:8081/dev/remote/v4/'],
  ])('%s is refused, never handed on as a remote URL', async (_name, text) => {
    const outcome = await resolveScan(text, SERVER, listOf([]).fetchMine);
    expect(outcome).toEqual({ kind: 'refused', text });
  });

  test('a scheme-less query still names a device', async () => {
    const outcome = await resolveScan('?sid=dev-5&hash=h5', SERVER, listOf([]).fetchMine);
    expect(outcome.kind === 'device' && outcome.device.deviceSid).toBe('dev-5');
  });
});

test.each([
  ['name before deviceName before device_name', '?sid=a&device_name=C&deviceName=B&name=A', 'A'],
  ['an empty name falls through', '?sid=a&name=&deviceName=%20&device_name=C', 'C'],
  ['plus signs are spaces', '?sid=a&name=My+PC', 'My PC'],
])('readDeviceQr: %s', (_name, text, name) => {
  expect(readDeviceQr(text).name).toBe(name);
});

test.each([
  [['', '  ', ' second ', 'third'], 'second'],
  [['first', 'second'], 'first'],
  [['', ' '], undefined],
  [[], undefined],
])('firstCode(%j) is %j', (values, expected) => {
  expect(firstCode(values)).toBe(expected);
});

test('isServerUrl keeps to the server origin over http(s)', () => {
  expect(isServerUrl('http://127.0.0.1:8081/dev/remote/v4/', 'http://127.0.0.1:8081')).toBe(true);
  expect(isServerUrl('http://127.0.0.1:8082/', 'http://127.0.0.1:8081')).toBe(false);
  expect(isServerUrl(`${SERVER}/x`, 'not a url')).toBe(false);
});
