import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * One HTTP exchange over node:http. The path is sent exactly as given (no normalisation),
 * so tests can send paths that a URL parser would rewrite.
 */
export function rawRequest(
  baseUrl: string,
  path: string,
  init: RawRequest = {},
): Promise<RawResponse> {
  const base = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: base.hostname,
        port: base.port,
        method: init.method ?? 'GET',
        path,
        headers: { Connection: 'close', ...init.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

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
