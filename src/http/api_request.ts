import {
  readAllBytes,
  TransportError,
  type HttpBody,
  type HttpMethod,
  type MultipartPart,
  type RawHeader,
} from '../platform/http_transport';
import { port } from '../platform/platform';
import { ServerConfig } from '../config/server_config';
import { bodyMessage, isObject, parseJsonText } from '../utils/json_read';
import { failed, type ApiResult } from './api_result';
import { decodeUtf8Strict, encodeUtf8 } from '../utils/utf8';
import { ServerReach } from './server_reach';
import { bodyIdleMsOf, type Timeouts } from './timeouts';
import { buildUrl, formComponent, formEncode, type Query } from './url';

// The one request routine of every server call. Services fill in the values;
// the steps (URL, headers, fresh connection, both time-outs, 401/403, strict
// UTF-8, lenient JSON, the message rule, closing) live only here.

export interface ApiCall {
  method: HttpMethod;
  /** Absolute path on the server, beginning with "/". */
  path: string;
  /** A full http(s) URL instead of base URL + path (files a page links to). */
  url?: string;
  query?: Query;
  /** Query values in form style (a blank as "+") instead of standard URI encoding. */
  formQuery?: boolean;
  /**
   * The Cookie header. `null` means the call needs a login and there is none:
   * it ends as `authRequired` without a request. Empty text sends no header.
   */
  cookie?: string | null;
  /** Further headers; undefined or empty values are left out. */
  headers?: Readonly<Record<string, string | undefined>>;
  json?: unknown;
  /** Adds "; charset=utf-8" to the JSON content type. */
  jsonCharset?: boolean;
  form?: ReadonlyArray<readonly [string, string]>;
  multipart?: MultipartPart[];
  timeouts: Timeouts;
}

export interface BodyInfo {
  /** The decoded text of the body. */
  text: string;
  /** Why the text is not JSON, when it is not. */
  parseError?: string;
}

/** What the server answered, before any interpretation of the status. */
export type Exchange =
  | { kind: 'answer'; status: number; headers: readonly RawHeader[]; body: unknown; info: BodyInfo }
  | { kind: 'error'; message: string; error: TransportError | Error };

export interface ExchangeOptions {
  /** Whether to read the body, possibly by status; an unread body is never touched. */
  readBody: boolean | ((status: number) => boolean);
  /** Objects of the body remember the order their members arrived in. */
  keepOrder?: boolean;
}

function headersOf(call: ApiCall, contentType?: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (call.cookie) headers.Cookie = call.cookie;
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    if (value !== undefined && value !== '') headers[name] = value;
  }
  if (contentType) headers['Content-Type'] = contentType;
  return headers;
}

function bodyOf(call: ApiCall): { body?: HttpBody; contentType?: string } {
  if (call.multipart) return { body: { kind: 'multipart', parts: call.multipart } };
  if (call.form) {
    return {
      body: { kind: 'bytes', data: encodeUtf8(formEncode(call.form)) },
      contentType: 'application/x-www-form-urlencoded',
    };
  }
  if (call.json !== undefined) {
    return {
      body: { kind: 'bytes', data: encodeUtf8(JSON.stringify(call.json)) },
      contentType: call.jsonCharset ? 'application/json; charset=utf-8' : 'application/json',
    };
  }
  return {};
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function parseBody(bytes: Uint8Array, keepOrder = false): { body: unknown; info: BodyInfo } {
  return parseText(decodeUtf8Strict(bytes), keepOrder);
}

function parseText(text: string, keepOrder = false): { body: unknown; info: BodyInfo } {
  if (text.trim() === '') return { body: undefined, info: { text, parseError: 'Empty body' } };
  try {
    return { body: parseJsonText(text, keepOrder), info: { text } };
  } catch (error) {
    return { body: undefined, info: { text, parseError: errorText(error) } };
  }
}

/** Sends on the transport and tells `ServerReach` whether an answer came. */
async function send(call: ApiCall) {
  try {
    const response = await transportSend(call);
    ServerReach.answered(response.status);
    return response;
  } catch (error) {
    // A call the client itself gave up on says nothing about the network.
    if (error instanceof TransportError && error.kind !== 'aborted') ServerReach.unreachable();
    throw error;
  }
}

function transportSend(call: ApiCall) {
  const { body, contentType } = bodyOf(call);
  return port('http').send({
    method: call.method,
    url:
      call.url ??
      buildUrl(
        ServerConfig.instance.baseUrl,
        call.path,
        call.query,
        call.formQuery ? formComponent : undefined,
      ),
    headers: headersOf(call, contentType),
    body,
    connectTimeoutMs: call.timeouts.connectMs,
    headTimeoutMs: call.timeouts.headMs,
    bodyIdleTimeoutMs: bodyIdleMsOf(call.timeouts),
    totalTimeoutMs: call.timeouts.totalMs,
  });
}

/** An answer whose body the caller reads as it arrives (downloads, event streams). */
export type StreamOpen =
  | {
      kind: 'open';
      status: number;
      headers: readonly RawHeader[];
      body: AsyncIterable<Uint8Array>;
      /** Ends the exchange; the caller must call it on every path. */
      close(): void;
    }
  | { kind: 'error'; message: string; error: TransportError | Error };

/** Sends one call and hands back the head and the body stream; never throws. */
export async function openStream(call: ApiCall): Promise<StreamOpen> {
  try {
    const response = await send(call);
    return { kind: 'open', ...response, close: response.close };
  } catch (error) {
    return { kind: 'error', message: errorText(error), error: error as Error };
  }
}

/** Sends one call on a connection of its own and reads the answer; never throws. */
export async function exchange(call: ApiCall, options: ExchangeOptions): Promise<Exchange> {
  let close = () => {};
  try {
    const response = await send(call);
    close = response.close;
    const read =
      typeof options.readBody === 'function' ? options.readBody(response.status) : options.readBody;
    if (!read) {
      return {
        kind: 'answer',
        status: response.status,
        headers: response.headers,
        body: undefined,
        info: { text: '' },
      };
    }
    const parsed = parseBody(await readAllBytes(response.body), options.keepOrder);
    return { kind: 'answer', status: response.status, headers: response.headers, ...parsed };
  } catch (error) {
    return { kind: 'error', message: errorText(error), error: error as Error };
  } finally {
    close();
  }
}

const isAuthStatus = (status: number) => status === 401 || status === 403;

/**
 * How one operation reads its answer. The defaults are the standard interpretation;
 * each option names a deviation that some operation's contract asks for.
 */
export interface ReadSpec<T> {
  /** Reads the payload of a successful answer; an exception becomes the failure's message. */
  read(body: unknown, info: BodyInfo): T;
  /** The operation's own text for an answer that says it failed without a message. */
  failureText?: string | ((status: number) => string);
  /** Only exactly 200 succeeds; any other status fails with "HTTP <status>", unread. */
  only200?: boolean;
  /** No body at all: the status alone decides. */
  noBody?: boolean;
  /** Text that is not JSON fails with the parse error instead of reading as no body. */
  strictJson?: boolean;
  /** A failed status is not read for a message. */
  statusOnly?: boolean;
  /** How `ok` is judged: false fails (default), only true succeeds, or not looked at. */
  okRule?: 'notFalse' | 'mustBeTrue' | 'ignore';
  /**
   * The body decides whatever the status (401/403 included), by `okRule`; a failure's
   * fallback text is `failureText(status)`.
   */
  bodyDecides?: boolean;
  /** Objects of the body keep the order their members arrived in (see `memberEntries`). */
  keepOrder?: boolean;
  /** The server's message; default: `error`, else `message`. */
  message?: (body: unknown) => string;
  /** Fixed texts of some statuses, whatever the body says. */
  statusTexts?: Readonly<Record<number, string>>;
}

function judgedOk(body: unknown, rule: ReadSpec<unknown>['okRule']): boolean {
  if (rule === 'ignore') return true;
  if (rule === 'mustBeTrue') return isObject(body) && body.ok === true;
  return !(isObject(body) && body.ok === false);
}

/** Every server call: the standard steps, with the operation's deviations as options. */
export async function callApi<T>(call: ApiCall, spec: ReadSpec<T>): Promise<ApiResult<T>> {
  if (call.cookie === null) return failed.authRequired;
  const succeeded = (status: number) =>
    spec.only200 ? status === 200 : status >= 200 && status <= 299;
  const answer = await exchange(call, {
    readBody: (status) => {
      if (spec.noBody) return false;
      if (spec.bodyDecides) return true;
      if (isAuthStatus(status)) return false;
      return succeeded(status) || !(spec.statusOnly || spec.only200);
    },
    keepOrder: spec.keepOrder,
  });
  if (answer.kind === 'error') return failed.error(answer.message, answer.error);
  const { status, body } = answer;
  const messageOf = spec.message ?? bodyMessage;
  const fallback = () =>
    typeof spec.failureText === 'function'
      ? spec.failureText(status)
      : (spec.failureText ?? `HTTP ${status}`);
  if (!spec.bodyDecides) {
    if (isAuthStatus(status)) return failed.authRequired;
    if (!succeeded(status)) {
      const fixed = spec.statusTexts?.[status];
      const text = fixed ?? (spec.statusOnly || spec.only200 ? '' : messageOf(body));
      return failed.status(status, text || `HTTP ${status}`);
    }
    if (spec.strictJson && answer.info.parseError !== undefined) {
      return failed.status(status, answer.info.parseError);
    }
  }
  if (!judgedOk(body, spec.okRule)) return failed.status(status, messageOf(body) || fallback());
  try {
    const payload = spec.read(body, answer.info);
    return {
      ok: true,
      authRequired: false,
      status,
      headers: answer.headers,
      payload,
      text: answer.info.text,
    };
  } catch (error) {
    return failed.status(status, errorText(error));
  }
}

/**
 * A body kept from an earlier successful answer, read again as `spec` reads a fresh one;
 * undefined when it no longer reads (a reader that changed since, a damaged copy).
 */
export function readKeptBody<T>(text: string, spec: ReadSpec<T>): T | undefined {
  const { body, info } = parseText(text, spec.keepOrder);
  if (info.parseError !== undefined && spec.strictJson) return undefined;
  try {
    return spec.read(body, info);
  } catch {
    return undefined;
  }
}
