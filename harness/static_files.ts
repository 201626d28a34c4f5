import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';

import { sendText } from './http_util';
import { insertPageSettings, type PageSettings } from './page_settings';

// The web build: real files by extension, anything else the single-page app's
// index.html, which carries the page settings. A path never leaves the build
// directory, symbolic links included. No page of another origin may frame the app
// (the framed web view runs on another origin and could otherwise frame it back).

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function realFile(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await fs.promises.realpath(candidate);
    if (!isInside(root, real)) return null;
    return (await fs.promises.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function sendHead(
  res: http.ServerResponse,
  file: string,
  size: number,
  cacheControl = 'no-cache',
): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
  });
}

function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  size: number,
): void {
  sendHead(res, file, size);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

export async function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathname: string,
  webDir: string,
  settings: PageSettings,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Malformed path');
    return;
  }
  const root = await fs.promises.realpath(path.resolve(webDir)).catch(() => null);
  if (!root) {
    sendText(res, 404, 'No web build');
    return;
  }
  const candidate = path.resolve(root, `.${path.sep}${decoded}`);
  if (decoded.includes('\0') || !isInside(root, candidate)) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  const file =
    (await realFile(root, candidate)) ?? (await realFile(root, path.join(root, 'index.html')));
  if (!file) {
    sendText(res, 404, 'Not found');
    return;
  }
  if (file === path.join(root, 'index.html')) {
    const page = insertPageSettings(await fs.promises.readFile(file), settings);
    // It carries the run's native secret: nothing may keep it.
    sendHead(res, file, page.length, 'no-store');
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  const { size } = await fs.promises.stat(file);
  sendFile(req, res, file, size);
}

// The QR decoder's WebAssembly, served from the installed package so the web
// scanner never fetches code from a CDN. The path is fixed; nothing of the request
// reaches the file system.
export const ZXING_WASM_ROUTE = '/__native/zxing_reader.wasm';

export async function serveZxingWasm(
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  let file: string;
  try {
    file = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  } catch {
    sendText(res, 404, 'zxing-wasm is not installed');
    return;
  }
  const { size } = await fs.promises.stat(file);
  sendFile(req, res, file, size);
}
