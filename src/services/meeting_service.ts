import { APP_VERSION } from '../config/build_settings';
import { callApi, type ReadSpec } from '../http/api_request';
import { failureOf, type ServiceResult } from '../http/api_result';
import { TIMEOUTS } from '../http/timeouts';
import type { Query } from '../http/url';
import {
  MeetingAttachment,
  MeetingSummary,
  MeetingVersion,
  MeetingVersionContent,
} from '../models/meeting';
import { asObject, intOf, isObject, optionalText, readRecords } from '../utils/json_read';
import { credentialed } from './credentials';
import { RecordCache, type CacheKey, type StoredResult } from './record_cache';

export const MEETINGS_PAGE_SIZE = 40;

export interface MeetingListResult extends ServiceResult {
  readonly meetings: MeetingSummary[];
  /** The server's count of all matching meetings. */
  readonly total: number;
  readonly deptName?: string;
}

export interface MeetingDetailResult extends ServiceResult {
  readonly meeting?: MeetingSummary;
  readonly versions: MeetingVersion[];
  readonly attachments: MeetingAttachment[];
}

export interface MeetingVersionContentResult extends ServiceResult {
  readonly version?: MeetingVersionContent;
}

type ListPayload = Pick<MeetingListResult, 'meetings' | 'total' | 'deptName'>;
type DetailPayload = Pick<MeetingDetailResult, 'meeting' | 'versions' | 'attachments'>;

// A portal's HTML page in place of JSON is a failure, not an empty list.
const LIST: ReadSpec<ListPayload> = {
  failureText: '加载会议失败',
  strictJson: true,
  read: (body) => {
    const object = asObject(body);
    return {
      meetings: readRecords(object?.meetings, MeetingSummary.fromJson),
      total: intOf(object?.total),
      deptName: optionalText(object?.dept_name),
    };
  },
};

// An answer that is not an object reads as no detail at all.
const DETAIL: ReadSpec<DetailPayload | undefined> = {
  failureText: '加载会议详情失败',
  strictJson: true,
  read: (body) =>
    isObject(body)
      ? {
          meeting: MeetingSummary.fromJson(body.meeting),
          versions: readRecords(body.versions, MeetingVersion.fromJson),
          attachments: readRecords(body.attachments, MeetingAttachment.fromJson),
        }
      : undefined,
};

const VERSION: ReadSpec<MeetingVersionContent | undefined> = {
  failureText: '加载纪要失败',
  strictJson: true,
  read: (body) => MeetingVersionContent.fromJson(asObject(body)?.version),
};

const emptyFailure = (message: string) => ({ ok: false, authRequired: false, message }) as const;

const listKey = (page: number, q: string): CacheKey => ({
  area: 'meetings',
  list: `list:${q}`,
  id: String(page),
});
const detailKey = (id: number): CacheKey => ({ area: 'meetings', list: `detail:${id}` });
const minutesKey = (id: number, versionNo: number): CacheKey => ({
  area: 'meetings',
  list: `minutes:${id}`,
  id: String(versionNo),
});

const listResult = (payload: ListPayload): MeetingListResult => ({
  ok: true,
  authRequired: false,
  ...payload,
});
const detailResult = (payload: DetailPayload | undefined): MeetingDetailResult | undefined =>
  payload && { ok: true, authRequired: false, ...payload };
const minutesResult = (
  version: MeetingVersionContent | undefined,
): MeetingVersionContentResult | undefined => version && { ok: true, authRequired: false, version };

/** The meeting-minutes API: list, detail, the minutes of one version. Never throws. */
export class MeetingService {
  static async fetchMeetings(page: number, search: string): Promise<MeetingListResult> {
    const q = search.trim();
    const result = await MeetingService._get(
      '/dev/api/meetings',
      { page, page_size: String(MEETINGS_PAGE_SIZE), q: q === '' ? undefined : q },
      LIST,
    );
    if (!result.ok) return { ...failureOf(result), meetings: [], total: 0 };
    await RecordCache.keep(listKey(page, q), result.text, page === 1);
    return listResult(result.payload);
  }

  /** A list page as the server last gave it to this account, for that search. */
  static storedMeetings(
    page: number,
    search: string,
  ): Promise<StoredResult<MeetingListResult> | undefined> {
    return RecordCache.read(listKey(page, search.trim()), LIST, listResult);
  }

  static async fetchDetail(id: number): Promise<MeetingDetailResult> {
    const result = await MeetingService._get(`/dev/api/meetings/${id}`, {}, DETAIL);
    const empty = { versions: [], attachments: [] };
    if (!result.ok) return { ...failureOf(result), ...empty };
    const detail = detailResult(result.payload);
    if (!detail) return { ...emptyFailure('会议详情为空'), ...empty };
    await RecordCache.keep(detailKey(id), result.text);
    return detail;
  }

  static storedDetail(id: number): Promise<StoredResult<MeetingDetailResult> | undefined> {
    return RecordCache.read(detailKey(id), DETAIL, detailResult);
  }

  static async fetchVersionContent(
    id: number,
    versionNo: number,
  ): Promise<MeetingVersionContentResult> {
    const result = await MeetingService._get(
      `/dev/api/meetings/${id}/versions/${versionNo}`,
      {},
      VERSION,
    );
    if (!result.ok) return failureOf(result);
    const minutes = minutesResult(result.payload);
    if (!minutes) return emptyFailure('纪要内容为空');
    await RecordCache.keep(minutesKey(id, versionNo), result.text);
    return minutes;
  }

  static storedVersionContent(
    id: number,
    versionNo: number,
  ): Promise<StoredResult<MeetingVersionContentResult> | undefined> {
    return RecordCache.read(minutesKey(id, versionNo), VERSION, minutesResult);
  }

  private static async _get<T>(path: string, query: Query, spec: ReadSpec<T>) {
    const { call } = await credentialed(
      {
        method: 'GET',
        path,
        query,
        formQuery: true,
        headers: { Accept: 'application/json', 'X-App-Version': APP_VERSION },
        timeouts: TIMEOUTS.read,
      },
      'agent',
      'both',
    );
    return callApi(call, spec);
  }
}
