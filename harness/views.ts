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

export class ViewScripts {
  private readonly views = new Map<string, string[]>();

  put(id: string, scripts: string[]): void {
    this.views.delete(id);
    this.views.set(id, scripts);
    for (const oldest of this.views.keys()) {
      if (this.views.size <= MAX_VIEWS) break;
      this.views.delete(oldest);
    }
  }

  get(id: string): string[] | undefined {
    return this.views.get(id);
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
export function handleViewRead(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: string,
  views: ViewScripts,
): void {
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  const scripts = VIEW_ID.test(id) ? views.get(id) : undefined;
  if (!scripts) sendText(res, 404, 'No such view');
  else sendJson(res, 200, scripts);
}
