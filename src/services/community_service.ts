import { ServerConfig } from '../config/server_config';
import { resolveAddress } from '../utils/address';
import { APP_VERSION } from '../config/build_settings';
import { callApi, type ApiCall, type ReadSpec } from '../http/api_request';
import { failureOf, type ServiceResult } from '../http/api_result';
import { TIMEOUTS, type Timeouts } from '../http/timeouts';
import { CommunityPost, CommunityTopicSummary } from '../models/community_topic';
import { Member, type MemberListResult } from '../models/member';
import {
  asObject,
  isObject,
  optionalText,
  readRecords,
  textOf,
  trimmedText,
} from '../utils/json_read';
import { credentialed } from './credentials';
import { RecordCache, type CacheKey, type StoredResult } from './record_cache';

// The workspace server's forum under /dev/api/community/. No state: every operation
// builds its credentials anew and makes exactly one request.

export interface CommunityFeedResult extends ServiceResult {
  readonly topics: CommunityTopicSummary[];
  /** Only a literal true of the server means more pages. */
  readonly hasMore: boolean;
}

export interface CommunityTopicResult extends ServiceResult {
  readonly posts: CommunityPost[];
  readonly title?: string;
  readonly lastPostedAt?: string;
}

export type CommunityReplyResult = ServiceResult;

export interface CommunityUploadResult extends ServiceResult {
  /** The uploaded image's address. */
  readonly url?: string;
  /** The address of its preview; "" when the server names none. */
  readonly preview?: string;
}

/** A lost login is `ok` false without a message: the directory has no login flag. */
export type CommunityMembersResult = MemberListResult;

/** A file to upload: its name and its bytes. */
export interface CommunityUploadFile {
  readonly name: string;
  readonly data: Uint8Array;
}

/** Topics of collaboration sessions are mirrored into the forum; the feed leaves them out. */
const COLLAB_PREFIX = '[协同]';
const UPLOAD_FAILED = '图片上传失败';

// A portal's HTML page in place of JSON is a failure, not an empty feed.
const FEED: ReadSpec<{ topics: CommunityTopicSummary[]; hasMore: boolean }> = {
  failureText: '加载社区失败',
  strictJson: true,
  read: (body) => ({
    topics: readRecords(asObject(body)?.topics, (v) => CommunityTopicSummary.fromJson(v)).filter(
      (topic) => !topic.title.startsWith(COLLAB_PREFIX),
    ),
    hasMore: isObject(body) && body.has_more === true,
  }),
};

const TOPIC: ReadSpec<{ posts: CommunityPost[]; title: string; lastPostedAt?: string }> = {
  failureText: '加载话题失败',
  strictJson: true,
  read: (body) => {
    if (!isObject(body)) throw new Error('话题为空');
    return {
      posts: readRecords(body.posts, (v) => CommunityPost.fromJson(v)),
      title: textOf(body.title),
      lastPostedAt: optionalText(body.last_posted_at),
    };
  },
};

const REPLY: ReadSpec<void> = { failureText: '回复失败', read: () => undefined };

const MEMBER_KEYS = { account: ['username'], name: ['name'] };

const MEMBERS: ReadSpec<Member[]> = {
  okRule: 'ignore',
  read: (body) =>
    readRecords(Array.isArray(body) ? body : asObject(body)?.members, (v) =>
      Member.fromJson(v, MEMBER_KEYS),
    ),
};

/** An uploaded picture's address: a site path gets `site` in front. */
const absoluteUrl = (text: string, site: string) =>
  resolveAddress(text, { site, relative: 'keep', schemes: ['upload'] });

const UPLOAD: ReadSpec<{ url: string; preview: string }> = {
  failureText: UPLOAD_FAILED,
  read: (body) => {
    if (!isObject(body)) throw new Error(UPLOAD_FAILED);
    const base = ServerConfig.instance.baseUrl;
    const url = absoluteUrl(trimmedText(body.url), base);
    if (url === '') throw new Error('上传接口未返回图片地址');
    // The server names previews by its API path without the "/dev" of the proxy.
    return { url, preview: absoluteUrl(trimmedText(body.preview), `${base}/dev`) };
  },
};

const feedKey = (page: number): CacheKey => ({
  area: 'community',
  list: 'feed',
  id: String(page),
});
const topicKey = (id: number): CacheKey => ({ area: 'community', list: `topic:${id}` });
const succeeded = <T extends object>(payload: T) =>
  ({ ok: true, authRequired: false, ...payload }) as const;

/** The forum client: static operations that never throw; failures carry Chinese texts. */
export class CommunityService {
  static async fetchFeed(page: number): Promise<CommunityFeedResult> {
    const result = await CommunityService._call('GET', '/dev/api/community/feed', FEED, {
      page: page > 0 ? String(page) : undefined,
    });
    if (!result.ok) return { ...failureOf(result), topics: [], hasMore: false };
    await RecordCache.keep(feedKey(page), result.text, page === 0);
    return succeeded(result.payload);
  }

  /** A feed page as the server last gave it to this account. */
  static storedFeed(page: number): Promise<StoredResult<CommunityFeedResult> | undefined> {
    return RecordCache.read(feedKey(page), FEED, succeeded);
  }

  static async fetchTopic(id: number): Promise<CommunityTopicResult> {
    const path = `/dev/api/community/get-topic/${String(id)}`;
    const result = await CommunityService._call('GET', path, TOPIC);
    if (!result.ok) return { ...failureOf(result), posts: [] };
    await RecordCache.keep(topicKey(id), result.text);
    return succeeded(result.payload);
  }

  /** A topic as the server last gave it to this account. */
  static storedTopic(id: number): Promise<StoredResult<CommunityTopicResult> | undefined> {
    return RecordCache.read(topicKey(id), TOPIC, succeeded);
  }

  static async reply(topicId: number, text: string): Promise<CommunityReplyResult> {
    const result = await CommunityService._call(
      'POST',
      '/dev/api/community/reply',
      REPLY,
      {},
      {
        json: { topic_id: topicId, body: text, raw: text },
        jsonCharset: true,
      },
    );
    return result.ok ? { ok: true, authRequired: false } : failureOf(result);
  }

  /** The size is not checked here: the topic screen refuses large files before calling. */
  static async uploadImage(file: CommunityUploadFile): Promise<CommunityUploadResult> {
    const result = await CommunityService._call(
      'POST',
      '/dev/api/community/upload-image',
      UPLOAD,
      {},
      {
        multipart: [
          {
            name: 'files[]',
            filename: file.name,
            contentType: 'application/octet-stream',
            data: file.data,
          },
        ],
      },
      TIMEOUTS.upload,
    );
    if (result.ok) return { ok: true, authRequired: false, ...result.payload };
    // A failure without a status never reached an answer: the transport's own text.
    if (!result.authRequired && result.status === undefined) {
      return { ok: false, authRequired: false, message: `${UPLOAD_FAILED}：${result.message}` };
    }
    return failureOf(result);
  }

  static async fetchMembers(): Promise<CommunityMembersResult> {
    const result = await CommunityService._call('GET', '/dev/api/community/members', MEMBERS);
    if (result.ok) return { ok: true, authRequired: false, members: result.payload };
    return { ...failureOf(result), members: [] };
  }

  private static async _call<T>(
    method: 'GET' | 'POST',
    path: string,
    spec: ReadSpec<T>,
    query: Record<string, string | undefined> = {},
    body: Pick<ApiCall, 'json' | 'jsonCharset' | 'multipart'> = {},
    timeouts: Timeouts = TIMEOUTS.read,
  ) {
    const { call } = await credentialed(
      {
        method,
        path,
        query,
        headers: { Accept: 'application/json', 'X-App-Version': APP_VERSION },
        ...body,
        timeouts,
      },
      'agent',
      'both',
    );
    return callApi(call, spec);
  }
}
