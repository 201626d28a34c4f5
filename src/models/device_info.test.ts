import { DeviceInfo } from './device_info';

describe('DeviceInfo.fromJson', () => {
  test.each([
    [
      'snake-case identifier with blanks and only "name"',
      { device_sid: '  dev-1  ', name: ' 办公室 ' },
      { deviceSid: 'dev-1', machineName: '办公室', online: false, canRemote: false },
    ],
    [
      'online with a hash of blanks only',
      { deviceSid: 'dev-2', online: true, remoteHash: '   ' },
      { online: true, remoteHash: undefined, canRemote: false },
    ],
    [
      '"online" given as the text "true"',
      { deviceSid: 'dev-3', online: 'true', remoteHash: 'rh' },
      { online: false, canRemote: false },
    ],
    [
      'camel-case keys win over snake-case; null falls through to the next key',
      {
        deviceSid: 'dev-4',
        machineName: null,
        machine_name: 'M-4',
        deviceName: 'ignored',
        online: true,
        remoteHash: 'rh_4',
        remote_hash: 'other',
        agent_username: ' bot ',
        agentName: '',
        version: 421,
      },
      {
        machineName: 'M-4',
        remoteHash: 'rh_4',
        agentUsername: 'bot',
        agentName: undefined,
        version: '421',
        canRemote: true,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(DeviceInfo.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['no identifier', { name: 'x', online: true }],
    ['a blank identifier', { deviceSid: '   ' }],
    ['an array', [{ deviceSid: 'a' }]],
    ['text', 'dev-1'],
    ['null', null],
  ])('%s gives none', (_name, json) => {
    expect(DeviceInfo.fromJson(json)).toBeUndefined();
  });
});

test('the connect payload has exactly its three keys in order, "" for a missing hash', () => {
  const payload = DeviceInfo.fromJson({ deviceSid: 'd', machineName: 'PC', online: true })!;
  expect(JSON.stringify(payload.toConnectPayload())).toBe(
    '{"deviceSid":"d","remoteHash":"","machineName":"PC"}',
  );
  const hashed = DeviceInfo.fromJson({ deviceSid: 'd', remoteHash: 'h', version: '1' })!;
  expect(JSON.stringify(hashed.toConnectPayload())).toBe(
    '{"deviceSid":"d","remoteHash":"h","machineName":""}',
  );
});
