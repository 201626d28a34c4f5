import type { ServiceResult } from '../http/api_result';
import { firstPresent, isObject, trimmedText } from '../utils/json_read';
import { immutableRecord } from './record';

export interface MemberFields {
  /** The account. */
  username: string;
  /** The display name. */
  name: string;
}

/** Where a member directory's answer keeps the account and the name, keys tried in order. */
export interface MemberKeys {
  account: readonly string[];
  name: readonly string[];
}

/**
 * Someone the person pickers offer: a chat member, a community member to mention, a ZenTao
 * user to assign. Immutable.
 */
export class Member extends immutableRecord<MemberFields>() {
  /** Not an object, or no account: undefined. An empty name is the account. */
  static fromJson(value: unknown, keys: MemberKeys): Member | undefined {
    if (!isObject(value)) return undefined;
    const username = trimmedText(firstPresent(value, keys.account));
    if (username === '') return undefined;
    const name = trimmedText(firstPresent(value, keys.name));
    return new Member({ username, name: name || username });
  }
}

/** A directory's answer: the one result shape, with the members (none on a failure). */
export interface MemberListResult extends ServiceResult {
  readonly members: Member[];
}

/**
 * The members whose account or name contains the query, trimmed, in any letter case; all of
 * them, in their order, for an empty query.
 */
export function filterMembers<M extends MemberFields>(
  members: readonly M[],
  query: string,
): readonly M[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return members;
  return members.filter(
    (m) => m.username.toLowerCase().includes(needle) || m.name.toLowerCase().includes(needle),
  );
}
