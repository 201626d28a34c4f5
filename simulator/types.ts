import type { JsonObject } from './json';

/**
 * `"alt"` serves a record with the second key spelling the client accepts (snake_case where
 * camelCase comes first, and the other way round).
 */
export type KeyStyle = 'default' | 'alt';

export type DeviceListShape = 'devices' | 'data' | 'array';
export type CollabListShape = 'sessions' | 'data' | 'data.sessions' | 'array';
export type AgentListShape = 'agents' | 'array';

export interface Account {
  account: string;
  password: string;
  realname: string;
  department: string;
  role?: string;
  email?: string;
  /** How the list answers are wrapped for this account. */
  listShapes: {
    devices: DeviceListShape;
    collabSessions: CollabListShape;
    agents: AgentListShape;
  };
}

export interface Agent {
  key: string;
  username: string;
  name: string;
  owner: string;
  active: boolean;
}

export interface Flags {
  collab: boolean;
  zentao: boolean;
  community: boolean;
  meetings: boolean;
}

export const FLAG_NAMES: (keyof Flags)[] = ['collab', 'zentao', 'community', 'meetings'];

/** A device in camelCase; extra members (for example `deviceName` or `name`) are served as given. */
export type Device = JsonObject & { deviceSid: string; keys?: KeyStyle };

export interface CollabMessage {
  seq: number;
  from: string;
  body: string;
  ts: string;
  attachments?: JsonObject[];
  clientMsgId?: string;
}

export interface CollabSession {
  collabId: string;
  title: string;
  /** Accounts, or member objects with `username`/`name`, served as given. */
  members: (string | JsonObject)[];
  createdBy: string;
  createdAt: string;
  keys: KeyStyle;
  messages: CollabMessage[];
}

export interface CommunityPost {
  id: number;
  username: string;
  name: string;
  /** HTML; absent for posts that only carry their source text. */
  cooked?: string;
  raw?: string;
  postNumber: number;
  createdAt: string;
  keys: KeyStyle;
}

export interface CommunityTopic {
  id: number;
  title: string;
  poster: string;
  category?: string;
  createdAt: string;
  excerpt?: string;
  keys: KeyStyle;
  posts: CommunityPost[];
}

export interface MeetingVersion {
  versionNo: number;
  minutesContent: string;
  createdAt: string;
  editor: string;
}

export interface MeetingAttachment {
  id: number;
  fileName: string;
  fileSize: number;
}

export interface Meeting {
  id: number;
  subject: string;
  meetingTime: string;
  participants: string;
  creator: string;
  deptName: string;
  videoUrl?: string;
  transcriptContent?: string;
  keys: KeyStyle;
  versions: MeetingVersion[];
  attachments: MeetingAttachment[];
}

export type ZentaoKindName = 'task' | 'story' | 'bug';

/** Where and how a ZenTao detail answer carries the item and its history. */
export interface ZentaoShape {
  /**
   * `detail.item`: `{detail: {item, actions}}`; `detail`: the item is `detail` itself;
   * `flat`: the item is the answer root; `story`: `{story, actions, story_projects}`.
   */
  envelope: 'detail.item' | 'detail' | 'flat' | 'story';
  historyKey: 'actions' | 'history' | 'logs';
  /** `keyed`: an object keyed by action id instead of a list. */
  historyAs: 'list' | 'keyed';
  historyAt: 'detail' | 'root' | 'item';
  /** Files and related items as an object keyed by id instead of a list. */
  filesAs: 'list' | 'keyed';
  relatedAs: 'list' | 'keyed';
  /** `text`: every number of the record's answers as decimal text, as ZenTao's own API sends. */
  numbersAs: 'number' | 'text';
}

/** A ZenTao record as ZenTao spells it, plus its history, files and answer shape. */
export interface ZentaoRecord {
  kind: ZentaoKindName;
  fields: JsonObject;
  actions: JsonObject[];
  files: JsonObject[];
  shape: ZentaoShape;
}

export interface ZentaoProject {
  id: number;
  name: string;
  product: number;
}

export interface ZentaoData {
  products: JsonObject[];
  projects: ZentaoProject[];
  users: JsonObject[];
  records: ZentaoRecord[];
  nextActionId: number;
  /** The member that carries the rows of the personal lists, by kind. */
  personalListKey: Record<ZentaoKindName, 'rows' | 'tasks' | 'stories' | 'bugs'>;
}

export interface ImageSpec {
  path: string;
  width: number;
  height: number;
  color: string;
}

export interface Fixtures {
  accounts: Account[];
  agents: Agent[];
  devices: Map<string, Device[]>;
  flags: Map<string, Flags>;
  collab: { sessions: CollabSession[]; colleagueLines: string[] };
  community: { pageSize: number; topics: CommunityTopic[] };
  meetings: Meeting[];
  zentao: ZentaoData;
  images: ImageSpec[];
  /** ZenTao attachment contents served by the ZenTao stand-in, by file id. */
  zentaoFiles: Map<string, { name: string; content: string }>;
}
