/** What an address found in server content is read against. */
export interface AddressBase {
  /** What goes before a site path ("/…"): an origin, or an origin and a path prefix. */
  site: string;
  /** A path without a leading "/": read against the site, or kept as written. */
  relative: 'site' | 'keep';
  /** Schemes besides http and https whose addresses stay as they are ("upload"). */
  schemes?: readonly string[];
  /** Site paths that take another prefix: [path start, what goes before the path]. */
  prefixes?: ReadonlyArray<readonly [string, string]>;
}

/**
 * The one reading of addresses in server content (images, attachments, uploads): a
 * protocol-relative "//host/…" gets https, a full address of a kept scheme stays, a site
 * path gets the site (or the prefix its start names), a relative path what `relative` says.
 */
export function resolveAddress(address: string, base: AddressBase): string {
  const text = address.trim();
  if (text.startsWith('//')) return `https:${text}`;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text)?.[1]?.toLowerCase();
  if (scheme && ['http', 'https', ...(base.schemes ?? [])].includes(scheme)) return text;
  if (text.startsWith('/')) {
    const prefix = base.prefixes?.find(([start]) => text.startsWith(start));
    return (prefix ? prefix[1] : base.site) + text;
  }
  if (text === '' || base.relative === 'keep') return text;
  return `${base.site}/${text}`;
}
