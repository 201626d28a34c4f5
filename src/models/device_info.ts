import {
  firstPresent,
  isObject,
  optionalText,
  trimmedText,
  type JsonObject,
} from '../utils/json_read';
import { immutableRecord } from './record';

export interface DeviceInfoFields {
  deviceSid: string;
  machineName: string;
  online: boolean;
  remoteHash?: string;
  version?: string;
  agentUsername?: string;
  agentName?: string;
}

/** The payload with which the workspace application is told to connect. */
export interface ConnectPayload {
  deviceSid: string;
  remoteHash: string;
  machineName: string;
}

const textAt = (object: JsonObject, keys: readonly string[]) =>
  trimmedText(firstPresent(object, keys));
const optionalAt = (object: JsonObject, keys: readonly string[]) =>
  optionalText(firstPresent(object, keys));

/** One of the user's desktop devices. Immutable. */
export class DeviceInfo extends immutableRecord<DeviceInfoFields>() {
  /** A record without an identifier, or a value that is no object, gives undefined. */
  static fromJson(value: unknown): DeviceInfo | undefined {
    if (!isObject(value)) return undefined;
    const deviceSid = textAt(value, ['deviceSid', 'device_sid']);
    if (deviceSid === '') return undefined;
    return new DeviceInfo({
      deviceSid,
      machineName: textAt(value, [
        'machineName',
        'machine_name',
        'deviceName',
        'device_name',
        'name',
      ]),
      // Only the boolean counts: a server that sends "true" as text is not trusted to mean it.
      online: value.online === true,
      remoteHash: optionalAt(value, ['remoteHash', 'remote_hash']),
      version: optionalAt(value, ['version']),
      agentUsername: optionalAt(value, ['agentUsername', 'agent_username']),
      agentName: optionalAt(value, ['agentName', 'agent_name']),
    });
  }

  get canRemote(): boolean {
    return this.online && (this.remoteHash ?? '').trim() !== '';
  }

  toConnectPayload(): ConnectPayload {
    return {
      deviceSid: this.deviceSid,
      remoteHash: this.remoteHash ?? '',
      machineName: this.machineName,
    };
  }
}
