import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, JSON_TYPE, sendBytes, sleep } from './http_util';
import { isObject, type JsonObject, type JsonValue } from './json';

export type FaultKind =
  'status' | 'delay' | 'malformed-utf8' | 'html' | 'reset' | 'stall' | 'lost-answer';
const KINDS: FaultKind[] = [
  'status',
  'delay',
  'malformed-utf8',
  'html',
  'reset',
  'stall',
  'lost-answer',
];

export interface FaultRule {
  id: number;
  kind: FaultKind;
  /** Exact path, or a prefix when it ends with "*". The query is not compared. */
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: JsonValue;
  bodyText?: string;
  contentType?: string;
  delayMs?: number;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>统一身份认证</title></head>' +
  '<body><h1>请先登录企业网络</h1><form action="/portal/login" method="post">' +
  '<input name="user"><button>登录</button></form></body></html>';

/** A JSON-looking body with bytes that are not UTF-8 (a lone lead byte, a bare 0xFF). */
const MALFORMED_UTF8 = Buffer.concat([
  Buffer.from('{"ok":true,"message":"', 'utf8'),
  Buffer.from([0xc3, 0x28, 0xff, 0xfe]),
  Buffer.from('"}', 'utf8'),
]);

function pathMatches(rule: FaultRule, pathname: string): boolean {
  return rule.path.endsWith('*')
    ? pathname.startsWith(rule.path.slice(0, -1))
    : pathname === rule.path;
}

function positiveInt(
  o: JsonObject,
  key: string,
  fallback: number | undefined,
  max: number,
): number {
  const v = o[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) {
    throw new HttpError(400, `${key} 须为 0 到 ${max} 之间的整数`);
  }
  return v;
}

export class FaultBook {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: JsonValue): FaultRule {
    if (!isObject(input)) throw new HttpError(400, '故障规则须为 JSON 对象');
    const kind = input.kind;
    if (typeof kind !== 'string' || !(KINDS as string[]).includes(kind)) {
      throw new HttpError(400, `kind 须为 ${KINDS.join(' / ')} 之一`);
    }
    const path = input.path;
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new HttpError(400, 'path 须为以 / 开头的路径');
    }
    if (path.startsWith('/__sim')) throw new HttpError(400, '管理接口不能设置故障');
    const rule: FaultRule = {
      id: this.nextId++,
      kind: kind as FaultKind,
      path,
      remaining: positiveInt(input, 'count', 1, 1_000_000),
    };
    if (typeof input.method === 'string' && input.method.trim() !== '') {
      rule.method = input.method.trim().toUpperCase();
    }
    if (kind === 'status') rule.status = positiveInt(input, 'status', undefined, 599);
    if (kind === 'html' && input.status !== undefined) {
      rule.status = positiveInt(input, 'status', undefined, 599);
    }
    if (rule.status !== undefined && rule.status < 100) throw new HttpError(400, 'status 须 ≥ 100');
    if (kind === 'delay') rule.delayMs = positiveInt(input, 'ms', undefined, 600_000);
    if (kind === 'status') {
      if (typeof input.bodyText === 'string') {
        rule.bodyText = input.bodyText;
        rule.contentType =
          typeof input.contentType === 'string' ? input.contentType : 'text/plain; charset=utf-8';
      } else if (input.body !== undefined) {
        rule.body = input.body;
      }
    }
    this.rules.push(rule);
    return rule;
  }

  /** The first live rule of a kind for this request; using it counts down its answers. */
  take(kind: FaultKind, method: string, pathname: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        r.kind === kind &&
        r.remaining > 0 &&
        (r.method === undefined || r.method === method) &&
        pathMatches(r, pathname),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining === 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): number {
    const n = this.rules.length;
    this.rules = [];
    return n;
  }
}

/**
 * Applies the faults set for this request. Answers true when a fault has already answered;
 * a delay alone only holds the request back and lets it go on.
 */
export async function applyFaults(
  book: FaultBook,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  timers: Set<NodeJS.Timeout>,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  const delay = book.take('delay', method, pathname);
  if (delay?.delayMs) {
    await sleep(delay.delayMs, timers);
    if (res.destroyed) return true;
  }
  const status = book.take('status', method, pathname);
  if (status) {
    req.resume();
    if (status.bodyText !== undefined) {
      sendBytes(res, status.status ?? 500, status.bodyText, status.contentType ?? 'text/plain');
    } else if (status.body !== undefined) {
      sendBytes(res, status.status ?? 500, JSON.stringify(status.body), JSON_TYPE);
    } else {
      res.writeHead(status.status ?? 500, { 'Content-Length': '0' });
      res.end();
    }
    return true;
  }
  const malformed = book.take('malformed-utf8', method, pathname);
  if (malformed) {
    req.resume();
    sendBytes(res, 200, MALFORMED_UTF8, JSON_TYPE);
    return true;
  }
  const reset = book.take('reset', method, pathname);
  if (reset) {
    // No answer at all: the connection is dropped as a broken network drops it.
    req.socket.resetAndDestroy();
    return true;
  }
  const stall = book.take('stall', method, pathname);
  if (stall) {
    req.resume();
    // A head and the start of a body, then nothing until the client gives up.
    res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': '4096' });
    res.write('{"ok":true,"data":[');
    return true;
  }
  const html = book.take('html', method, pathname);
  if (html) {
    req.resume();
    sendBytes(res, html.status ?? 200, HTML_PAGE, 'text/html; charset=utf-8');
    return true;
  }
  if (book.take('lost-answer', method, pathname)) loseAnswer(req, res);
  return false;
}

/**
 * The request is handled as usual and its answer lost on the way back: the connection is
 * dropped where the answer would have been sent.
 */
function loseAnswer(req: IncomingMessage, res: ServerResponse): void {
  const drop = () => {
    req.socket.resetAndDestroy();
    return res;
  };
  res.writeHead = drop as unknown as ServerResponse['writeHead'];
  res.write = (() => true) as unknown as ServerResponse['write'];
  res.end = drop as unknown as ServerResponse['end'];
}
