import { callApi } from '../http/api_request';
import { TIMEOUTS } from '../http/timeouts';
import { APP_VERSION } from '../config/build_settings';
import { asObject, isObject } from '../utils/json_read';
import { immutableRecord } from '../models/record';
import { credentialed } from './credentials';

export interface FeatureFlagFields {
  collab: boolean;
  zentao: boolean;
  community: boolean;
  meetings: boolean;
}

/** The server's per-user switches of the native screens. Immutable; never cached. */
export class FeatureFlags extends immutableRecord<FeatureFlagFields>() {
  constructor(fields: Partial<FeatureFlagFields> = {}) {
    super({
      collab: fields.collab ?? false,
      zentao: fields.zentao ?? false,
      community: fields.community ?? false,
      meetings: fields.meetings ?? false,
    });
  }

  static readonly allOff = new FeatureFlags();

  /** Only the boolean true switches a flag on. */
  static fromFlags(flags: unknown): FeatureFlags {
    const object = asObject(flags);
    if (!object) return FeatureFlags.allOff;
    return new FeatureFlags({
      collab: object.collab === true,
      zentao: object.zentao === true,
      community: object.community === true,
      meetings: object.meetings === true,
    });
  }

  /** Never fails: anything but a readable 200 answer leaves every flag off. */
  static async load(): Promise<FeatureFlags> {
    const { call } = await credentialed(
      {
        method: 'GET',
        path: '/dev/api/mobile/feature-flags',
        headers: { Accept: 'application/json', 'X-App-Version': APP_VERSION },
        timeouts: TIMEOUTS.session,
      },
      'stored',
      'header',
    );
    const result = await callApi(call, {
      only200: true,
      read: (body) => FeatureFlags.fromFlags(isObject(body) ? body.flags : undefined),
    });
    return result.ok ? result.payload : FeatureFlags.allOff;
  }
}
