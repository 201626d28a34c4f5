import type { ServerResponse } from 'node:http';
import { HttpError, attachmentDisposition, sendBytes } from '../http_util';
import type { Route, RouteContext } from '../router';
import type { Sim } from '../sim';
import type { ZentaoKindName } from '../types';
import { findRecord, titleOf } from '../zentao_model';

const KIND_NAME: Record<ZentaoKindName, string> = { task: '任务', story: '需求', bug: 'Bug' };

function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Serves a fixture picture or an upload at its path. Images are public, as the app's image
 * loader sends neither cookie nor key.
 */
export function serveImage(sim: Sim, pathname: string, res: ServerResponse): boolean {
  const found = sim.state.images.get(pathname);
  if (!found) return false;
  sendBytes(res, 200, found.bytes, found.contentType, {
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  return true;
}

function image(ctx: RouteContext): boolean {
  return serveImage(ctx.sim, ctx.url.pathname, ctx.res);
}

function imageOnly(ctx: RouteContext): void {
  if (!image(ctx)) throw new HttpError(404, '图片不存在');
}

/** A small stand-in for the ZenTao site: its images, attachment downloads and item pages. */
function zentaoSite(ctx: RouteContext): void {
  if (image(ctx)) return;
  // With the site URL at /zentao, the editor's "/zentao/…" and "data/upload/…" images
  // arrive once more under /zentao/.
  if (serveImage(ctx.sim, ctx.url.pathname.slice('/zentao'.length), ctx.res)) return;
  const name = ctx.url.pathname.slice('/zentao/'.length);
  const download = /^file-download-(\d+)\.html$/.exec(name);
  if (download) {
    const file = ctx.sim.state.data.zentaoFiles.get(download[1]);
    if (!file) throw new HttpError(404, '附件不存在');
    sendBytes(ctx.res, 200, file.content, 'application/octet-stream', {
      'Content-Disposition': attachmentDisposition(file.name),
    });
    return;
  }
  const view = /^(task|story|bug)-view-(\d+)\.html$/.exec(name);
  const kind = view?.[1] as ZentaoKindName | undefined;
  const rec =
    view && kind ? findRecord(ctx.sim.state.data.zentao, kind, parseInt(view[2], 10)) : undefined;
  if (!rec || !kind) throw new HttpError(404, '页面不存在');
  const title = escapeHtml(`${KIND_NAME[kind]} #${view?.[2]} ${titleOf(rec)}`);
  sendBytes(
    ctx.res,
    200,
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
      `<body><h1>${title}</h1><p>禅道（模拟站点）</p></body></html>`,
    'text/html; charset=utf-8',
  );
}

export const assetRoutes: Route[] = [
  { method: 'GET', path: '/dev/api/community/uploads/*name', handler: imageOnly },
  { method: 'GET', path: '/uploads/*rest', handler: imageOnly },
  { method: 'GET', path: '/zentao/*rest', handler: zentaoSite },
];
