/*
 * Parses a multipart/form-data body held fully in memory into its parts. boundaryOf takes the
 * boundary from the Content-Type, parseMultipart walks from one delimiter to the next, and param
 * picks names out of each part's Content-Disposition. Malformed input ends in an HttpError.
 */
import { HttpError } from './http_util';

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

function boundaryOf(contentType: string): string {
  if (!/^multipart\/form-data/i.test(contentType)) {
    throw new HttpError(415, '请以 multipart/form-data 上传');
  }
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new HttpError(400, 'multipart 缺少 boundary');
  return boundary;
}

function param(disposition: string, name: string): string | undefined {
  // The start or `;` before the name keeps `name` from matching inside `filename=`. The quoted
  // form is tried first since its value may contain semicolons; `"a\"b"` is unescaped to `a"b`.
  const quoted = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(disposition);
  return bare ? bare[1].trim() : undefined;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'multipart 格式错误');
  for (;;) {
    pos += delimiter.length;
    // Two dashes right after a delimiter mark the end of the body; anything after them is ignored.
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') break;
    if (body.subarray(pos, pos + 2).toString('latin1') === '\r\n') pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new HttpError(400, 'multipart 格式错误');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headerEnd + 4;
    // The line break before a delimiter belongs to the delimiter, so it is left out of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new HttpError(400, 'multipart 格式错误');
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: param(disposition, 'name') ?? '',
      filename: param(disposition, 'filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(dataStart, next),
    });
    // Skips that line break, leaving `pos` on the delimiter as the top of the loop expects.
    pos = next + 2;
  }
  return parts;
}
