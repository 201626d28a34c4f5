/*
 * Reads request bodies and cookies, writes complete responses, and works out header values such as
 * content types and download names. readJson builds on readBody, and both report bad input by
 * rejecting with an HttpError that carries the status to answer with. The send functions take a
 * finished body, set its length and end the response, so each may be called once per response.
 * Nothing is kept between calls; sleep records its timers in a set owned by the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonValue } from './json';

export const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Counted in bytes, 1,048,576 in all; a body of exactly this size is still accepted.
 */
export const MAX_JSON_BODY = 1024 * 1024;

/**
 * Thrown by handlers to end a request early with a JSON failure answer. The text goes out as
 * both `error` and `message`, since some readers take only one of them.
 */
export class HttpError extends Error {
  /**
   * A caller that passes its own `body` replaces the default object entirely, so `message` then
   * shows only on the Error.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly body: JsonValue = { ok: false, error: message, message },
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: JsonValue,
  headers: Record<string, string | string[]> = {},
): void {
  // Encoded before the headers are written, because Content-Length counts bytes: `"é"` with its
  // quotes is 3 characters but 4 bytes.
  const payload = Buffer.from(JSON.stringify(body), 'utf8');
  // `headers` is spread last, so a caller can override a default by using the same key spelling.
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': String(payload.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(payload);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(payload.length),
    ...headers,
  });
  res.end(payload);
}

/** Reads the whole request body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      // After a refusal the listener stays attached and drops further chunks, so the rest of the
      // body is consumed without being stored.
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, '请求体过大'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!refused) reject(err);
    });
  });
}

/** JSON body of a request; an empty body gives an empty object. */
export async function readJson(req: IncomingMessage): Promise<JsonValue> {
  const raw = (await readBody(req, MAX_JSON_BODY)).toString('utf8');
  // Checked before parsing because JSON.parse throws on empty text; a body of whitespace alone
  // also gives {}.
  if (raw.trim() === '') return {};
  try {
    return JSON.parse(raw) as JsonValue;
  } catch {
    throw new HttpError(400, '请求体不是有效的 JSON');
  }
}

/**
 * The first cookie of a name wins and only the first `=` splits, so `a=1; b=x=y; a=2` gives a →
 * `1` and b → `x=y`. Pieces with no name or no `=` are skipped, and values are not
 * percent-decoded.
 */
export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    if (name && !out.has(name)) out.set(name, piece.slice(eq + 1).trim());
  }
  return out;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * The origin the caller reached us at, for absolute links in answers. The Host header is
 * only trusted when it looks like a plain host[:port].
 */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `http://${host}`;
  }
  return fallback;
}

/**
 * Pending timers stay in `timers` so its owner can cancel them; the promise of a cancelled timer
 * never settles.
 */
export function sleep(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // The extension keeps its dot and is lowercased, so `Report.PDF` finds `.pdf`. For `a.tar.gz`
  // only `.gz` is looked up, which is not in the table and gives the octet-stream default.
  const ext = dot >= 0 ? fileName.slice(dot).toLowerCase() : '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** Content-Disposition for a download, with an ASCII fallback and the RFC 5987 UTF-8 form. */
export function attachmentDisposition(name: string): string {
  // Quotes and backslashes are replaced as well, since they would break the quoted string.
  // `报告.pdf` becomes `__.pdf` here, while the encoded form keeps the real name.
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  // encodeURIComponent leaves these four characters as they are, but RFC 5987 does not allow them
  // unescaped, so `(` is turned into `%28`.
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
