/*
 * Sends one request through expo/fetch and turns its outcome into the transport's own response or
 * error. The body is encoded first, then timers are armed around the fetch; they share one abort
 * controller with close. A time-out records its error before aborting, and both the fetch and the
 * body stream throw that recorded error instead of the abort's own. The caller must read the body
 * or call close to finish the exchange.
 */
import { fetch } from 'expo/fetch';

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

interface RawHeaderSource {
  /**
   * Not part of the typed fetch response, hence the cast where it is read; if absent, the response
   * has an empty header list.
   */
  _rawHeaders?: ReadonlyArray<readonly [string, string]>;
}

// expo/fetch cannot tell the connection phase from the wait for the head, so
// both bounds are applied to the one wait: connection + head time-out.
function headBoundMs(request: HttpRequest): number | undefined {
  if (request.connectTimeoutMs === undefined && request.headTimeoutMs === undefined) {
    return undefined;
  }
  // Limits of 10000 and 20000 ms give one bound of 30000 ms; if only one is set, the other counts
  // as 0.
  return (request.connectTimeoutMs ?? 0) + (request.headTimeoutMs ?? 0);
}

function looksLikeConnectFailure(message: string): boolean {
  // Fetch failures are sorted by wording alone: "Connection refused" becomes a connect error, and
  // a message with none of these words becomes other.
  return /(connect|refused|unreachable|resolve host|unknownhost|no address|failed to connect|network is)/i.test(
    message,
  );
}

/** The phone's HTTP over expo/fetch: no shared cookie handling, streamed bodies. */
export class ExpoHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Copied because a multipart body adds its own Content-Type below, which must not end up in
    // the caller's object.
    const headers: Record<string, string> = { ...request.headers };
    let body: Uint8Array | undefined;
    if (request.body?.kind === 'bytes') body = request.body.data;
    if (request.body?.kind === 'multipart') {
      const encoded = encodeMultipart(request.body.parts);
      body = encoded.body;
      // Must be the encoder's value, since it carries the boundary that separates the parts.
      headers['Content-Type'] = encoded.contentType;
    }
    let reason: TransportError | undefined;
    const abortWith = (error: TransportError) => {
      // Set before the abort, so whoever catches the resulting failure can tell a time-out from
      // other errors.
      reason = error;
      controller.abort();
    };
    const timers: ReturnType<typeof setTimeout>[] = [];
    const headMs = headBoundMs(request);
    if (headMs !== undefined) {
      timers.push(setTimeout(() => abortWith(noResponseError(headMs)), headMs));
    }
    if (request.totalTimeoutMs !== undefined) {
      const ms = request.totalTimeoutMs;
      timers.push(
        setTimeout(
          () => abortWith(new TransportError('timeout', `Request timed out after ${ms} ms`)),
          ms,
        ),
      );
    }
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: body ? (body.slice().buffer as ArrayBuffer) : undefined,
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (error) {
      // No timer may outlive a failed fetch; splice empties the list while handing its timers to
      // clearTimeout.
      timers.splice(0).forEach(clearTimeout);
      if (reason) throw reason;
      const message = error instanceof Error ? error.message : String(error);
      throw new TransportError(looksLikeConnectFailure(message) ? 'connect' : 'other', message);
    }
    if (request.totalTimeoutMs === undefined) timers.splice(0).forEach(clearTimeout);
    const raw = (response as unknown as RawHeaderSource)._rawHeaders ?? [];
    // Kept as pairs rather than a record so that repeated set-cookie headers all survive. Names
    // are lowered because headerValues compares them with a lower-case name.
    const rawHeaders: RawHeader[] = raw.map(([name, value]) => [name.toLowerCase(), value]);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      timers.splice(0).forEach(clearTimeout);
      controller.abort();
    };
    const stream = response.body;
    // The reader is taken only when iteration starts, and its lock is released however the loop
    // ends.
    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!stream) return;
      const reader = stream.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          if (value) yield value;
        }
      } catch (error) {
        // After a plain close, the aborted read counts as the end of the body. An idle time-out
        // also closes this way, and idleBounded throws its own error.
        if (closed && !reason) return;
        throw (
          reason ??
          new TransportError('other', error instanceof Error ? error.message : String(error))
        );
      } finally {
        reader.releaseLock();
      }
    }
    return {
      status: response.status,
      headers: rawHeaders,
      body: idleBounded(chunks(), request.bodyIdleTimeoutMs, close),
      close,
    };
  }
}
