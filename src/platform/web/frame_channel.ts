import { asArray, isObject, textOf } from '../../utils/json_read';
import { FRAME_MESSAGE_FROM_APP, FRAME_MESSAGE_FROM_PAGE } from '../../webview/frame_bridge_script';
import { frameOrigin, nativeHeaders, nativeUrl } from './native_endpoint';

// The app's end of the message channel to its framed web views. Each document's
// bridge announces itself with a window message that carries the document's own
// message port; the announcement counts only when it comes from the web view's
// origin and from the frame's own window (not a page's inner frame, not another
// tab), and every later message in either direction crosses on that port. The
// harness keeps each web view's user scripts, which the frame's bootstrap runs at
// document start.

export type HistoryOp = 'push' | 'replace' | 'pop' | 'hash';

export type PageMessage =
  | { kind: 'start'; doc: string; url: string; reload: boolean; status: number }
  | { kind: 'history'; doc: string; op: HistoryOp; url: string; state: unknown }
  | { kind: 'call'; id: string; name: string; args: unknown[] }
  | { kind: 'navigate'; id: string; url: string }
  | { kind: 'permission'; id: string; resources: string[] }
  | { kind: 'console'; level: string; message: string }
  | { kind: 'active' }
  | { kind: 'eval'; id: number; ok: boolean; value: unknown; error: string };

export type AppMessage =
  | { kind: 'answer'; id: string; ok: boolean; value: unknown }
  | { kind: 'eval'; id: number; script: string }
  | { kind: 'reload' }
  | { kind: 'back'; url: string; state: unknown }
  | { kind: 'go'; url: string; state: unknown };

const HISTORY_OPS: readonly HistoryOp[] = ['push', 'replace', 'pop', 'hash'];

export interface FrameEndpoint {
  /** The frame's window, the only sender this endpoint listens to. */
  frameWindow(): Window | null;
  /** A message of the frame's current document. */
  receive(message: PageMessage): void;
}

/** An endpoint's side of its channel: posts reach the frame's current document. */
export interface FrameChannel {
  post(message: AppMessage): void;
  close(): void;
}

const endpoints = new Set<FrameEndpoint>();

function readMessage(data: unknown): PageMessage | undefined {
  if (!isObject(data) || data.from !== FRAME_MESSAGE_FROM_PAGE) return undefined;
  const id = typeof data.id === 'number' ? data.id : -1;
  switch (data.kind) {
    case 'start':
      return {
        kind: 'start',
        doc: textOf(data.doc),
        url: textOf(data.url),
        reload: data.reload === true,
        status: typeof data.status === 'number' ? data.status : 0,
      };
    case 'history': {
      const op = HISTORY_OPS.find((known) => known === data.op);
      if (!op) return undefined;
      return {
        kind: 'history',
        doc: textOf(data.doc),
        op,
        url: textOf(data.url),
        state: data.state ?? null,
      };
    }
    case 'call':
      return {
        kind: 'call',
        id: textOf(data.id),
        name: textOf(data.name),
        args: asArray(data.args),
      };
    case 'navigate':
      return { kind: 'navigate', id: textOf(data.id), url: textOf(data.url) };
    case 'permission':
      return {
        kind: 'permission',
        id: textOf(data.id),
        resources: asArray(data.resources).map(textOf),
      };
    case 'console':
      return { kind: 'console', level: textOf(data.level), message: textOf(data.message) };
    case 'active':
      return { kind: 'active' };
    case 'eval':
      return {
        kind: 'eval',
        id,
        ok: data.ok === true,
        value: data.value ?? null,
        error: textOf(data.error),
      };
    default:
      return undefined;
  }
}

/** Each endpoint's current document port: a new document's announcement closes the last one. */
const ports = new Map<FrameEndpoint, MessagePort>();

function adopt(endpoint: FrameEndpoint, start: PageMessage, port: MessagePort): void {
  ports.get(endpoint)?.close();
  ports.set(endpoint, port);
  endpoint.receive(start);
  port.onmessage = (event) => {
    const message = readMessage(event.data);
    if (message && message.kind !== 'start' && ports.get(endpoint) === port) {
      endpoint.receive(message);
    }
  };
}

if (typeof window !== 'undefined') {
  window.addEventListener('message', (event) => {
    if (event.origin !== frameOrigin() || !event.source || event.ports.length !== 1) return;
    const message = readMessage(event.data);
    if (message?.kind !== 'start') return;
    for (const endpoint of endpoints) {
      if (endpoint.frameWindow() === event.source) adopt(endpoint, message, event.ports[0]);
    }
  });
}

export function listenToFrame(endpoint: FrameEndpoint): FrameChannel {
  endpoints.add(endpoint);
  return {
    // On the port the current document announced itself with; before any, nowhere.
    post: (message) => {
      try {
        ports.get(endpoint)?.postMessage({ ...message, from: FRAME_MESSAGE_FROM_APP });
      } catch {
        // The document is gone: nothing waits for this message.
      }
    },
    close: () => {
      endpoints.delete(endpoint);
      ports.get(endpoint)?.close();
      ports.delete(endpoint);
    },
  };
}

/** Leaves a web view's scripts with the harness; false when it could not take them. */
export async function putViewScripts(id: string, scripts: readonly string[]): Promise<boolean> {
  try {
    const response = await fetch(nativeUrl(`views/${encodeURIComponent(id)}`), {
      method: 'PUT',
      headers: { ...nativeHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ scripts }),
    });
    return response.ok;
  } catch {
    return false;
  }
}

export function dropViewScripts(id: string): void {
  void fetch(nativeUrl(`views/${encodeURIComponent(id)}`), {
    method: 'DELETE',
    headers: nativeHeaders(),
  }).catch(() => {});
}
