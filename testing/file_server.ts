import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

// A local server of generated file bodies for download tests and benchmarks:
// GET /file?size=N&piece=P&length=1&cut=K&hold=1&pause=MS
//   size   body length in bytes (the bytes are i mod 251)
//   piece  bytes per write (default 64 KiB)
//   length 0 sends no Content-Length (chunked)
//   cut    destroys the connection after K bytes
//   hold   stops after the first piece and keeps the connection open
//   pause  waits this long between pieces
//   cuts   applies `cut` to the first N requests of this URL only (default: all)
//   validator  etag | weak | modified: the validator the answer carries
//   ranges 1 announces Accept-Ranges and answers a matching Range with 206;
//          ignore announces it and answers 200 anyway
// Any other path answers 404.

export interface FileServer {
  url: string;
  /** Headers of every request, in order. */
  requests: http.IncomingHttpHeaders[];
  /** Resolves once every connection closed (after `hold`). */
  closedSockets(): Promise<void>;
  close(): Promise<void>;
}

export function patternBytes(start: number, length: number): Buffer {
  const out = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) out[i] = (start + i) % 251;
  return out;
}

export async function startFileServer(): Promise<FileServer> {
  const requests: http.IncomingHttpHeaders[] = [];
  const seen = new Map<string, number>();
  const open = new Set<Promise<void>>();
  const server = http.createServer((req, res) => {
    requests.push(req.headers);
    const url = new URL(req.url ?? '/', 'http://x');
    open.add(new Promise((resolve) => req.socket.once('close', () => resolve())));
    if (url.pathname !== '/file') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('missing');
      return;
    }
    const size = Number(url.searchParams.get('size') ?? '0');
    const piece = Number(url.searchParams.get('piece') ?? String(64 * 1024));
    const asked = (seen.get(url.search) ?? 0) + 1;
    seen.set(url.search, asked);
    const cuts = Number(url.searchParams.get('cuts') ?? 'Infinity');
    const cut =
      url.searchParams.has('cut') && asked <= cuts ? Number(url.searchParams.get('cut')) : -1;
    const hold = url.searchParams.get('hold') === '1';
    const pause = Number(url.searchParams.get('pause') ?? '0');
    const headers: Record<string, string> = {
      'Content-Type': url.searchParams.get('type') ?? 'application/octet-stream',
    };
    const validator = {
      etag: ['ETag', `"v-${size}"`],
      weak: ['ETag', `W/"v-${size}"`],
      modified: ['Last-Modified', 'Mon, 03 Mar 2025 01:07:05 GMT'],
    }[url.searchParams.get('validator') ?? ''];
    if (validator) headers[validator[0]] = validator[1];
    const ranges = url.searchParams.get('ranges');
    if (ranges) headers['Accept-Ranges'] = 'bytes';
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    const ifRange = req.headers['if-range'];
    let start = 0;
    if (ranges === '1' && range && (ifRange === undefined || ifRange === validator?.[1])) {
      start = Math.min(Number(range[1]), size);
      headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
    }
    if (url.searchParams.get('length') !== '0') headers['Content-Length'] = String(size - start);
    res.writeHead(headers['Content-Range'] ? 206 : 200, headers);
    // The pattern repeats every 251 bytes, so every piece is a view of one block
    // and the server's own memory stays flat for large bodies.
    const block = patternBytes(0, piece + 251);
    let sent = start;
    const next = () => {
      while (sent < size) {
        if (cut >= 0 && sent >= cut) {
          res.destroy();
          return;
        }
        let length = Math.min(piece, size - sent);
        if (cut >= 0) length = Math.min(length, cut - sent);
        const offset = sent % 251;
        const chunk = block.subarray(offset, offset + length);
        sent += length;
        const more = res.write(chunk);
        if (hold) return;
        if (pause > 0) {
          setTimeout(next, pause);
          return;
        }
        if (!more) {
          res.once('drain', next);
          return;
        }
      }
      res.end();
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    closedSockets: async () => {
      await Promise.all([...open]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
