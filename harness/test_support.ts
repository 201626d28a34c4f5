import { rawRequest, type RawRequest, type RawResponse } from '../testing/raw_request';
import { startHarness, type Harness } from './server';

// Helpers of the harness tests: a harness in front of a local server, and the relay's
// and event stream's wire forms.

export function startTestHarness(
  serverOrigin: string,
  options: { webDir?: string; zentaoSiteUrl?: string; viewWaitMs?: number } = {},
): Promise<Harness> {
  return startHarness({ serverOrigin, port: 0, quiet: true, ...options });
}

/** What the harness's own page sends on every native call. */
export function nativeHeaders(harness: Harness): Record<string, string> {
  return { 'X-Vornabell-Native': harness.nativeSecret };
}

export function relayPost(
  harness: Harness,
  body: unknown,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(`${harness.url}/__native/http`, {
    method: 'POST',
    headers: { ...nativeHeaders(harness), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
}

/** A request to the web view's origin as its own pages send it: with their fetch metadata. */
export function frameRequest(
  harness: Harness,
  path: string,
  init: RawRequest = {},
): Promise<RawResponse> {
  return rawRequest(harness.frameUrl, path, {
    ...init,
    headers: { 'Sec-Fetch-Site': 'same-origin', ...init.headers },
  });
}

export interface RelayReader {
  /** The parsed head line. */
  head: {
    status?: number;
    headers?: [string, string][];
    error?: { kind: string; message: string };
  };
  /** Bytes after the head line that came with it. */
  rest: Buffer;
  reader: ReadableStreamDefaultReader<Uint8Array>;
}

export async function readRelayHead(response: Response): Promise<RelayReader> {
  if (!response.body) throw new Error('relay answer without a body');
  const reader = response.body.getReader();
  let buffered = Buffer.alloc(0);
  while (!buffered.includes(10)) {
    const { done, value } = await reader.read();
    if (done) throw new Error(`relay ended before its head line: ${buffered.toString()}`);
    buffered = Buffer.concat([buffered, value]);
  }
  const newline = buffered.indexOf(10);
  return {
    head: JSON.parse(buffered.subarray(0, newline).toString('utf8')) as RelayReader['head'],
    rest: buffered.subarray(newline + 1),
    reader,
  };
}

export async function readToEnd(relay: RelayReader): Promise<{ body: Buffer; chunks: number }> {
  const parts = [relay.rest];
  let chunks = relay.rest.length > 0 ? 1 : 0;
  for (;;) {
    const { done, value } = await relay.reader.read();
    if (done) break;
    parts.push(Buffer.from(value));
    chunks += 1;
  }
  return { body: Buffer.concat(parts), chunks };
}

/** Resolves with the event's name and data once the stream carries one. */
export async function nextEvent(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<{ event: string; data: unknown }> {
  let text = '';
  for (;;) {
    const blocks = text.split('\n\n');
    for (const block of blocks.slice(0, -1)) {
      const lines = block.split('\n');
      const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
      const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
      if (event && data) return { event, data: JSON.parse(data) as unknown };
    }
    text = blocks[blocks.length - 1];
    const { done, value } = await reader.read();
    if (done) throw new Error('event stream ended');
    text += Buffer.from(value).toString('utf8');
  }
}
