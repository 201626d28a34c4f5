import { requireAgentCaller } from '../access';
import { HttpError, sendJson } from '../http_util';
import { text, type JsonObject } from '../json';
import type { Route, RouteContext } from '../router';
import type { ZentaoKindName } from '../types';
import {
  LIST_KEY,
  detailAnswer,
  filterRecords,
  findRecord,
  listRow,
  type ListQuery,
} from '../zentao_model';

const KINDS: ZentaoKindName[] = ['task', 'story', 'bug'];
const MAX_LIMIT = 100;
const NOT_FOUND: Record<ZentaoKindName, string> = {
  task: '任务不存在',
  story: '需求不存在',
  bug: 'Bug 不存在',
};

function paging(ctx: RouteContext): { limit: number; offset: number } {
  const p = ctx.url.searchParams;
  return {
    limit: Math.min(MAX_LIMIT, Math.max(1, parseInt(p.get('limit') ?? '20', 10) || 20)),
    offset: Math.max(0, parseInt(p.get('offset') ?? '0', 10) || 0),
  };
}

function answerList(
  ctx: RouteContext,
  kind: ZentaoKindName,
  query: ListQuery,
  listKey: string,
): void {
  const data = ctx.sim.state.data.zentao;
  const { limit, offset } = paging(ctx);
  const matching = filterRecords(data, kind, query);
  const body: JsonObject = {
    ok: true,
    total: matching.length,
    limit,
    offset,
  };
  body[listKey] = matching.slice(offset, offset + limit).map((r) => listRow(data, r));
  sendJson(ctx.res, 200, body);
}

function personalList(kind: ZentaoKindName, role: 'assignedTo' | 'openedBy') {
  return (ctx: RouteContext): void => {
    const caller = requireAgentCaller(ctx);
    const p = ctx.url.searchParams;
    // ZenTao lets everyone in the company see everyone's work, so another account may be asked for.
    const account = (p.get('account') ?? '').trim() || caller.account.account;
    const listKey = ctx.sim.state.data.zentao.personalListKey[kind];
    answerList(ctx, kind, { role, account, status: p.get('status') ?? 'all' }, listKey);
  };
}

function generalList(kind: ZentaoKindName) {
  return (ctx: RouteContext): void => {
    requireAgentCaller(ctx);
    const p = ctx.url.searchParams;
    const query: ListQuery = { status: p.get('status') ?? '', keyword: p.get('keyword') ?? '' };
    for (const role of ['assignedTo', 'openedBy'] as const) {
      const account = (p.get(role) ?? '').trim();
      if (account !== '') {
        query.role = role;
        query.account = account;
      }
    }
    answerList(ctx, kind, query, LIST_KEY[kind]);
  };
}

function detail(kind: ZentaoKindName) {
  return (ctx: RouteContext): void => {
    requireAgentCaller(ctx);
    const data = ctx.sim.state.data.zentao;
    const id = /^\d+$/.test(ctx.params.id) ? parseInt(ctx.params.id, 10) : 0;
    const rec = findRecord(data, kind, id);
    if (!rec) throw new HttpError(404, NOT_FOUND[kind]);
    sendJson(ctx.res, 200, detailAnswer(data, rec, ctx.origin));
  };
}

function products(ctx: RouteContext): void {
  requireAgentCaller(ctx);
  sendJson(ctx.res, 200, { ok: true, products: ctx.sim.state.data.zentao.products });
}

function projectTree(ctx: RouteContext): void {
  requireAgentCaller(ctx);
  const raw = (ctx.url.searchParams.get('product_id') ?? '').trim();
  if (!/^\d+$/.test(raw)) throw new HttpError(400, '缺少 product_id');
  const product = parseInt(raw, 10);
  const tree = ctx.sim.state.data.zentao.projects
    .filter((p) => p.product === product)
    .map((p) => ({ id: p.id, name: p.name, type: 'project', parent: 0 }));
  sendJson(ctx.res, 200, { ok: true, product_id: product, tree });
}

function users(ctx: RouteContext): void {
  requireAgentCaller(ctx);
  const list = ctx.sim.state.data.zentao.users.filter((u) => text(u.account) !== '');
  sendJson(ctx.res, 200, { ok: true, users: list });
}

export const zentaoReadRoutes: Route[] = [
  ...KINDS.flatMap((kind): Route[] => [
    {
      method: 'GET',
      path: `/dev/api/req/my-${kind}-assignedTo`,
      handler: personalList(kind, 'assignedTo'),
    },
    {
      method: 'GET',
      path: `/dev/api/req/my-${kind}-openedBy`,
      handler: personalList(kind, 'openedBy'),
    },
    { method: 'GET', path: `/dev/api/req/list-${LIST_KEY[kind]}`, handler: generalList(kind) },
    { method: 'GET', path: `/dev/api/req/${kind}/:id`, handler: detail(kind) },
  ]),
  { method: 'GET', path: '/dev/api/req/products', handler: products },
  { method: 'GET', path: '/dev/api/req/project-tree', handler: projectTree },
  { method: 'GET', path: '/dev/api/req/list-users', handler: users },
];
