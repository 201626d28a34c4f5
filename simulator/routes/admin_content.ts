import { HttpError, readJson, sendJson } from '../http_util';
import { isObject, type JsonObject, type JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import { findRecord } from '../zentao_model';
import type { ZentaoKindName } from '../types';

// Switches that replace a text the app draws (a ZenTao item's HTML, a version's minutes)
// with one built from repeated pieces, so a test can hand the app a document of millions
// of characters or thousands of nested tags in a small request.

/** The longest text the pieces may build (characters). */
export const MAX_BUILT_TEXT = 64 * 1024 * 1024;

const ZENTAO_KINDS: ZentaoKindName[] = ['task', 'story', 'bug'];
// The HTML fields, and the title (a task's `name`), for a title no wider than the screen.
const ZENTAO_FIELDS = new Set(['desc', 'spec', 'steps', 'verify', 'title', 'name']);

/** `[{text, repeat?}]` joined: each piece's text `repeat` times (default once). */
export function builtText(value: JsonValue | undefined): string {
  if (!Array.isArray(value)) throw new HttpError(400, 'parts 须为 [{text, repeat?}] 列表');
  const pieces: string[] = [];
  let length = 0;
  for (const part of value) {
    if (!isObject(part) || typeof part.text !== 'string') {
      throw new HttpError(400, 'parts 的每一项须有文本 text');
    }
    const repeat = part.repeat === undefined ? 1 : part.repeat;
    if (typeof repeat !== 'number' || !Number.isInteger(repeat) || repeat < 0) {
      throw new HttpError(400, 'repeat 须为非负整数');
    }
    length += part.text.length * repeat;
    if (length > MAX_BUILT_TEXT) throw new HttpError(400, `文本不得超过 ${MAX_BUILT_TEXT} 个字符`);
    pieces.push(part.text.repeat(repeat));
  }
  return pieces.join('');
}

async function body(ctx: RouteContext): Promise<JsonObject> {
  const value = await readJson(ctx.req);
  if (!isObject(value)) throw new HttpError(400, '请求体须为 JSON 对象');
  return value;
}

async function setZentaoText(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const kind = ZENTAO_KINDS.find((k) => k === b.kind);
  const field = typeof b.field === 'string' ? b.field : '';
  if (!kind) throw new HttpError(400, 'kind 须为 task、story 或 bug');
  if (!ZENTAO_FIELDS.has(field))
    throw new HttpError(400, 'field 须为 desc、spec、steps、verify、title 或 name');
  const record = findRecord(ctx.sim.state.data.zentao, kind, Number(b.id));
  if (!record) throw new HttpError(404, `${kind} ${String(b.id)} 不存在`);
  const text = builtText(b.parts);
  record.fields[field] = text;
  sendJson(ctx.res, 200, { ok: true, kind, id: Number(b.id), field, length: text.length });
}

async function setMinutes(ctx: RouteContext): Promise<void> {
  const b = await body(ctx);
  const meeting = ctx.sim.state.data.meetings.find((m) => m.id === b.meetingId);
  const version = meeting?.versions.find((v) => v.versionNo === b.versionNo);
  if (!version) throw new HttpError(404, '会议或版本不存在');
  version.minutesContent = builtText(b.parts);
  sendJson(ctx.res, 200, { ok: true, length: version.minutesContent.length });
}

export const contentRoutes: Route[] = [
  { method: 'POST', path: '/__sim/zentao-text', handler: setZentaoText },
  { method: 'POST', path: '/__sim/minutes', handler: setMinutes },
];
