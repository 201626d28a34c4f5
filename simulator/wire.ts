/*
 * Turns neutral fixture records into the key spelling an answer should carry. Each table lists two
 * spellings per key, and `wire` picks one by the style passed in, so the same kind of record can
 * be served in either form. It works on a single level: nested records need a call of their own.
 */
import type { JsonObject, JsonValue } from './json';
import type { KeyStyle } from './types';

/** neutral (fixture) key → [first spelling the client reads, second spelling]. */
type KeyTable = Record<string, [string, string]>;

export const DEVICE_KEYS: KeyTable = {
  deviceSid: ['deviceSid', 'device_sid'],
  machineName: ['machineName', 'machine_name'],
  deviceName: ['deviceName', 'device_name'],
  remoteHash: ['remoteHash', 'remote_hash'],
  agentUsername: ['agentUsername', 'agent_username'],
  agentName: ['agentName', 'agent_name'],
};

export const COLLAB_SESSION_KEYS: KeyTable = {
  collabId: ['collabId', 'collab_id'],
  lastSeq: ['lastSeq', 'last_seq'],
  lastActivityAt: ['lastActivityAt', 'last_activity_at'],
};

/**
 * Here snake_case is the first spelling, the reverse of the device and collab tables, so 'default'
 * gives `created_at` and 'alt' gives `createdAt`.
 */
export const TOPIC_KEYS: KeyTable = {
  postsCount: ['posts_count', 'postsCount'],
  lastPostedAt: ['last_posted_at', 'lastPostedAt'],
  createdAt: ['created_at', 'createdAt'],
};

export const POST_KEYS: KeyTable = {
  postNumber: ['post_number', 'postNumber'],
  createdAt: ['created_at', 'createdAt'],
};

export const MEETING_KEYS: KeyTable = {
  meetingTime: ['meeting_time', 'meetingTime'],
  deptName: ['dept_name', 'deptName'],
  currentVersion: ['current_version', 'currentVersion'],
  attachmentCount: ['attachment_count', 'attachmentCount'],
  videoUrl: ['video_url', 'videoUrl'],
  transcriptContent: ['transcript_content', 'transcriptContent'],
  versionNo: ['version_no', 'versionNo'],
  minutesContent: ['minutes_content', 'minutesContent'],
  createdAt: ['created_at', 'createdAt'],
  fileName: ['file_name', 'fileName'],
  fileSize: ['file_size', 'fileSize'],
};

/** Renames the members of a record to the spelling chosen for it; `keys` itself is dropped. */
export function wire(
  record: Record<string, JsonValue | undefined>,
  style: KeyStyle,
  table: KeyTable,
): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(record)) {
    // Undefined members are left out, while null is kept as a value.
    if (key === 'keys' || value === undefined) continue;
    const names = table[key];
    // A key the table doesn't list keeps its name: with DEVICE_KEYS and 'alt', `deviceSid` becomes
    // `device_sid` and `status` stays `status`.
    out[names ? names[style === 'alt' ? 1 : 0] : key] = value;
  }
  return out;
}
