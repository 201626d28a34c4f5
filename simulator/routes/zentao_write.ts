import { requireAgentCaller, type Caller } from '../access';
import { HttpError, readJson, sendJson } from '../http_util';
import { int, isObject, num, text, type JsonObject, type JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import { zentaoNow } from '../time';
import type { ZentaoData, ZentaoKindName, ZentaoRecord } from '../types';
import { findRecord, projectName, recordId } from '../zentao_model';

const STATUS_LABEL: Record<string, string> = {
  wait: '待开始',
  doing: '进行中',
  done: '已完成',
  pause: '已暂停',
  cancel: '已取消',
  closed: '已关闭',
  active: '激活',
  resolved: '已解决',
  draft: '草稿',
  reviewing: '评审中',
};

/** Plain text from the phone becomes ZenTao's HTML, escaped so that it stays text. */
function toHtml(s: string): string {
  const escaped = s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
  return escaped
    .split(/\n{2,}/)
    .map((p) => `<p>${p.split('\n').join('<br />')}</p>`)
    .join('');
}

interface WriteContext {
  caller: Caller;
  data: ZentaoData;
  body: JsonObject;
}

async function begin(ctx: RouteContext): Promise<WriteContext> {
  const caller = requireAgentCaller(ctx);
  const body = await readJson(ctx.req);
  if (!isObject(body)) throw new HttpError(400, '请求体须为 JSON 对象');
  return { caller, data: ctx.sim.state.data.zentao, body };
}

function idOf(body: JsonObject, key: string): number {
  const v = body[key];
  const id = typeof v === 'number' || typeof v === 'string' ? int(v, 0) : 0;
  if (id < 1) throw new HttpError(400, `缺少 ${key}`);
  return id;
}

function target(w: WriteContext, kind: ZentaoKindName, key: string): ZentaoRecord {
  const rec = findRecord(w.data, kind, idOf(w.body, key));
  if (!rec)
    throw new HttpError(404, { task: '任务不存在', story: '需求不存在', bug: 'Bug 不存在' }[kind]);
  return rec;
}

function addAction(
  w: WriteContext,
  rec: ZentaoRecord,
  action: string,
  extra = '',
  comment = '',
): void {
  rec.actions.push({
    id: w.data.nextActionId++,
    objectType: rec.kind,
    objectID: recordId(rec),
    actor: w.caller.account.account,
    action,
    date: zentaoNow(),
    comment,
    extra,
  });
}

/** A refusal for the item's current state: 200 with ok false, as ZenTao's own API answers. */
function refuse(ctx: RouteContext, message: string): void {
  sendJson(ctx.res, 200, { ok: false, error: message });
}

function optionalText(body: JsonObject, key: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new HttpError(400, `${key} 须为文本`);
  if (v.length > max) throw new HttpError(400, `${key} 过长`);
  return v.trim();
}

function requiredTitle(body: JsonObject, key: string): string {
  const title = optionalText(body, key, 255);
  if (title === '') throw new HttpError(400, '标题不能为空');
  return title;
}

function assignee(w: WriteContext): string {
  const account = optionalText(w.body, 'assignedTo', 60);
  if (account !== '' && !w.data.users.some((u) => text(u.account) === account)) {
    throw new HttpError(400, `指派人不存在：${account}`);
  }
  return account;
}

function priority(body: JsonObject): number {
  const pri = body.pri === undefined || body.pri === null ? 3 : int(body.pri, 0);
  if (pri < 1 || pri > 4) throw new HttpError(400, 'pri 须为 1 到 4');
  return pri;
}

function hoursOf(body: JsonObject, key: string): number {
  const hours = num(body[key]);
  if (hours === undefined || hours <= 0 || hours > 100) throw new HttpError(400, `${key} 须为正数`);
  return hours;
}

function nextId(data: ZentaoData, kind: ZentaoKindName): number {
  return (
    data.records.filter((r) => r.kind === kind).reduce((max, r) => Math.max(max, recordId(r)), 0) +
    1
  );
}

function newRecord(w: WriteContext, kind: ZentaoKindName, fields: JsonObject): ZentaoRecord {
  const rec: ZentaoRecord = {
    kind,
    fields: { id: nextId(w.data, kind), ...fields },
    actions: [],
    files: [],
    shape: {
      envelope: 'detail.item',
      historyKey: 'actions',
      historyAs: 'list',
      historyAt: 'detail',
      filesAs: 'list',
      relatedAs: 'list',
      numbersAs: 'number',
    },
  };
  w.data.records.push(rec);
  addAction(w, rec, 'created');
  const to = text(fields.assignedTo ?? null);
  if (to !== '') addAction(w, rec, 'assigned', to);
  return rec;
}

function project(w: WriteContext, key: string, required: boolean): number | undefined {
  const v = w.body[key];
  if (v === undefined || v === null) {
    if (required) throw new HttpError(400, `缺少 ${key}`);
    return undefined;
  }
  const id = idOf(w.body, key);
  if (!w.data.projects.some((p) => p.id === id)) throw new HttpError(400, '项目不存在');
  return id;
}

function product(w: WriteContext): number {
  const id = idOf(w.body, 'product_id');
  if (!w.data.products.some((p) => int(p.id) === id)) throw new HttpError(400, '产品不存在');
  return id;
}

async function createTask(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const projectId = project(w, 'project_id', true) as number;
  const name = requiredTitle(w.body, 'name');
  const deadline = optionalText(w.body, 'deadline', 10);
  if (deadline !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(deadline)) {
    throw new HttpError(400, 'deadline 须为 YYYY-MM-DD');
  }
  const estimate = num(w.body.estimate ?? 0);
  if (estimate === undefined || estimate < 0 || estimate > 1000) {
    throw new HttpError(400, 'estimate 须为不小于 0 的数');
  }
  const desc = optionalText(w.body, 'desc', 20000);
  const rec = newRecord(w, 'task', {
    project: projectId,
    projectName: projectName(w.data, projectId),
    name,
    type: 'devel',
    status: 'wait',
    pri: priority(w.body),
    assignedTo: assignee(w),
    openedBy: w.caller.account.account,
    openedDate: zentaoNow(),
    deadline: deadline || '0000-00-00',
    estimate,
    consumed: 0,
    left: estimate,
    desc: desc ? toHtml(desc) : '',
  });
  sendJson(ctx.res, 200, { ok: true, id: recordId(rec) });
}

async function createStory(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const productId = product(w);
  const projectId = project(w, 'project_id', true) as number;
  if (w.data.projects.find((p) => p.id === projectId)?.product !== productId) {
    throw new HttpError(400, '项目不属于该产品');
  }
  const spec = optionalText(w.body, 'spec', 20000);
  const rec = newRecord(w, 'story', {
    product: productId,
    project: projectId,
    title: requiredTitle(w.body, 'title'),
    status: 'active',
    stage: 'projected',
    pri: priority(w.body),
    assignedTo: assignee(w),
    openedBy: w.caller.account.account,
    openedDate: zentaoNow(),
    estimate: 0,
    version: 1,
    spec: spec ? toHtml(spec) : '',
  });
  sendJson(ctx.res, 200, { ok: true, data: { id: recordId(rec) } });
}

async function createBug(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const productId = product(w);
  const projectId = project(w, 'project_id', false);
  const steps = optionalText(w.body, 'steps', 20000);
  const fields: JsonObject = {
    product: productId,
    title: requiredTitle(w.body, 'title'),
    status: 'active',
    severity: 3,
    pri: priority(w.body),
    type: 'codeerror',
    assignedTo: assignee(w),
    openedBy: w.caller.account.account,
    openedDate: zentaoNow(),
    deadline: '0000-00-00',
    steps: steps ? toHtml(steps) : '',
  };
  if (projectId !== undefined) fields.project = projectId;
  const rec = newRecord(w, 'bug', fields);
  sendJson(ctx.res, 200, { ok: true, bug_id: recordId(rec) });
}

function effortComment(body: JsonObject): string {
  const comment = optionalText(body, 'comment', 5000);
  if (comment === '') throw new HttpError(400, '请填写工作内容');
  return toHtml(comment);
}

async function taskEffort(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const rec = target(w, 'task', 'task_id');
  const hours = hoursOf(w.body, 'hours');
  const comment = effortComment(w.body);
  const status = text(rec.fields.status);
  if (status === 'closed' || status === 'cancel') {
    refuse(ctx, `任务${STATUS_LABEL[status]}，不能登记工时`);
    return;
  }
  const consumed = (num(rec.fields.consumed) ?? 0) + hours;
  rec.fields.consumed = Math.round(consumed * 100) / 100;
  rec.fields.left = Math.max(0, Math.round(((num(rec.fields.left) ?? 0) - hours) * 100) / 100);
  if (status === 'wait') {
    rec.fields.status = 'doing';
    rec.fields.realStarted = zentaoNow();
  }
  addAction(w, rec, '登记工时', String(hours), comment);
  sendJson(ctx.res, 200, { ok: true, message: '工时已登记' });
}

async function bugEffort(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const rec = target(w, 'bug', 'bug_id');
  const hours = hoursOf(w.body, 'hours');
  addAction(w, rec, '登记工时', String(hours), effortComment(w.body));
  sendJson(ctx.res, 200, { ok: true, message: '工时已登记' });
}

async function resolveBug(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const rec = target(w, 'bug', 'bug_id');
  if (text(rec.fields.status) !== 'active') {
    refuse(ctx, '只有激活状态的 Bug 可以解决');
    return;
  }
  const comment = optionalText(w.body, 'comment', 5000);
  Object.assign(rec.fields, {
    status: 'resolved',
    resolution: 'fixed',
    resolvedBy: w.caller.account.account,
    resolvedDate: zentaoNow(),
    assignedTo: text(rec.fields.openedBy),
  });
  addAction(w, rec, 'resolved', 'fixed', comment ? toHtml(comment) : '');
  sendJson(ctx.res, 200, { ok: true });
}

const CLOSE_REASONS = ['done', 'duplicate', 'postponed', 'willnotdo', 'cancel', 'bydesign'];

async function closeStory(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const rec = target(w, 'story', 'story_id');
  const reason = optionalText(w.body, 'closedReason', 20) || 'done';
  if (!CLOSE_REASONS.includes(reason)) throw new HttpError(400, 'closedReason 无效');
  if (text(rec.fields.status) === 'closed') {
    refuse(ctx, '需求已关闭');
    return;
  }
  Object.assign(rec.fields, {
    status: 'closed',
    stage: 'closed',
    closedBy: w.caller.account.account,
    closedDate: zentaoNow(),
    closedReason: reason,
    // ZenTao parks closed items with the pseudo account "closed".
    assignedTo: 'closed',
  });
  addAction(w, rec, 'closed', reason);
  sendJson(ctx.res, 200, { ok: true });
}

const TASK_MOVES: Record<string, { from: string[]; to: string; action: string }> = {
  start: { from: ['wait', 'pause'], to: 'doing', action: 'started' },
  finish: { from: ['wait', 'doing', 'pause'], to: 'done', action: 'finished' },
  close: { from: ['wait', 'doing', 'pause', 'done', 'cancel'], to: 'closed', action: 'closed' },
};

async function completeTask(ctx: RouteContext): Promise<void> {
  const w = await begin(ctx);
  const rec = target(w, 'task', 'task_id');
  const move = TASK_MOVES[text(w.body.action ?? null)];
  if (!move) throw new HttpError(400, 'action 须为 start、finish 或 close');
  const status = text(rec.fields.status);
  if (!move.from.includes(status)) {
    refuse(ctx, `当前状态（${STATUS_LABEL[status] ?? status}）不能执行该操作`);
    return;
  }
  const me = w.caller.account.account;
  const now = zentaoNow();
  const changes: Record<string, JsonValue> = { status: move.to };
  if (move.to === 'doing') changes.realStarted = now;
  if (move.to === 'done') {
    Object.assign(changes, {
      finishedBy: me,
      finishedDate: now,
      left: 0,
      assignedTo: text(rec.fields.openedBy),
    });
  }
  if (move.to === 'closed')
    Object.assign(changes, { closedBy: me, closedDate: now, assignedTo: 'closed' });
  Object.assign(rec.fields, changes);
  addAction(w, rec, move.action);
  sendJson(ctx.res, 200, { ok: true });
}

export const zentaoWriteRoutes: Route[] = [
  { method: 'POST', path: '/dev/api/req/create-task', handler: createTask },
  { method: 'POST', path: '/dev/api/req/create-story', handler: createStory },
  { method: 'POST', path: '/dev/api/req/create-bug', handler: createBug },
  { method: 'POST', path: '/dev/api/req/submit-effort', handler: taskEffort },
  { method: 'POST', path: '/dev/api/req/bug-effort', handler: bugEffort },
  { method: 'POST', path: '/dev/api/req/resolve-bug', handler: resolveBug },
  { method: 'POST', path: '/dev/api/req/close-story', handler: closeStory },
  { method: 'POST', path: '/dev/api/req/complete-task', handler: completeTask },
];
