export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

/**
 * Base URL + absolute path + the query, by default in standard URI query encoding;
 * absent values are left out.
 */
export function buildUrl(
  base: string,
  path: string,
  query?: Query,
  encode: (text: string) => string = encodeURIComponent,
): string {
  const absolute = path.startsWith('/') ? path : `/${path}`;
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encode(key)}=${encode(String(value))}`);
  return pairs.length === 0 ? base + absolute : `${base}${absolute}?${pairs.join('&')}`;
}

/** One form component: UTF-8 percent escapes, a blank as "+". */
export function formComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function formEncode(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([key, value]) => `${formComponent(key)}=${formComponent(value)}`).join('&');
}
