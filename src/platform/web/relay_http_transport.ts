/*
 * Sends an HTTP request as a JSON envelope to the harness and rebuilds the answer from one
 * streamed reply. That reply is a line of JSON with the status and headers, followed by the raw
 * body bytes. The send resolves once the head line is read; the body is then pulled lazily from
 * the same reader, so head and body must be consumed in that order. Failures while sending or
 * reading surface as TransportError, with the kind telling where they arose.
 */
import {
  idleBounded,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type RawHeader,
  type TransportErrorKind,
} from '../http_transport';
import { bytesToBase64 } from './base64';
import { nativeHeaders, nativeUrl } from './native_endpoint';

interface RelayHead {
  status?: number;
  headers?: [string, string][];
  error?: { kind: TransportErrorKind; message: string };
}

function relayBody(request: HttpRequest): unknown {
  const body = request.body;
  if (!body) return undefined;
  // JSON cannot carry raw bytes, hence base64.
  if (body.kind === 'bytes') return { kind: 'bytes', base64: bytesToBase64(body.data) };
  // Text parts are encoded as UTF-8 first, so text and binary parts travel alike: 'é' becomes the
  // bytes C3 A9 and is sent as 'w6k='.
  return {
    kind: 'multipart',
    parts: body.parts.map((part) => ({
      name: part.name,
      filename: part.filename,
      contentType: part.contentType,
      base64: bytesToBase64(
        typeof part.data === 'string' ? new TextEncoder().encode(part.data) : part.data,
      ),
    })),
  };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * HTTP through the harness: Node sends the request on a connection of its own with
 * both time-outs and streams back the head line and then the body, so the page
 * sees raw set-cookie values and no browser cookie or CORS rule gets in the way.
 */
export class RelayHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let response: Response;
    try {
      response = await fetch(nativeUrl('http'), {
        method: 'POST',
        headers: { ...nativeHeaders(), 'Content-Type': 'application/json' },
        body: JSON.stringify({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: relayBody(request),
          connectTimeoutMs: request.connectTimeoutMs,
          headTimeoutMs: request.headTimeoutMs,
          totalTimeoutMs: request.totalTimeoutMs,
        }),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      // This kind covers the hop to the harness. A failure beyond it arrives in the head line with
      // a kind of its own.
      throw new TransportError('connect', `Harness unreachable: ${(error as Error).message}`);
    }
    const reader = response.body?.getReader();
    if (!reader)
      throw new TransportError('other', `Harness answered ${response.status} without a body`);

    let buffered: Uint8Array = new Uint8Array(0);
    let newline = -1;
    // The head may come in pieces, so chunks are joined until a line feed (byte 10) appears. JSON
    // escapes line feeds inside strings, so the first raw one ends the head.
    while (newline < 0) {
      const { done, value } = await reader.read().catch((error: Error) => {
        throw new TransportError('other', error.message);
      });
      if (done) throw new TransportError('other', 'Harness closed the relay before the head');
      buffered = concat(buffered, value);
      newline = buffered.indexOf(10);
    }
    const head = JSON.parse(new TextDecoder().decode(buffered.subarray(0, newline))) as RelayHead;
    // The chunk that completes the head may already hold body bytes: with '{}\nab' the newline is
    // at 2 and 'ab' is kept for the body.
    const rest = buffered.subarray(newline + 1);
    if (head.error || head.status === undefined) {
      // Nobody will read the body after a failed head, so the relay request is dropped.
      controller.abort();
      throw new TransportError(head.error?.kind ?? 'other', head.error?.message ?? 'Relay failed');
    }
    let closed = false;
    // Both the caller and idleBounded receive this function, so repeated calls must be harmless;
    // the first one aborts the fetch.
    const close = () => {
      if (closed) return;
      closed = true;
      controller.abort();
    };
    async function* body(): AsyncGenerator<Uint8Array> {
      // Bytes read along with the head go out first, or the start of the body would be lost.
      if (rest.length > 0) yield rest;
      try {
        for (;;) {
          const { done, value } = await reader!.read();
          if (done) return;
          yield value;
        }
      } catch (error) {
        // Aborting makes a pending read reject. After a deliberate close that is an ordinary end,
        // not a lost connection.
        if (closed) return;
        throw new TransportError('other', (error as Error).message || 'Connection lost');
      }
    }
    const headers: RawHeader[] = (head.headers ?? []).map(([name, value]) => [name, value]);
    return {
      status: head.status,
      headers,
      body: idleBounded(body(), request.bodyIdleTimeoutMs, close),
      close,
    };
  }
}
