import type { IncomingMessage } from 'node:http';
import { ownOriginOf } from '../harness/access';
import { isLoopback } from './http_util';

// The /__sim/ switches change what every client of this simulator sees, so they
// answer only this machine's own tools, never a web page that happens to run
// beside them:
// - the peer must be a loopback address;
// - the Host must name the simulator itself (a rebound DNS name never matches);
// - an Origin, when sent, must be the simulator's own;
// - a POST must declare a JSON body, which a page can only send cross-origin
//   after a preflight that the simulator never grants.

function headerOf(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Why an admin request is refused, or null when it may go on. */
export function adminRefusal(
  req: IncomingMessage,
  listen: { host: string; port: number },
): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return '管理接口只接受本机访问';
  const own = ownOriginOf(req, listen);
  if (own === null) return '管理接口的 Host 无效';
  const origin = headerOf(req, 'origin');
  if (origin !== undefined && origin !== own) return '管理接口不接受其他来源的页面';
  if (req.method === 'POST' && !isJson(headerOf(req, 'content-type'))) {
    return '管理接口的请求体须为 application/json';
  }
  return null;
}
