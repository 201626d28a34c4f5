import type * as http from 'node:http';

import { isPlainObject, readJsonBody, sendJson, sendNoContent, sendText } from './http_util';

// The user scripts of each framed web view. The app is on another origin than its
// frames and cannot run code in them, so it leaves each web view's scripts here
// (under /__native/views/<id>); the bootstrap of a framed document finds its view by
// the frame's name and fetches them (under /__vornabell/views/<id> on the frame's
// origin) before the page's own scripts run.

export const VIEW_ID = /^[A-Za-z0-9-]{8,64}$/;
const MAX_VIEW_BYTES = 4 * 1024 * 1024;
// A closed tab never removes its views: the oldest go once this many are kept.
const MAX_VIEWS = 64;

// How long a frame's read waits for scripts the app has not left yet: the app sends
// its frame to the first page as it leaves them, not once they are here.
export const VIEW_WAIT_MS = 5_000;

export class ViewScripts {
  private readonly views = new Map<string, string[]>();
  private readonly waiting = new Map<string, Set<(scripts: string[]) => void>>();

  constructor(private readonly waitMs = VIEW_WAIT_MS) {}

  put(id: string, scripts: string[]): void {
    this.views.delete(id);
    this.views.set(id, scripts);
    for (const oldest of this.views.keys()) {
      if (this.views.size <= MAX_VIEWS) break;
      this.views.delete(oldest);
    }
    const waiters = this.waiting.get(id);
    this.waiting.delete(id);
    for (const settle of waiters ?? []) settle(scripts);
  }

  /** The view's scripts, once the app has left them; undefined after the wait. */
  whenPut(id: string): Promise<string[] | undefined> {
    const stored = this.views.get(id);
    if (stored) return Promise.resolve(stored);
    return new Promise((resolve) => {
      const waiters = this.waiting.get(id) ?? new Set();
      this.waiting.set(id, waiters);
      const settle = (scripts: string[] | undefined) => {
        clearTimeout(timer);
        waiters.delete(settle);
        if (waiters.size === 0 && this.waiting.get(id) === waiters) this.waiting.delete(id);
        resolve(scripts);
      };
      const timer = setTimeout(() => settle(undefined), this.waitMs);
      waiters.add(settle);
    });
  }

  delete(id: string): void {
    this.views.delete(id);
  }
}

function scriptsOf(body: unknown): string[] | null {
  if (!isPlainObject(body) || !Array.isArray(body.scripts)) return null;
  const scripts: unknown[] = body.scripts;
  return scripts.every((script) => typeof script === 'string') ? (scripts as string[]) : null;
}

/** The app's side: PUT or DELETE /__native/views/<id>. */
export async function handleViewUpdate(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: string,
  views: ViewScripts,
): Promise<void> {
  if (!VIEW_ID.test(id)) {
    sendText(res, 400, 'Bad view id');
  } else if (req.method === 'PUT') {
    let scripts: string[] | null;
    try {
      scripts = scriptsOf(await readJsonBody(req, MAX_VIEW_BYTES));
    } catch {
      scripts = null;
    }
    if (!scripts) {
      sendText(res, 400, 'The body must be {"scripts": [text, …]}');
      return;
    }
    views.put(id, scripts);
    sendNoContent(res);
  } else if (req.method === 'DELETE') {
    views.delete(id);
    sendNoContent(res);
  } else {
    res.setHeader('Allow', 'PUT, DELETE');
    sendText(res, 405, 'Method not allowed');
  }
}

/** The frame's side: GET /__vornabell/views/<id>, from the frame's own documents only. */
export async function handleViewRead(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: string,
  views: ViewScripts,
): Promise<void> {
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  const scripts = VIEW_ID.test(id) ? await views.whenPut(id) : undefined;
  if (res.destroyed) return;
  if (!scripts) sendText(res, 404, 'No such view');
  else sendJson(res, 200, scripts);
}
