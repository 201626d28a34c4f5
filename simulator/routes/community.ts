/*
 * Serves the community forum: a paged feed, single topics, replies, image uploads and a member
 * search. Topics and posts are read from the shared state and converted by wire() using the keys
 * setting of each record. Replies are appended to the same topic objects, so they also move a
 * topic up in the feed. Uploaded images go into the shared image store, from which the asset
 * routes serve them by path.
 */
import { randomBytes } from 'node:crypto';
import { requireAgentCaller } from '../access';
import { cookReply, excerptOf } from '../cooked';
import { HttpError, readBody, readJson, sendJson } from '../http_util';
import { sniffImage } from '../images';
import { int, isObject, type JsonValue } from '../json';
import { parseMultipart } from '../multipart';
import type { Route, RouteContext } from '../router';
import { isoNow, timeValue } from '../time';
import type { CommunityPost, CommunityTopic } from '../types';
import { POST_KEYS, TOPIC_KEYS, wire } from '../wire';

/**
 * Forms the key in the image store as well as the public URL. The asset route looks images up by
 * the full request path, so the prefix must match the path registered there.
 */
export const UPLOAD_PREFIX = '/dev/api/community/uploads/';
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const MAX_REPLY_CHARS = 20000;

/**
 * Needs a topic with at least one post, and takes the last array element as the newest; posts are
 * therefore only to be appended.
 */
function lastPostedAt(topic: CommunityTopic): string {
  return topic.posts[topic.posts.length - 1].createdAt;
}

/**
 * Without an excerpt of its own, a topic gets one made from its first post, using the cooked text
 * if present and the raw text otherwise.
 */
function topicSummary(topic: CommunityTopic): JsonValue {
  const first = topic.posts[0];
  return wire(
    {
      id: topic.id,
      title: topic.title,
      poster: topic.poster,
      category: topic.category,
      postsCount: topic.posts.length,
      lastPostedAt: lastPostedAt(topic),
      createdAt: topic.createdAt,
      excerpt: topic.excerpt ?? excerptOf(first.cooked ?? first.raw ?? ''),
    },
    topic.keys,
    TOPIC_KEYS,
  );
}

function postWire(post: CommunityPost): JsonValue {
  return wire(
    {
      id: post.id,
      username: post.username,
      name: post.name,
      cooked: post.cooked,
      raw: post.raw,
      postNumber: post.postNumber,
      createdAt: post.createdAt,
    },
    post.keys,
    POST_KEYS,
  );
}

function feed(ctx: RouteContext): void {
  requireAgentCaller(ctx);
  const { topics, pageSize } = ctx.sim.state.data.community;
  // Pages count from 0 here, and an unreadable or negative number falls back to 0.
  const page = Math.max(0, parseInt(ctx.url.searchParams.get('page') ?? '0', 10) || 0);
  // Sorted on a copy, because sort() works in place and would reorder the stored topics.
  const sorted = [...topics].sort(
    (a, b) => timeValue(lastPostedAt(b)) - timeValue(lastPostedAt(a)),
  );
  // With a page size of 20, page 1 covers indexes 20 to 39, and has_more is true only if more than
  // 40 topics exist. A page past the end gives an empty list.
  const slice = sorted.slice(page * pageSize, (page + 1) * pageSize);
  sendJson(ctx.res, 200, {
    ok: true,
    page,
    topics: slice.map(topicSummary),
    has_more: (page + 1) * pageSize < sorted.length,
  });
}

/**
 * The id may be path text or a JSON value from a reply body, hence the conversion before the
 * lookup.
 */
function findTopic(ctx: RouteContext, id: JsonValue | undefined): CommunityTopic {
  const n = int(id ?? null, 0);
  const topic = ctx.sim.state.data.community.topics.find((t) => t.id === n);
  if (n < 1 || !topic) throw new HttpError(404, '话题不存在');
  return topic;
}

function getTopic(ctx: RouteContext): void {
  requireAgentCaller(ctx);
  // Checked on the text before conversion, so an id such as "12abc" is a 404 and cannot pass as
  // 12.
  if (!/^\d+$/.test(ctx.params.id)) throw new HttpError(404, '话题不存在');
  const topic = findTopic(ctx, ctx.params.id);
  sendJson(ctx.res, 200, {
    ok: true,
    id: topic.id,
    title: topic.title,
    posts_count: topic.posts.length,
    last_posted_at: lastPostedAt(topic),
    posts: topic.posts.map(postWire),
  });
}

async function reply(ctx: RouteContext): Promise<void> {
  const caller = requireAgentCaller(ctx);
  const body = await readJson(ctx.req);
  if (!isObject(body)) throw new HttpError(400, '请求体须为 JSON 对象');
  const topic = findTopic(ctx, body.topic_id);
  // `raw` is preferred; `body` is used when `raw` is missing, blank or not a string.
  const source = [body.raw, body.body].find((v) => typeof v === 'string' && v.trim() !== '');
  if (typeof source !== 'string') throw new HttpError(400, '回复内容不能为空');
  if (source.length > MAX_REPLY_CHARS) throw new HttpError(400, '回复内容过长');
  const known = new Set(ctx.sim.state.directory().map((m) => m.username));
  const allPosts = ctx.sim.state.data.community.topics.flatMap((t) => t.posts);
  // Post ids are unique across all topics, while postNumber counts within one. If the highest id
  // anywhere is 41 and this topic ends at number 3, the new post gets id 42 and number 4.
  const post: CommunityPost = {
    id: allPosts.reduce((max, p) => Math.max(max, p.id), 0) + 1,
    username: caller.account.account,
    name: caller.account.realname,
    cooked: cookReply(source, known),
    raw: source,
    postNumber: topic.posts[topic.posts.length - 1].postNumber + 1,
    createdAt: isoNow(),
    keys: 'default',
  };
  topic.posts.push(post);
  sendJson(ctx.res, 200, { ok: true, topic_id: topic.id, post: postWire(post) });
}

async function uploadImage(ctx: RouteContext): Promise<void> {
  requireAgentCaller(ctx);
  let raw: Buffer;
  try {
    // The extra 64 KB leaves room for the multipart boundaries and part headers, so an image of
    // exactly 4 MB still fits. The image's own size is checked after parsing.
    raw = await readBody(ctx.req, MAX_IMAGE_BYTES + 64 * 1024);
  } catch (err) {
    // Only the size error is reworded for pictures; other errors pass through unchanged.
    if (err instanceof HttpError && err.status === 413) {
      throw new HttpError(413, '图片过大（单张需 ≤4MB）');
    }
    throw err;
  }
  const parts = parseMultipart(raw, ctx.req.headers['content-type'] ?? '');
  // Takes the first part with this field name that carries a filename; further files are ignored.
  const file = parts.find((p) => p.name === 'files[]' && p.filename !== undefined);
  if (!file) throw new HttpError(400, '缺少图片文件（字段 files[]）');
  if (file.data.length > MAX_IMAGE_BYTES) throw new HttpError(413, '图片过大（单张需 ≤4MB）');
  // The declared type is application/octet-stream; the bytes decide what is stored.
  const kind = sniffImage(file.data);
  if (!kind) throw new HttpError(415, '仅支持 PNG、JPEG、GIF 或 WebP 图片');
  // The stored name is 20 random hex digits plus the extension found from the bytes. The client's
  // filename is only echoed back and has no part in the path.
  const name = `${randomBytes(10).toString('hex')}.${kind.ext}`;
  // Buffer.from copies the bytes, so the stored image does not share memory with the request
  // buffer.
  ctx.sim.state.images.addUpload(UPLOAD_PREFIX + name, {
    contentType: kind.contentType,
    bytes: Buffer.from(file.data),
  });
  sendJson(ctx.res, 200, {
    ok: true,
    url: UPLOAD_PREFIX + name,
    // The client puts the base URL and "/dev" in front of a site-relative preview.
    preview: `/api/community/uploads/${name}`,
    original_filename: file.filename ?? '',
    filesize: file.data.length,
  });
}

function members(ctx: RouteContext): void {
  requireAgentCaller(ctx);
  // An empty query returns the whole directory; otherwise a case-insensitive part of the username
  // or name is enough.
  const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
  const list = ctx.sim.state
    .directory()
    .filter(
      (m) => q === '' || m.username.toLowerCase().includes(q) || m.name.toLowerCase().includes(q),
    );
  sendJson(ctx.res, 200, { ok: true, members: list });
}

export const communityRoutes: Route[] = [
  { method: 'GET', path: '/dev/api/community/feed', handler: feed },
  { method: 'GET', path: '/dev/api/community/get-topic/:id', handler: getTopic },
  { method: 'POST', path: '/dev/api/community/reply', handler: reply },
  { method: 'POST', path: '/dev/api/community/upload-image', handler: uploadImage },
  { method: 'GET', path: '/dev/api/community/members', handler: members },
];
