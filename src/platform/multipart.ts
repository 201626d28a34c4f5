/*
 * Builds a multipart/form-data body in memory: each part becomes a head, its data and a line
 * break, and the pieces are then joined into one array. The boundary in the returned content type
 * is the one written between the parts, so the two must be sent together.
 */
import type { MultipartPart } from './http_transport';

const encoder = new TextEncoder();

/**
 * Keeps a name from ending its quoted header value or line early: a"b becomes a%22b, and a line
 * break becomes %0D%0A.
 */
function quoted(text: string): string {
  return text.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/** Encodes parts as multipart/form-data; gives the body and its content type. */
export function encodeMultipart(
  parts: readonly MultipartPart[],
  boundary = `----vornabell${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`,
): { body: Uint8Array; contentType: string } {
  const pieces: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (part.filename !== undefined) head += `; filename="${quoted(part.filename)}"`;
    head += '\r\n';
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`;
    head += '\r\n';
    pieces.push(encoder.encode(head));
    pieces.push(typeof part.data === 'string' ? encoder.encode(part.data) : part.data);
    pieces.push(encoder.encode('\r\n'));
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const body = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
