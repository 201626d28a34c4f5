/*
 * Sends one HTTP or HTTPS request over its own connection and resolves as soon as the response
 * head arrives, leaving the body to be streamed. Until then a failure rejects the promise;
 * afterwards it surfaces through the body stream. Connection, head and whole-exchange timers share
 * one list, and the `settled` and `closed` flags decide which path an event takes. The caller
 * should read the body to its end or call `close`, which frees the connection.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import {
  idleBounded,
  noResponseError,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type RawHeader,
} from '../http_transport';
import { encodeMultipart } from '../multipart';

/**
 * Socket and lookup error codes reported as kind 'connect'; a code not listed here becomes
 * 'other'.
 */
const CONNECT_FAILURES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * Node lists raw headers flat, name and value in turn. ['Set-Cookie', 'A=1', 'Set-Cookie', 'B=2']
 * becomes two pairs with lowercase names, so repeated headers stay apart and in order.
 */
function rawHeadersOf(message: http.IncomingMessage): RawHeader[] {
  const out: RawHeader[] = [];
  const raw = message.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i].toLowerCase(), raw[i + 1]]);
  return out;
}

function bodyOf(request: HttpRequest): { data?: Uint8Array; contentType?: string } {
  if (!request.body) return {};
  if (request.body.kind === 'bytes') return { data: request.body.data };
  const encoded = encodeMultipart(request.body.parts);
  return { data: encoded.body, contentType: encoded.contentType };
}

/**
 * Node's HTTP client: a connection of its own per request (no agent, no pooling),
 * the connection and response-head time-outs enforced separately.
 */
export class NodeHttpTransport implements HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new TransportError('other', `Invalid URL: ${request.url}`));
        return;
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new TransportError('other', `Unsupported scheme: ${url.protocol}`));
        return;
      }
      const { data, contentType } = bodyOf(request);
      const headers: Record<string, string> = { ...request.headers };
      if (contentType) headers['Content-Type'] = contentType;
      // The length counts encoded bytes, not characters.
      if (data) headers['Content-Length'] = String(data.length);

      const timers: NodeJS.Timeout[] = [];
      // Emptying the list while clearing it makes repeated calls harmless.
      const clearTimers = () => timers.splice(0).forEach(clearTimeout);
      let settled = false;
      let closed = false;
      // `req` is declared further down; this works because `fail` runs only from timers and
      // events, after the assignment. Destroying the request may raise another error event, which
      // the `settled` flag makes the listener ignore.
      const fail = (error: TransportError) => {
        clearTimers();
        req.destroy();
        if (!settled) {
          settled = true;
          reject(error);
        }
      };

      const req = (secure ? https : http).request(request.url, {
        method: request.method,
        headers,
        agent: false,
      });

      if (request.totalTimeoutMs !== undefined) {
        const ms = request.totalTimeoutMs;
        timers.push(
          setTimeout(() => {
            const error = new TransportError('timeout', `Request timed out after ${ms} ms`);
            // Once the head was delivered the promise can no longer be rejected, so the request
            // itself is torn down.
            if (!settled) fail(error);
            else req.destroy(error);
          }, ms),
        );
      }

      let headTimer: NodeJS.Timeout | undefined;
      req.on('socket', (socket) => {
        // Started only when the connection stands, so time spent connecting does not count against
        // the head bound.
        const startHead = () => {
          if (request.headTimeoutMs === undefined) return;
          const ms = request.headTimeoutMs;
          headTimer = setTimeout(() => fail(noResponseError(ms)), ms);
          timers.push(headTimer);
        };
        let connectTimer: NodeJS.Timeout | undefined;
        if (request.connectTimeoutMs !== undefined) {
          const ms = request.connectTimeoutMs;
          connectTimer = setTimeout(
            () => fail(new TransportError('connect', `Connection timed out after ${ms} ms`)),
            ms,
          );
          timers.push(connectTimer);
        }
        // For HTTPS the connection counts as made after the TLS handshake, so the connect bound
        // covers the handshake too.
        socket.once(secure ? 'secureConnect' : 'connect', () => {
          if (connectTimer) clearTimeout(connectTimer);
          startHead();
        });
      });

      req.on('error', (error: NodeJS.ErrnoException) => {
        if (settled) return;
        const kind = error.code && CONNECT_FAILURES.has(error.code) ? 'connect' : 'other';
        fail(new TransportError(kind, error.message || String(error)));
      });

      req.on('response', (message) => {
        // A head that arrives after a time-out has already rejected the promise is discarded.
        if (settled) {
          message.destroy();
          return;
        }
        settled = true;
        // The head arrived: only the whole-exchange bound (if any) still applies.
        if (headTimer) clearTimeout(headTimer);
        // With a total bound its timer keeps running while the body is read, until the body ends
        // or `close` is called.
        if (request.totalTimeoutMs === undefined) clearTimers();
        const close = () => {
          if (closed) return;
          // Set before the streams are destroyed, so the body generator can tell a deliberate
          // close from a lost connection and end quietly.
          closed = true;
          clearTimers();
          message.destroy();
          req.destroy();
        };
        async function* body(): AsyncGenerator<Uint8Array> {
          try {
            for await (const chunk of message) {
              yield chunk instanceof Uint8Array ? chunk : new TextEncoder().encode(String(chunk));
            }
          } catch (error) {
            if (closed) return;
            throw new TransportError('other', (error as Error).message || 'Connection lost');
          } finally {
            // Runs at the end, on an error and when the reader leaves its loop early, so no timer
            // outlives the body.
            clearTimers();
          }
        }
        resolve({
          status: message.statusCode ?? 0,
          headers: rawHeadersOf(message),
          body: idleBounded(body(), request.bodyIdleTimeoutMs, close),
          close,
        });
      });

      // Wraps the same memory without copying. The offset and length are needed because the array
      // may be a slice of a larger buffer, whose other bytes must not be sent.
      if (data) req.end(Buffer.from(data.buffer, data.byteOffset, data.length));
      else req.end();
    });
  }
}
