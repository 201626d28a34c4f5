/*
 * Reads a folder of JSON files into one typed Fixtures object, throwing at the first required
 * value that is missing or of the wrong type. Each loader opens its file through readJsonFile,
 * which returns the root object together with a Reader bound to that file name, so every check can
 * report file and place. Nested lists are walked with an index-based path such as
 * `topics[0].posts[2]`. Names and ids are not compared between files or checked for duplicates
 * here. loadFixtures runs the loaders one after another, synchronously, and assembles their
 * results.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isObject, type JsonObject, type JsonValue } from './json';
import {
  FLAG_NAMES,
  type Account,
  type Agent,
  type CollabMessage,
  type CollabSession,
  type CommunityPost,
  type CommunityTopic,
  type Device,
  type Fixtures,
  type Flags,
  type ImageSpec,
  type KeyStyle,
  type Meeting,
  type ZentaoData,
  type ZentaoKindName,
  type ZentaoRecord,
  type ZentaoShape,
} from './types';

// CommonJS under both tsx and Jest, so __dirname is the folder of this file.
export const DEFAULT_FIXTURES_DIR = join(__dirname, 'fixtures');

/**
 * Not exported, so code outside sees an ordinary Error whose message reads like `agents.json:
 * agents[2].owner: expected text`.
 */
class FixtureError extends Error {}

/** Reads one value with a type check, naming the file and place on failure. */
class Reader {
  /**
   * `file` is only a label for messages; the reader never opens anything itself.
   */
  constructor(readonly file: string) {}

  /**
   * The `never` return type matters: after `if (!isObject(value)) this.fail(...)` the compiler
   * treats `value` as an object, and `return this.fail(...)` fits any return type.
   */
  fail(where: string, what: string): never {
    throw new FixtureError(`${this.file}: ${where}: ${what}`);
  }

  /**
   * A missing key arrives here as undefined and fails, as do null and lists, because isObject
   * rejects all of them.
   */
  obj(value: JsonValue | undefined, where: string): JsonObject {
    if (!isObject(value)) this.fail(where, 'expected an object');
    return value;
  }

  /**
   * Only the list itself is checked; its elements stay JsonValue, so callers have to check each
   * one.
   */
  arr(value: JsonValue | undefined, where: string): JsonValue[] {
    if (!Array.isArray(value)) this.fail(where, 'expected a list');
    return value;
  }

  /**
   * The fallback covers an absent key only. With fallback '', a missing `name` gives '', but
   * `"name": null` or `"name": 5` still fails. Empty text counts as present and passes.
   */
  str(o: JsonObject, key: string, where: string, fallback?: string): string {
    const v = o[key];
    if (typeof v === 'string') return v;
    if (v === undefined && fallback !== undefined) return fallback;
    return this.fail(`${where}.${key}`, 'expected text');
  }

  /**
   * Numeric text such as "10" fails and so does 1.5, while zero and negative integers pass. As in
   * str, the fallback is used only for an absent key.
   */
  int(o: JsonObject, key: string, where: string, fallback?: number): number {
    const v = o[key];
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (v === undefined && fallback !== undefined) return fallback;
    return this.fail(`${where}.${key}`, 'expected an integer');
  }

  bool(o: JsonObject, key: string, where: string, fallback?: boolean): boolean {
    const v = o[key];
    if (typeof v === 'boolean') return v;
    if (v === undefined && fallback !== undefined) return fallback;
    return this.fail(`${where}.${key}`, 'expected true or false');
  }

  /**
   * The fallback is mandatory here, so an absent key never fails, but a present value outside
   * `allowed` does. The cast to string[] is needed because `includes` on T[] would accept only a
   * T.
   */
  oneOf<T extends string>(o: JsonObject, key: string, where: string, allowed: T[], fallback: T): T {
    const v = o[key];
    if (v === undefined) return fallback;
    if (typeof v === 'string' && (allowed as string[]).includes(v)) return v as T;
    return this.fail(`${where}.${key}`, `expected one of ${allowed.join(', ')}`);
  }

  keys(o: JsonObject, where: string): KeyStyle {
    return this.oneOf<KeyStyle>(o, 'keys', where, ['default', 'alt'], 'default');
  }
}

/**
 * Read errors and JSON syntax errors both become a FixtureError that starts with the file name. A
 * file whose top level is a list or a plain value fails at `(root)`.
 */
function readJsonFile(dir: string, name: string): { root: JsonObject; r: Reader } {
  const r = new Reader(name);
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(readFileSync(join(dir, name), 'utf8')) as JsonValue;
  } catch (err) {
    throw new FixtureError(`${name}: ${(err as Error).message}`);
  }
  return { root: r.obj(parsed, '(root)'), r };
}

function loadAccounts(dir: string): Account[] {
  const { root, r } = readJsonFile(dir, 'accounts.json');
  return r.arr(root.accounts, 'accounts').map((v, i) => {
    const where = `accounts[${i}]`;
    const o = r.obj(v, where);
    // A missing or non-object listShapes is treated as empty, so all three shapes take their
    // defaults. Inside a real object, an unlisted value still fails.
    const shapes = isObject(o.listShapes) ? o.listShapes : {};
    const sw = `${where}.listShapes`;
    // `role` and `email` bypass the reader: a value that is not text becomes undefined instead of
    // stopping the load.
    return {
      account: r.str(o, 'account', where),
      password: r.str(o, 'password', where),
      realname: r.str(o, 'realname', where),
      department: r.str(o, 'department', where),
      role: typeof o.role === 'string' ? o.role : undefined,
      email: typeof o.email === 'string' ? o.email : undefined,
      listShapes: {
        devices: r.oneOf(shapes, 'devices', sw, ['devices', 'data', 'array'], 'devices'),
        collabSessions: r.oneOf(
          shapes,
          'collabSessions',
          sw,
          ['sessions', 'data', 'data.sessions', 'array'],
          'sessions',
        ),
        agents: r.oneOf(shapes, 'agents', sw, ['agents', 'array'], 'agents'),
      },
    };
  });
}

/**
 * An agent without `active` is loaded as inactive and one without `name` gets empty text; the
 * other three fields are required.
 */
function loadAgents(dir: string): Agent[] {
  const { root, r } = readJsonFile(dir, 'agents.json');
  return r.arr(root.agents, 'agents').map((v, i) => {
    const where = `agents[${i}]`;
    const o = r.obj(v, where);
    return {
      key: r.str(o, 'key', where),
      username: r.str(o, 'username', where),
      name: r.str(o, 'name', where, ''),
      owner: r.str(o, 'owner', where),
      active: r.bool(o, 'active', where, false),
    };
  });
}

/**
 * An account listed with an empty list gets an entry holding [], while an account absent from the
 * file has no entry at all, so a lookup gives undefined.
 */
function loadDevices(dir: string): Map<string, Device[]> {
  const { root, r } = readJsonFile(dir, 'devices.json');
  const byAccount = r.obj(root.devices, 'devices');
  const out = new Map<string, Device[]>();
  for (const [account, list] of Object.entries(byAccount)) {
    out.set(
      account,
      r.arr(list, `devices.${account}`).map((v, i) => {
        const where = `devices.${account}[${i}]`;
        const o = r.obj(v, where);
        // The results of these two calls are dropped; they run only to stop on a missing deviceSid
        // or a bad `keys`. The parsed object itself is returned, so extra fields survive and an
        // absent `keys` stays absent rather than becoming 'default'.
        r.str(o, 'deviceSid', where);
        r.keys(o, where);
        return o as Device;
      }),
    );
  }
  return out;
}

function loadFlags(dir: string): Map<string, Flags> {
  const { root, r } = readJsonFile(dir, 'flags.json');
  const byAccount = r.obj(root.flags, 'flags');
  const out = new Map<string, Flags>();
  for (const [account, v] of Object.entries(byAccount)) {
    const o = r.obj(v, `flags.${account}`);
    const flags = {} as Flags;
    // The empty object cast to Flags becomes complete only through this loop, which sets every
    // name in FLAG_NAMES, false when absent. Other names in the file are ignored.
    for (const name of FLAG_NAMES) flags[name] = r.bool(o, name, `flags.${account}`, false);
    out.set(account, flags);
  }
  return out;
}

function loadCollab(dir: string): Fixtures['collab'] {
  const { root, r } = readJsonFile(dir, 'collab.json');
  const sessions: CollabSession[] = r.arr(root.sessions, 'sessions').map((v, i) => {
    const where = `sessions[${i}]`;
    const o = r.obj(v, where);
    // A member may be plain text or an object; objects are passed on without a check of their
    // fields.
    const members = r.arr(o.members, `${where}.members`).map((m, j) => {
      if (typeof m === 'string') return m;
      return r.obj(m, `${where}.members[${j}]`);
    });
    // `messages` may be absent or null, both giving an empty list. File order is kept, and `seq`
    // is not compared with it.
    const messages: CollabMessage[] = r.arr(o.messages ?? [], `${where}.messages`).map((mv, j) => {
      const mw = `${where}.messages[${j}]`;
      const m = r.obj(mv, mw);
      const msg: CollabMessage = {
        seq: r.int(m, 'seq', mw),
        from: r.str(m, 'from', mw),
        body: r.str(m, 'body', mw),
        ts: r.str(m, 'ts', mw),
      };
      // Only an absent key is skipped here, leaving `attachments` off the message; a null reaches
      // arr and fails.
      if (m.attachments !== undefined) {
        msg.attachments = r
          .arr(m.attachments, `${mw}.attachments`)
          .map((a, k) => r.obj(a, `${mw}.attachments[${k}]`));
      }
      return msg;
    });
    return {
      collabId: r.str(o, 'collabId', where),
      title: r.str(o, 'title', where, ''),
      members,
      createdBy: r.str(o, 'createdBy', where),
      createdAt: r.str(o, 'createdAt', where),
      keys: r.keys(o, where),
      messages,
    };
  });
  const colleagueLines = r
    .arr(root.colleagueLines ?? [], 'colleagueLines')
    .map((v, i) => (typeof v === 'string' ? v : r.fail(`colleagueLines[${i}]`, 'expected text')));
  return { sessions, colleagueLines };
}

function loadCommunity(dir: string): Fixtures['community'] {
  const { root, r } = readJsonFile(dir, 'community.json');
  const topics: CommunityTopic[] = r.arr(root.topics, 'topics').map((v, i) => {
    const where = `topics[${i}]`;
    const o = r.obj(v, where);
    const posts: CommunityPost[] = r.arr(o.posts, `${where}.posts`).map((pv, j) => {
      const pw = `${where}.posts[${j}]`;
      const p = r.obj(pv, pw);
      // A post without `postNumber` is numbered by its position: the third post has j = 2 and gets
      // 3.
      const post: CommunityPost = {
        id: r.int(p, 'id', pw),
        username: r.str(p, 'username', pw),
        name: r.str(p, 'name', pw, ''),
        postNumber: r.int(p, 'postNumber', pw, j + 1),
        createdAt: r.str(p, 'createdAt', pw),
        keys: r.keys(p, pw),
      };
      // `cooked` and `raw` are set only when present, so the check below can tell absent from
      // empty. Empty text in either one is enough to pass it.
      if (p.cooked !== undefined) post.cooked = r.str(p, 'cooked', pw);
      if (p.raw !== undefined) post.raw = r.str(p, 'raw', pw);
      if (post.cooked === undefined && post.raw === undefined) r.fail(pw, 'needs cooked or raw');
      return post;
    });
    // This must come before the return: `posts[0].createdAt` is evaluated as the fallback argument
    // even when the topic has its own createdAt, and would throw a bare TypeError on an empty
    // list.
    if (posts.length === 0) r.fail(where, 'a topic needs at least one post');
    return {
      id: r.int(o, 'id', where),
      title: r.str(o, 'title', where),
      poster: r.str(o, 'poster', where),
      category: typeof o.category === 'string' ? o.category : undefined,
      createdAt: r.str(o, 'createdAt', where, posts[0].createdAt),
      excerpt: typeof o.excerpt === 'string' ? o.excerpt : undefined,
      keys: r.keys(o, where),
      posts,
    };
  });
  return { pageSize: r.int(root, 'pageSize', '(root)', 10), topics };
}

/**
 * `versions` must be given, though it may be empty, while `attachments` may be left out. A
 * `videoUrl` or `transcriptContent` that is not text becomes undefined without an error.
 */
function loadMeetings(dir: string): Meeting[] {
  const { root, r } = readJsonFile(dir, 'meetings.json');
  return r.arr(root.meetings, 'meetings').map((v, i) => {
    const where = `meetings[${i}]`;
    const o = r.obj(v, where);
    return {
      id: r.int(o, 'id', where),
      subject: r.str(o, 'subject', where),
      meetingTime: r.str(o, 'meetingTime', where),
      participants: r.str(o, 'participants', where, ''),
      creator: r.str(o, 'creator', where, ''),
      deptName: r.str(o, 'deptName', where),
      videoUrl: typeof o.videoUrl === 'string' ? o.videoUrl : undefined,
      transcriptContent: typeof o.transcriptContent === 'string' ? o.transcriptContent : undefined,
      keys: r.keys(o, where),
      versions: r.arr(o.versions, `${where}.versions`).map((vv, j) => {
        const vw = `${where}.versions[${j}]`;
        const ver = r.obj(vv, vw);
        return {
          versionNo: r.int(ver, 'versionNo', vw),
          minutesContent: r.str(ver, 'minutesContent', vw),
          createdAt: r.str(ver, 'createdAt', vw),
          editor: r.str(ver, 'editor', vw, ''),
        };
      }),
      attachments: r.arr(o.attachments ?? [], `${where}.attachments`).map((av, j) => {
        const aw = `${where}.attachments[${j}]`;
        const a = r.obj(av, aw);
        return {
          id: r.int(a, 'id', aw),
          fileName: r.str(a, 'fileName', aw),
          fileSize: r.int(a, 'fileSize', aw),
        };
      }),
    };
  });
}

/**
 * Keys of a raw record that are kept out of `fields`, because ZentaoRecord carries actions, files
 * and shape separately.
 */
const RESERVED = ['actions', 'files', 'shape'];

function loadZentaoRecord(
  r: Reader,
  v: JsonValue,
  kind: ZentaoKindName,
  where: string,
): ZentaoRecord {
  const o = r.obj(v, where);
  // Called for its check alone; the id reaches the record through the copy into `fields` below.
  r.int(o, 'id', where);
  const s = isObject(o.shape) ? o.shape : {};
  const sw = `${where}.shape`;
  // The third choice depends on the kind: stories may use 'story' where tasks and bugs may use
  // 'flat'.
  const envelopes: ZentaoShape['envelope'][] =
    kind === 'story' ? ['detail.item', 'detail', 'story'] : ['detail.item', 'detail', 'flat'];
  // The defaults together pass the check below, so a record without `shape` loads. Changing one
  // part can require another: `{"envelope": "flat"}` alone fails, since historyAt is still
  // 'detail'; adding `"historyAt": "root"` makes it valid.
  const shape: ZentaoShape = {
    envelope: r.oneOf(s, 'envelope', sw, envelopes, 'detail.item'),
    historyKey: r.oneOf(s, 'historyKey', sw, ['actions', 'history', 'logs'], 'actions'),
    historyAs: r.oneOf(s, 'historyAs', sw, ['list', 'keyed'], 'list'),
    historyAt: r.oneOf(s, 'historyAt', sw, ['detail', 'root', 'item'], 'detail'),
    filesAs: r.oneOf(s, 'filesAs', sw, ['list', 'keyed'], 'list'),
    relatedAs: r.oneOf(s, 'relatedAs', sw, ['list', 'keyed'], 'list'),
    numbersAs: r.oneOf(s, 'numbersAs', sw, ['number', 'text'], 'number'),
  };
  // The client only looks for `actions` under `detail`; any other place must be root or item.
  if (
    shape.historyAt === 'detail' &&
    (shape.envelope !== 'detail.item' || shape.historyKey !== 'actions')
  ) {
    r.fail(sw, 'historyAt "detail" needs envelope "detail.item" and historyKey "actions"');
  }
  const fields: JsonObject = {};
  // The copy is shallow, so nested values in `fields` are the same objects as in the parsed file.
  for (const [k, val] of Object.entries(o)) if (!RESERVED.includes(k)) fields[k] = val;
  return {
    kind,
    fields,
    actions: r
      .arr(o.actions ?? [], `${where}.actions`)
      .map((a, i) => r.obj(a, `${where}.actions[${i}]`)),
    files: r.arr(o.files ?? [], `${where}.files`).map((f, i) => r.obj(f, `${where}.files[${i}]`)),
    shape,
  };
}

function personalListKeys(r: Reader, root: JsonObject): ZentaoData['personalListKey'] {
  const o = isObject(root.personalListKey) ? root.personalListKey : {};
  const w = 'personalListKey';
  return {
    task: r.oneOf(o, 'task', w, ['rows', 'tasks'], 'rows'),
    story: r.oneOf(o, 'story', w, ['rows', 'stories'], 'rows'),
    bug: r.oneOf(o, 'bug', w, ['rows', 'bugs'], 'rows'),
  };
}

function loadZentao(dir: string): { data: Fixtures['zentao']; files: Fixtures['zentaoFiles'] } {
  const { root, r } = readJsonFile(dir, 'zentao.json');
  const records: ZentaoRecord[] = [];
  // Each pair gives the key in the file and the kind stored on its records. The order here is also
  // the order of `records`: tasks, then stories, then bugs.
  const lists: [string, ZentaoKindName][] = [
    ['tasks', 'task'],
    ['stories', 'story'],
    ['bugs', 'bug'],
  ];
  for (const [key, kind] of lists) {
    r.arr(root[key], key).forEach((v, i) =>
      records.push(loadZentaoRecord(r, v, kind, `${key}[${i}]`)),
    );
  }
  // Finds the highest numeric action id over all kinds, so new actions can be numbered after it:
  // ids 3 and 7 give nextActionId 8, and no actions at all give 1.
  let maxAction = 0;
  for (const rec of records) {
    for (const a of rec.actions)
      maxAction = Math.max(maxAction, typeof a.id === 'number' ? a.id : 0);
  }
  // File contents are gathered in one map for all records. Keys are text, so ids 5 and "5" share
  // an entry and the later file replaces the earlier.
  const files = new Map<string, { name: string; content: string }>();
  for (const rec of records) {
    for (const f of rec.files) {
      if (typeof f.id === 'number' || typeof f.id === 'string') {
        // A file with id 12 and neither title nor content is named `附件12` and holds that name plus
        // a line break.
        const name = typeof f.title === 'string' ? f.title : `附件${String(f.id)}`;
        const content = typeof f.content === 'string' ? f.content : `${name}\n`;
        files.set(String(f.id), { name, content });
        // `f` is the same object the record holds, so this removes the content from the record too
        // and leaves it only in the map. It has to follow the read of `f.content` above.
        delete f.content;
      }
    }
  }
  return {
    data: {
      products: r.arr(root.products, 'products').map((p, i) => r.obj(p, `products[${i}]`)),
      projects: r.arr(root.projects, 'projects').map((p, i) => {
        // Projects are rebuilt with just these three fields, unlike products and users, which are
        // passed on whole.
        const o = r.obj(p, `projects[${i}]`);
        return {
          id: r.int(o, 'id', `projects[${i}]`),
          name: r.str(o, 'name', `projects[${i}]`),
          product: r.int(o, 'product', `projects[${i}]`),
        };
      }),
      users: r.arr(root.users, 'users').map((u, i) => r.obj(u, `users[${i}]`)),
      records,
      nextActionId: maxAction + 1,
      personalListKey: personalListKeys(r, root),
    },
    files,
  };
}

function loadImages(dir: string): ImageSpec[] {
  const { root, r } = readJsonFile(dir, 'images.json');
  return r.arr(root.images, 'images').map((v, i) => {
    const where = `images[${i}]`;
    const o = r.obj(v, where);
    const color = r.str(o, 'color', where);
    // The short form `#fff` is refused because makePng cuts the channels out at fixed positions 1,
    // 3 and 5.
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) r.fail(`${where}.color`, 'expected #rrggbb');
    const path = r.str(o, 'path', where);
    if (!path.startsWith('/')) r.fail(`${where}.path`, 'expected an absolute path');
    return { path, width: r.int(o, 'width', where), height: r.int(o, 'height', where), color };
  });
}

/**
 * Nothing is cached: each call reads the files again and returns fresh objects, so changes to one
 * result don't reach another. If any loader throws, no partial result is returned.
 */
export function loadFixtures(dir: string = DEFAULT_FIXTURES_DIR): Fixtures {
  const zentao = loadZentao(dir);
  return {
    accounts: loadAccounts(dir),
    agents: loadAgents(dir),
    devices: loadDevices(dir),
    flags: loadFlags(dir),
    collab: loadCollab(dir),
    community: loadCommunity(dir),
    meetings: loadMeetings(dir),
    zentao: zentao.data,
    images: loadImages(dir),
    zentaoFiles: zentao.files,
  };
}
