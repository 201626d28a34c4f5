import type * as http from 'node:http';

// A framed page that navigates to a file: the phone's web view hands it to the
// download manager and stays on the page. The harness does the same through a
// download event and a 204 answer.

export interface DownloadInfo {
  url: string;
  mimeType: string;
  suggestedName: string;
  contentLength: number;
}

const NAVIGATION_DESTS = new Set(['document', 'iframe', 'frame']);

export function isNavigation(headers: http.IncomingHttpHeaders): boolean {
  const dest = headers['sec-fetch-dest'];
  return (
    (typeof dest === 'string' && NAVIGATION_DESTS.has(dest.toLowerCase())) ||
    headers['sec-fetch-mode']?.toLowerCase() === 'navigate'
  );
}

/** The MIME type without parameters, lower case; '' when absent. */
export function mimeTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

const SHOWN_TYPES = new Set([
  'application/json',
  'application/javascript',
  'application/xhtml+xml',
  'application/xml',
]);

/** Types a framed page displays itself; everything else (PDF, archives, office files) downloads. */
function isShown(mimeType: string): boolean {
  return (
    mimeType === '' ||
    mimeType.startsWith('text/') ||
    mimeType.startsWith('image/') ||
    SHOWN_TYPES.has(mimeType) ||
    /^application\/[^/]+\+(json|xml)$/.test(mimeType)
  );
}

function isAttachment(disposition: string | undefined): boolean {
  return /^\s*attachment\s*(;|$)/i.test(disposition ?? '');
}

export function isDownload(
  status: number,
  headers: { contentType?: string; contentDisposition?: string },
): boolean {
  if (status < 200 || status >= 300 || status === 204) return false;
  return isAttachment(headers.contentDisposition) || !isShown(mimeTypeOf(headers.contentType));
}

function decodeExtValue(value: string): string | null {
  // RFC 5987 ext-value: charset'language'percent-encoded
  const match = /^([\w!#$%&+^`{}~-]+)'[^']*'(.*)$/.exec(value.trim());
  if (!match) return null;
  const charset = match[1].toLowerCase();
  try {
    if (charset === 'utf-8') return decodeURIComponent(match[2]);
    if (charset === 'iso-8859-1') {
      return match[2].replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  } catch {
    return null;
  }
  return null;
}

function dispositionParams(disposition: string): Map<string, string> {
  const params = new Map<string, string>();
  const param = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const match of disposition.matchAll(param)) {
    const name = match[1].toLowerCase();
    let value = match[2].trim();
    if (value.startsWith('"')) value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/** Keeps a name a plain file name: no directories, no control characters. */
function safeFileName(name: string): string {
  const base = name
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .split(/[/\\]/)
    .pop()
    ?.trim();
  return base && base !== '.' && base !== '..' ? base : '';
}

function lastPathSegment(url: string): string {
  const segment = new URL(url).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** RFC 6266 order: filename*, then filename, then the URL's last segment, then "download". */
export function suggestedName(disposition: string | undefined, url: string): string {
  const params = dispositionParams(disposition ?? '');
  const extended = params.get('filename*');
  const candidates = [
    extended === undefined ? null : decodeExtValue(extended),
    params.get('filename'),
    lastPathSegment(url),
  ];
  for (const candidate of candidates) {
    const name = candidate ? safeFileName(candidate) : '';
    if (name) return name;
  }
  return 'download';
}

export function contentLengthOf(value: string | undefined): number {
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value.trim()) : -1;
}
