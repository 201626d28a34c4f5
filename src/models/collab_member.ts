import { firstPresent, isObject, trimmedText } from '../utils/json_read';
import { immutableRecord } from './record';

export interface CollabMemberFields {
  username: string;
  /** The display name; the username when the directory has none. */
  name: string;
}

/** A person or agent that can take part in a session. Immutable. */
export class CollabMember extends immutableRecord<CollabMemberFields>() {
  static fromJson(value: unknown): CollabMember | undefined {
    if (!isObject(value)) return undefined;
    const username = trimmedText(firstPresent(value, ['username', 'account']));
    if (username === '') return undefined;
    const name = trimmedText(firstPresent(value, ['name', 'realname']));
    return new CollabMember({ username, name: name || username });
  }
}
