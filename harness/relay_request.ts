/*
 * Turns the untyped JSON of a relay request into a typed HttpRequest, or throws a
 * RelayRequestError whose message handleRelay sends back with status 400. parseRelayRequest leads
 * and hands headers, body and timeouts to helpers; the result is built afresh, so fields that no
 * helper reads are dropped. foreignTargetReason has to come second, because it parses the URL
 * unguarded and relies on the earlier check that it can be parsed.
 */
import type { HttpMethod, HttpRequest, MultipartPart } from '../src/platform/http_transport';
import { isPlainObject } from './http_util';

// The relay's JSON request as the app sends it, checked field by field: the relay
// forwards only what this accepts.

export class RelayRequestError extends Error {}

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Node's base64 decoder skips characters it doesn't know, so bad text must be caught before
 * decoding. A remainder of 1 is impossible, as one leftover character carries 6 bits, less than a
 * byte. Padding may be missing: "QQ" and "QQ==" both give the single byte 0x41.
 */
function bytesOf(value: unknown, field: string): Uint8Array {
  if (typeof value !== 'string' || value.length % 4 === 1 || !BASE64.test(value)) {
    throw new RelayRequestError(`${field} must be base64 text`);
  }
  return new Uint8Array(Buffer.from(value, 'base64'));
}

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RelayRequestError(`${field} must be text`);
  return value;
}

function optionalMs(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Zero passes. JSON text such as 1e999 parses to Infinity, which the finite check turns away.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new RelayRequestError(`${field} must be a non-negative number`);
  }
  return value;
}

function headersOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new RelayRequestError('headers must be an object');
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new RelayRequestError(`header ${name} must be text`);
    headers[name] = text;
  }
  return headers;
}

function partOf(value: unknown, index: number): MultipartPart {
  // Puts the position into error texts, as in body.parts[1].base64.
  const field = `body.parts[${index}]`;
  if (!isPlainObject(value) || typeof value.name !== 'string') {
    throw new RelayRequestError(`${field} needs a name`);
  }
  const part: MultipartPart = { name: value.name, data: bytesOf(value.base64, `${field}.base64`) };
  const filename = optionalText(value.filename, `${field}.filename`);
  const contentType = optionalText(value.contentType, `${field}.contentType`);
  if (filename !== undefined) part.filename = filename;
  if (contentType !== undefined) part.contentType = contentType;
  return part;
}

function bodyOf(value: unknown): HttpRequest['body'] {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw new RelayRequestError('body must be an object');
  if (value.kind === 'bytes') return { kind: 'bytes', data: bytesOf(value.base64, 'body.base64') };
  if (value.kind === 'multipart' && Array.isArray(value.parts)) {
    return { kind: 'multipart', parts: value.parts.map(partOf) };
  }
  throw new RelayRequestError('body.kind must be "bytes" or "multipart" with parts');
}

export function parseRelayRequest(value: unknown): HttpRequest {
  if (!isPlainObject(value)) throw new RelayRequestError('The relay request must be an object');
  const method = value.method;
  // Case matters: "get" is refused, and so is "HEAD".
  if (typeof method !== 'string' || !(METHODS as readonly string[]).includes(method)) {
    throw new RelayRequestError(`method must be one of ${METHODS.join(', ')}`);
  }
  // Other schemes can pass here too; the origin is compared later, in foreignTargetReason.
  if (typeof value.url !== 'string' || !URL.canParse(value.url)) {
    throw new RelayRequestError('url must be an absolute URL');
  }
  const request: HttpRequest = {
    method: method as HttpMethod,
    url: value.url,
    headers: headersOf(value.headers),
  };
  const body = bodyOf(value.body);
  if (body) request.body = body;
  const timeouts = ['connectTimeoutMs', 'headTimeoutMs', 'totalTimeoutMs'] as const;
  for (const name of timeouts) {
    const ms = optionalMs(value[name], name);
    if (ms !== undefined) request[name] = ms;
  }
  return request;
}

/** Null when `url` belongs to the server; otherwise why it is refused. */
export function foreignTargetReason(url: string, serverOrigin: string): string | null {
  const target = new URL(url);
  if (target.origin !== serverOrigin) {
    return `Refused: the relay only reaches ${serverOrigin}, not ${target.origin}`;
  }
  // An origin leaves out user and password, so a URL carrying them passes the comparison above.
  if (target.username || target.password) return 'Refused: credentials in the URL';
  return null;
}
