// Where a text scanned from the profile leads. A full address opens as it is;
// anything else is taken as a path on the workspace server.

export type ScanTarget =
  | { kind: 'open'; url: string }
  /** An absolute address of a scheme other than http(s): never loaded in a web view. */
  | { kind: 'refused'; text: string };

const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
const BAD_HOST_CHARACTER = /[\s<>"{}|\\^`]/;

function hostOf(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    return end < 0 ? '' : hostAndPort.slice(0, end + 1);
  }
  const colon = hostAndPort.indexOf(':');
  return colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
}

/** The scheme of a text that reads as an absolute URL with a host, else undefined. */
function absoluteScheme(text: string): string | undefined {
  const match = ABSOLUTE.exec(text);
  if (!match) return undefined;
  const host = hostOf(match[2]);
  if (host === '' || BAD_HOST_CHARACTER.test(host)) return undefined;
  return match[1].toLowerCase();
}

/** Undefined when nothing usable was scanned (the scan ends there). */
export function scanTargetOf(
  scanned: string | undefined,
  serverBaseUrl: string,
): ScanTarget | undefined {
  const text = (scanned ?? '').trim();
  if (text === '') return undefined;
  const scheme = absoluteScheme(text);
  if (scheme === undefined) {
    const base = serverBaseUrl.replace(/\/+$/, '');
    return { kind: 'open', url: `${base}${text.startsWith('/') ? '' : '/'}${text}` };
  }
  // intent:, file:, content: and app schemes would reach past the web view's sandbox.
  if (scheme !== 'http' && scheme !== 'https') return { kind: 'refused', text };
  return { kind: 'open', url: text };
}
