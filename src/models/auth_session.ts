import { textOf, type JsonObject } from '../utils/json_read';
import { immutableRecord } from './record';

const MAX_TIMESTAMP_MS = 8.64e15;

export interface AuthSessionFields {
  account: string;
  cookieHeader: string;
  setCookies: readonly string[];
  displayName?: string;
  department?: string;
  agentApiKey?: string;
  agentUsername?: string;
  /** Milliseconds since the Unix epoch. */
  savedAt: number;
}

export type AuthSessionChanges = Partial<
  Pick<
    AuthSessionFields,
    'account' | 'cookieHeader' | 'displayName' | 'department' | 'agentApiKey' | 'agentUsername'
  >
>;

function optionalString(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function savedAtOf(value: unknown): number {
  if (value === undefined || value === null) return Date.now();
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('"savedAt" is not a number');
  }
  const ms = Math.trunc(value);
  if (Math.abs(ms) > MAX_TIMESTAMP_MS) throw new RangeError('"savedAt" is out of range');
  return ms;
}

/** The login session kept on the phone. Immutable. */
export class AuthSession extends immutableRecord<AuthSessionFields>() {
  constructor(fields: AuthSessionFields) {
    super({ ...fields, setCookies: Object.freeze([...fields.setCookies]) });
  }

  copyWith(changes: AuthSessionChanges): AuthSession {
    return new AuthSession({
      account: changes.account ?? this.account,
      cookieHeader: changes.cookieHeader ?? this.cookieHeader,
      setCookies: this.setCookies,
      displayName: changes.displayName ?? this.displayName,
      department: changes.department ?? this.department,
      agentApiKey: changes.agentApiKey ?? this.agentApiKey,
      agentUsername: changes.agentUsername ?? this.agentUsername,
      savedAt: this.savedAt,
    });
  }

  toJson(): JsonObject {
    return {
      account: this.account,
      cookieHeader: this.cookieHeader,
      setCookies: [...this.setCookies],
      displayName: this.displayName ?? null,
      department: this.department ?? null,
      agentApiKey: this.agentApiKey ?? null,
      agentUsername: this.agentUsername ?? null,
      savedAt: Math.floor(this.savedAt),
    };
  }

  /** Builds a session from stored JSON; none when both account and cookie are empty. Throws on bad kinds. */
  static fromJson(object: JsonObject): AuthSession | undefined {
    const account = textOf(object.account);
    const cookieHeader = textOf(object.cookieHeader);
    if (account === '' && cookieHeader === '') return undefined;
    const setCookies = Array.isArray(object.setCookies)
      ? object.setCookies.map(textOf).filter((text) => text !== '')
      : [];
    return new AuthSession({
      account,
      cookieHeader,
      setCookies,
      displayName: optionalString(object, 'displayName'),
      department: optionalString(object, 'department'),
      agentApiKey: optionalString(object, 'agentApiKey'),
      agentUsername: optionalString(object, 'agentUsername'),
      savedAt: savedAtOf(object.savedAt),
    });
  }
}

/** Result of checking a session with the server. */
export enum SessionCheck {
  valid = 'valid',
  invalid = 'invalid',
  networkError = 'networkError',
}
