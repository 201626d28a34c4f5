import { rawRequest } from '../testing/raw_request';

// Screen tests still take rawRequest from here.
export { rawRequest };

/** Logs in and answers the cookie header ("A=1; B=2") the login set. */
export async function login(baseUrl: string, account: string, password: string): Promise<string> {
  const res = await rawRequest(baseUrl, '/dev/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password }).toString(),
  });
  const setCookie = res.headers['set-cookie'] ?? [];
  if (res.status !== 200 || setCookie.length === 0) {
    throw new Error(`login of ${account} failed: HTTP ${res.status} ${res.text}`);
  }
  return setCookie.map((c) => c.split(';')[0].trim()).join('; ');
}

export function loginDemo(url: string): Promise<string> {
  return login(url, 'demo', 'demo');
}
