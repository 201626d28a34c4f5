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
