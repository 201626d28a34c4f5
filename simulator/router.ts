/*
 * Turns a route table into anchored regular expressions once, at construction, then resolves a
 * method and path against them in table order, so an earlier route wins over a later one that also
 * fits. The outcome is a tagged result that separates a hit, a known path with the wrong method,
 * and an unknown path. Answering the request is left to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http_util';
import type { Sim } from './sim';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  sim: Sim;
  /** The origin the caller used, for absolute links in answers. */
  origin: string;
}

export type Handler = (ctx: RouteContext) => Promise<void> | void;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** Literal segments and `:name` placeholders; a final `*name` takes the rest of the path. */
  path: string;
  handler: Handler;
}

/**
 * names[i] belongs to capture group i + 1, since literal parentheses are escaped and only
 * placeholders create groups.
 */
interface Compiled {
  route: Route;
  regex: RegExp;
  names: string[];
}

export type Match =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'method'; allowed: string[] }
  | { kind: 'none' };

export class Router {
  private readonly compiled: Compiled[] = [];

  constructor(routes: Route[]) {
    for (const route of routes) {
      const names: string[] = [];
      const source = route.path
        .split('/')
        .map((segment) => {
          if (segment.startsWith(':')) {
            names.push(segment.slice(1));
            return '([^/]+)';
          }
          if (segment.startsWith('*')) {
            names.push(segment.slice(1));
            return '(.*)';
          }
          return segment.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
        })
        .join('/');
      this.compiled.push({ route, regex: new RegExp(`^${source}$`), names });
    }
  }

  match(method: string, pathname: string): Match {
    const allowed: string[] = [];
    for (const { route, regex, names } of this.compiled) {
      const m = regex.exec(pathname);
      if (!m) continue;
      // Keep looking: a later route may serve the same path with the requested method.
      if (route.method !== method) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      names.forEach((name, i) => {
        const raw = m[i + 1] ?? '';
        try {
          // Decoding after the match keeps 'a%2Fb' within one segment, yielding 'a/b'; a malformed
          // escape such as '%zz' becomes a 400.
          params[name] = decodeURIComponent(raw);
        } catch {
          throw new HttpError(400, '路径编码无效');
        }
      });
      return { kind: 'found', handler: route.handler, params };
    }
    return allowed.length > 0 ? { kind: 'method', allowed } : { kind: 'none' };
  }
}
