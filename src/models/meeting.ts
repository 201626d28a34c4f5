import {
  firstPresent,
  intOf,
  isObject,
  optionalText,
  textOf,
  trimmedText,
  type JsonObject,
} from '../utils/json_read';
import { immutableRecord } from './record';

// The server spells each key in snake case or in camel case; the snake-case one wins
// when both are present.

const intAt = (object: JsonObject, keys: readonly string[]) => intOf(firstPresent(object, keys));
const optionalAt = (object: JsonObject, keys: readonly string[]) =>
  optionalText(firstPresent(object, keys));

export interface MeetingSummaryFields {
  id: number;
  subject: string;
  meetingTime?: string;
  participants?: string;
  creator?: string;
  deptName?: string;
  currentVersion: number;
  attachmentCount: number;
  videoUrl?: string;
  transcriptContent?: string;
}

/** One meeting, as listed and as the head of its detail. */
export class MeetingSummary extends immutableRecord<MeetingSummaryFields>() {
  static fromJson(value: unknown): MeetingSummary | undefined {
    if (!isObject(value)) return undefined;
    const id = intOf(value.id);
    if (id <= 0) return undefined;
    return new MeetingSummary({
      id,
      subject: trimmedText(value.subject),
      meetingTime: optionalAt(value, ['meeting_time', 'meetingTime']),
      participants: optionalText(value.participants),
      creator: optionalText(value.creator),
      deptName: optionalAt(value, ['dept_name', 'deptName']),
      currentVersion: intAt(value, ['current_version', 'currentVersion']),
      attachmentCount: intAt(value, ['attachment_count', 'attachmentCount']),
      videoUrl: optionalAt(value, ['video_url', 'videoUrl']),
      transcriptContent: optionalAt(value, ['transcript_content', 'transcriptContent']),
    });
  }

  get displaySubject(): string {
    return this.subject === '' ? '未命名会议' : this.subject;
  }
}

/** One saved version of a meeting's minutes. */
export class MeetingVersion extends immutableRecord<{ versionNo: number }>() {
  static fromJson(value: unknown): MeetingVersion | undefined {
    if (!isObject(value)) return undefined;
    const versionNo = intAt(value, ['version_no', 'versionNo']);
    return versionNo > 0 ? new MeetingVersion({ versionNo }) : undefined;
  }
}

export interface MeetingAttachmentFields {
  id: number;
  fileName?: string;
  /** Bytes. */
  fileSize: number;
  /** Where the file is fetched, as the server wrote it (often a site path); none when not given. */
  url?: string;
}

/** One file attached to a meeting. */
export class MeetingAttachment extends immutableRecord<MeetingAttachmentFields>() {
  static fromJson(value: unknown): MeetingAttachment | undefined {
    if (!isObject(value)) return undefined;
    const id = intOf(value.id);
    if (id <= 0) return undefined;
    return new MeetingAttachment({
      id,
      fileName: optionalAt(value, ['file_name', 'fileName']),
      fileSize: intAt(value, ['file_size', 'fileSize']),
      url: optionalAt(value, ['url', 'file_url', 'fileUrl', 'download_url', 'downloadUrl']),
    });
  }
}

/** The minutes of one version, white space and all. */
export class MeetingVersionContent extends immutableRecord<{ minutesContent: string }>() {
  static fromJson(value: unknown): MeetingVersionContent | undefined {
    if (!isObject(value)) return undefined;
    if (intAt(value, ['version_no', 'versionNo']) <= 0) return undefined;
    return new MeetingVersionContent({
      minutesContent: textOf(firstPresent(value, ['minutes_content', 'minutesContent'])),
    });
  }
}
