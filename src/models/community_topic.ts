import {
  firstPresent,
  intOf,
  isObject,
  optionalText,
  textOf,
  trimmedText,
} from '../utils/json_read';
import { immutableRecord } from './record';

// The forum's records. Topics and posts come in snake_case from the forum and in
// camelCase from the server's own shaping; each field tries both in that order.

export interface CommunityTopicSummaryFields {
  id: number;
  title: string;
  /** Shown as the topic's author. */
  poster: string;
  postsCount: number;
  /** Time stamps stay as the server sends them (ISO 8601). */
  lastPostedAt?: string;
  createdAt?: string;
  excerpt?: string;
}

/** One topic of the feed. Immutable. */
export class CommunityTopicSummary extends immutableRecord<CommunityTopicSummaryFields>() {
  /** Not an object, or an id below 1: undefined. */
  static fromJson(value: unknown): CommunityTopicSummary | undefined {
    if (!isObject(value)) return undefined;
    const id = intOf(value.id);
    if (id < 1) return undefined;
    return new CommunityTopicSummary({
      id,
      title: trimmedText(value.title),
      poster: trimmedText(value.poster),
      postsCount: intOf(firstPresent(value, ['posts_count', 'postsCount'])),
      lastPostedAt: optionalText(firstPresent(value, ['last_posted_at', 'lastPostedAt'])),
      createdAt: optionalText(firstPresent(value, ['created_at', 'createdAt'])),
      excerpt: optionalText(value.excerpt),
    });
  }
}

export interface CommunityPostFields {
  username: string;
  /** The display name; may be empty. */
  name: string;
  /** The post as HTML, or its source text when the server sends no HTML; not trimmed. */
  cooked: string;
  postNumber: number;
  createdAt?: string;
  /** The source text the author wrote, when the server sends it. */
  raw?: string;
}

/** One post of a topic. Immutable. */
export class CommunityPost extends immutableRecord<CommunityPostFields>() {
  /** Not an object, or an id below 1: undefined (the id itself is not kept). */
  static fromJson(value: unknown): CommunityPost | undefined {
    if (!isObject(value) || intOf(value.id) < 1) return undefined;
    return new CommunityPost({
      username: trimmedText(value.username),
      name: trimmedText(value.name),
      cooked: textOf(firstPresent(value, ['cooked', 'raw'])),
      postNumber: intOf(firstPresent(value, ['post_number', 'postNumber'])),
      createdAt: optionalText(firstPresent(value, ['created_at', 'createdAt'])),
      raw: optionalText(value.raw),
    });
  }
}
