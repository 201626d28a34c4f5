import type { ApiCall } from './api_request';

/**
 * Whose credentials a server call carries; every endpoint takes exactly one
 * (docs/architecture.md, "Credentials", has the table):
 * - `stored`: the stored session's cookie (devices, feature flags);
 * - `webView`: the web view's cookies for the server, else the stored ones, and the
 *   active agent's key (chat);
 * - `agent`: the stored cookie and the user's own agent key, the profile refreshed
 *   once while the session has none (community, meetings);
 * - `zentao`: the session caught up with the web view first, its cookie, the account
 *   the server names for that cookie, and the user's agent key (ZenTao).
 */
export type Audience = 'stored' | 'webView' | 'agent' | 'zentao';

/** Where the agent key goes: the "X-Api-Key" header, the "api_key" query parameter, both, or nowhere. */
export type KeyPlace = 'header' | 'query' | 'both' | 'none';

/** What an audience resolves to; texts are "" when not known. */
export interface Credentials {
  cookie: string;
  apiKey: string;
  account: string;
}

/**
 * The call with the credentials in place. Without credentials nobody is logged in:
 * the call ends as a lost login without a request. An empty key is left out; a query
 * that already names "api_key" keeps the key in that place among its parameters.
 */
export function withCredentials(
  call: Omit<ApiCall, 'cookie'>,
  credentials: Credentials | undefined,
  key: KeyPlace,
): ApiCall {
  if (!credentials) return { ...call, cookie: null };
  const apiKey = credentials.apiKey === '' ? undefined : credentials.apiKey;
  const inHeader = key === 'header' || key === 'both';
  const inQuery = key === 'query' || key === 'both';
  let headers = call.headers;
  if (inHeader && apiKey !== undefined) {
    // A key already set (another agent's) is replaced; the key header goes first.
    const { 'X-Api-Key': _replaced, ...rest } = call.headers ?? {};
    headers = { 'X-Api-Key': apiKey, ...rest };
  }
  return {
    ...call,
    cookie: credentials.cookie,
    headers,
    query: inQuery ? { ...call.query, api_key: apiKey } : call.query,
  };
}
