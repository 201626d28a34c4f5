// Native HTTP: one fresh connection per request, two separate time-outs, raw
// headers with every set-cookie value kept apart, and a streamed body.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Uint8Array | string;
}

export type HttpBody =
  { kind: 'bytes'; data: Uint8Array } | { kind: 'multipart'; parts: MultipartPart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Bound on establishing the connection. */
  connectTimeoutMs?: number;
  /** Bound on the wait for the response head once the request is sent. */
  headTimeoutMs?: number;
  /** Bound on each wait for the next piece of the body; absent: none. */
  bodyIdleTimeoutMs?: number;
  /** Bound on the whole exchange, body included (uploads). */
  totalTimeoutMs?: number;
}

/** One header as received; names are lower case. */
export type RawHeader = readonly [name: string, value: string];

export interface HttpResponse {
  status: number;
  headers: readonly RawHeader[];
  /** The body as it arrives; read it once. Ends early when `close` is called. */
  body: AsyncIterable<Uint8Array>;
  /** Ends the exchange at once and releases the connection. Safe to call more than once. */
  close(): void;
}

export type TransportErrorKind = 'connect' | 'timeout' | 'aborted' | 'other';

/** What a transport rejects with; `message` is the platform's own wording. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /** Resolves once the response head arrived; rejects with TransportError. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The failure of a server that keeps the caller waiting, for its head or a piece of its body. */
export function noResponseError(ms: number): TransportError {
  return new TransportError('timeout', `No response from server within ${ms} ms`);
}

/**
 * The body with a bound on each wait for its next piece: a server that sends its
 * head and then goes quiet for `ms` ends the exchange (through `close`) as a
 * missing head would. Without `ms` the body is unbounded.
 */
export function idleBounded(
  body: AsyncIterable<Uint8Array>,
  ms: number | undefined,
  close: () => void,
): AsyncIterable<Uint8Array> {
  if (ms === undefined) return body;
  const bound = ms;
  return (async function* () {
    const pieces = body[Symbol.asyncIterator]();
    try {
      for (;;) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const quiet = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(noResponseError(bound)), bound);
        });
        let step: IteratorResult<Uint8Array>;
        try {
          step = await Promise.race([pieces.next(), quiet]);
        } catch (error) {
          close();
          throw error;
        } finally {
          clearTimeout(timer);
        }
        if (step.done) return;
        yield step.value;
      }
    } finally {
      // Not awaited: after a time-out the inner read ends only once `close` lands.
      void pieces.return?.()?.catch(() => {});
    }
  })();
}

export function headerValues(headers: readonly RawHeader[], name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([key]) => key === wanted).map(([, value]) => value);
}

export async function readAllBytes(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
