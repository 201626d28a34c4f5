import { callApi, type ReadSpec } from '../http/api_request';
import { TIMEOUTS } from '../http/timeouts';
import { APP_VERSION } from '../config/build_settings';
import { asObject, isObject } from '../utils/json_read';
import { immutableRecord } from '../models/record';
import { credentialed } from './credentials';
import { RecordCache, type CacheKey } from './record_cache';

export interface FeatureFlagFields {
  collab: boolean;
  zentao: boolean;
  community: boolean;
  meetings: boolean;
}

/** The server's per-user switches of the native screens. Immutable. */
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

  /**
   * Never fails. A readable 200 answer is kept for the account; any other failure but a lost
   * login keeps the flags last kept (a start without the server keeps its tabs), else all off.
   */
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
    const result = await callApi(call, FLAGS);
    if (result.ok) {
      await RecordCache.keep(FLAGS_KEY, result.text);
      return result.payload;
    }
    if (result.authRequired) return FeatureFlags.allOff;
    const kept = await RecordCache.read(FLAGS_KEY, FLAGS, (flags) => flags);
    return kept?.result ?? FeatureFlags.allOff;
  }
}

const FLAGS: ReadSpec<FeatureFlags> = {
  only200: true,
  read: (body) => FeatureFlags.fromFlags(isObject(body) ? body.flags : undefined),
};

const FLAGS_KEY: CacheKey = { area: 'flags', list: 'flags' };
