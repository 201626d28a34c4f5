// Credentials travel to the base URL, so it must be an https origin; plain http
// is allowed only for loopback hosts (the local demo server).

export type UrlCheck = { ok: true; url: string } | { ok: false; message: string };

const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/;

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

export function checkBaseUrl(raw: string): UrlCheck {
  const text = raw.trim();
  const match = ORIGIN.exec(text);
  if (!match) {
    return {
      ok: false,
      message: `服务器地址无效：${text || '（空）'}。应为带端口、不带路径的 https 地址，例如 https://host:8081`,
    };
  }
  const [, scheme, host, port] = match;
  const portNumber = Number(port);
  if (portNumber < 1 || portNumber > 65535) {
    return { ok: false, message: `服务器地址的端口无效：${text}` };
  }
  if (scheme === 'http' && !isLoopbackHost(host)) {
    return {
      ok: false,
      message: `服务器地址必须使用 https：${text}。明文 http 只允许本机地址。`,
    };
  }
  return { ok: true, url: text };
}

/** A site address for links and images: https, or http on loopback; a path is allowed. */
export function checkSiteUrl(raw: string): UrlCheck {
  const text = raw.trim().replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { ok: false, message: `禅道地址无效：${text || '（空）'}` };
  }
  const secure = parsed.protocol === 'https:';
  const loopback = parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
  if (!secure && !loopback) {
    return { ok: false, message: `禅道地址必须使用 https：${text}` };
  }
  if (parsed.username || parsed.password || parsed.search || parsed.hash) {
    return { ok: false, message: `禅道地址不能带账号、查询或片段：${text}` };
  }
  return { ok: true, url: text };
}
