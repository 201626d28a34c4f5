import type * as http from 'node:http';

import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportErrorKind,
} from '../src/platform/http_transport';
import { BodyTooLargeError, readJsonBody, writeWithBackpressure } from './http_util';
import type { HarnessLog } from './log';
import { foreignTargetReason, parseRelayRequest, RelayRequestError } from './relay_request';

// POST /__native/http: the app's HTTP as the phone sends it. The answer is one JSON
// head line (status and raw headers, or the transport's error), then the upstream
// body as it arrives.

// Uploads come base64 in JSON: room for a few tens of megabytes of files.
const MAX_RELAY_REQUEST_BYTES = 128 * 1024 * 1024;

export interface RelayOptions {
  serverOrigin: string;
  transport: HttpTransport;
  log: HarnessLog;
}

function startAnswer(res: http.ServerResponse, status: number): void {
  res.writeHead(status, {
    'Content-Type': 'application/octet-stream',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
}

export function sendRelayError(
  res: http.ServerResponse,
  status: number,
  kind: TransportErrorKind,
  message: string,
): void {
  startAnswer(res, status);
  res.end(`${JSON.stringify({ error: { kind, message } })}\n`);
}

async function streamBody(response: HttpResponse, res: http.ServerResponse): Promise<void> {
  try {
    for await (const chunk of response.body) {
      if (!(await writeWithBackpressure(res, chunk))) return;
    }
    res.end();
  } catch {
    // The browser's read must fail rather than see a short body as complete.
    res.destroy();
  } finally {
    response.close();
  }
}

export async function handleRelay(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  options: RelayOptions,
): Promise<void> {
  const { log } = options;
  let parsed: unknown;
  try {
    parsed = await readJsonBody(req, MAX_RELAY_REQUEST_BYTES);
  } catch (error) {
    if (res.destroyed) return;
    if (error instanceof BodyTooLargeError) {
      sendRelayError(res, 413, 'other', error.message);
      return;
    }
    sendRelayError(res, 400, 'other', 'The relay request is not JSON');
    return;
  }

  let request: HttpRequest;
  try {
    request = parseRelayRequest(parsed);
  } catch (error) {
    if (!(error instanceof RelayRequestError)) throw error;
    sendRelayError(res, 400, 'other', error.message);
    return;
  }
  const refusal = foreignTargetReason(request.url, options.serverOrigin);
  if (refusal) {
    log.debug(`[Relay] ${refusal}`);
    sendRelayError(res, 403, 'other', refusal);
    return;
  }

  // From here on, a browser that gives up ends the upstream exchange too.
  let browserGone = false;
  let upstream: HttpResponse | undefined;
  res.on('close', () => {
    if (res.writableFinished) return;
    browserGone = true;
    upstream?.close();
  });
  if (req.socket.destroyed) return;

  try {
    upstream = await options.transport.send(request);
  } catch (error) {
    if (browserGone) return;
    const transportError =
      error instanceof TransportError
        ? error
        : new TransportError('other', (error as Error).message || String(error));
    log.debug(`[Relay] ${request.method} ${new URL(request.url).pathname}: ${transportError.kind}`);
    sendRelayError(res, 200, transportError.kind, transportError.message);
    return;
  }
  if (browserGone) {
    upstream.close();
    return;
  }
  startAnswer(res, 200);
  res.write(`${JSON.stringify({ status: upstream.status, headers: upstream.headers })}\n`);
  await streamBody(upstream, res);
}
