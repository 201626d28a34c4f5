/*
 * Helpers around Node's request and response objects. Request bodies are gathered in memory under
 * a byte limit, and short answers go out whole, marked no-store. Long answers use
 * writeWithBackpressure instead, one awaited chunk at a time, after the caller has written the
 * head.
 */
import type * as http from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`Request body larger than ${limit} bytes`);
  }
}

/** Reads a whole request body, refusing more than `limit` bytes. */
export function readRequestBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes make 11 and
      // reject, while exactly 10 pass.
      length += chunk.length;
      if (length > limit) {
        req.destroy();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // After 'end' the promise is settled and this does nothing. It matters when the connection
    // drops early, where the caller would otherwise wait forever.
    req.on('close', () => reject(new Error('Request closed before its end')));
  });
}

/**
 * An empty or malformed body rejects with a SyntaxError. The result is unchecked, so callers must
 * test its shape.
 */
export async function readJsonBody(req: http.IncomingMessage, limit: number): Promise<unknown> {
  const text = (await readRequestBody(req, limit)).toString('utf8');
  return JSON.parse(text) as unknown;
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendText(res: http.ServerResponse, status: number, text: string): void {
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendNoContent(res: http.ServerResponse): void {
  res.writeHead(204, { 'Cache-Control': 'no-store' });
  res.end();
}

/** Writes a chunk and waits while the socket's buffer is full; false once the response closed. */
export function writeWithBackpressure(
  res: http.ServerResponse,
  chunk: Uint8Array,
): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  if (res.write(chunk)) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    // Removes both listeners, so repeated waits on one response do not pile them up.
    const done = (ok: boolean) => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
