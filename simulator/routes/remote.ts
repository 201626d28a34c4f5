import { createReadStream, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, attachmentDisposition, contentTypeFor, sendJson } from '../http_util';
import type { Route, RouteContext } from '../router';

const PREFIX = '/dev/remote/v4/';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The real path of a file when it lies inside the folder (links included), else undefined. */
function inside(root: string, path: string): string | undefined {
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(path);
    return real === realRoot || real.startsWith(realRoot + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file as it is, or from the byte a `Range` asks for when `If-Range` (if sent)
 * still names this version of it; downloaders resume a cut transfer so.
 */
function stream(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  headers: Record<string, string>,
): void {
  const { size, mtimeMs } = statSync(path);
  const etag = `"${size.toString(16)}-${Math.trunc(mtimeMs).toString(16)}"`;
  const modified = new Date(Math.trunc(mtimeMs / 1000) * 1000).toUTCString();
  const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
  const ifRange = req.headers['if-range'];
  const start =
    range && (ifRange === undefined || ifRange === etag || ifRange === modified)
      ? Number(range[1])
      : 0;
  if (start > 0 && start >= size) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  res.writeHead(start > 0 ? 206 : 200, {
    'Content-Type': contentTypeFor(path),
    'Content-Length': String(size - start),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': modified,
    ...(start > 0 ? { 'Content-Range': `bytes ${start}-${size - 1}/${size}` } : {}),
    ...headers,
  });
  createReadStream(path, { start })
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Decoded path segments below the prefix; any segment that could leave the folder is refused. */
function segmentsOf(pathname: string): string[] {
  const out: string[] = [];
  for (const raw of pathname.slice(PREFIX.length).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, '路径编码无效');
    }
    if (segment === '..' || segment === '.' || /[/\\\0]/.test(segment)) {
      throw new HttpError(403, '禁止访问该路径');
    }
    if (segment !== '') out.push(segment);
  }
  return out;
}

function serveRemote(ctx: RouteContext): void {
  const root = resolve(ctx.sim.options.remoteDir);
  const segments = segmentsOf(ctx.url.pathname);
  const full = resolve(root, ...segments);
  if (full !== root && !full.startsWith(root + sep)) throw new HttpError(403, '禁止访问该路径');

  if (segments[0] === 'files' && segments.length === 2) {
    const real = isFile(full) ? inside(root, full) : undefined;
    if (!real) throw new HttpError(404, '文件不存在');
    stream(ctx.req, ctx.res, real, { 'Content-Disposition': attachmentDisposition(segments[1]) });
    return;
  }
  const real = isFile(full) ? inside(root, full) : undefined;
  if (real) {
    stream(ctx.req, ctx.res, real, {});
    return;
  }
  // Routes of the single-page application all load its index page.
  const index = join(root, 'index.html');
  const realIndex = isFile(index) ? inside(root, index) : undefined;
  if (!realIndex) {
    sendJson(ctx.res, 404, { ok: false, error: '页面不存在' });
    return;
  }
  stream(ctx.req, ctx.res, realIndex, {});
}

function redirectToFolder(ctx: RouteContext): void {
  ctx.res.writeHead(301, { Location: PREFIX + ctx.url.search, 'Content-Length': '0' });
  ctx.res.end();
}

export const remoteRoutes: Route[] = [
  { method: 'GET', path: '/dev/remote/v4', handler: redirectToFolder },
  { method: 'GET', path: '/dev/remote/v4/*rest', handler: serveRemote },
];
