import { APP_PLATFORM, APP_VERSION } from '../../config/build_settings';
import { ServerConfig } from '../../config/server_config';

export const WORKSPACE_PATH = '/dev/remote/v4/';

/** "shell=app&shell_version=…&platform=…": what keeps the application in shell mode. */
export function shellParams(): string {
  return `shell=app&shell_version=${encodeURIComponent(APP_VERSION)}&platform=${APP_PLATFORM}`;
}

export function withShellParams(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${shellParams()}`;
}

/** The start URL, with a cache breaker that is new on every call. */
export function startUrl(now = Date.now()): string {
  const base = ServerConfig.instance.baseUrl;
  const url = base + (WORKSPACE_PATH.startsWith('/') ? '' : '/') + WORKSPACE_PATH;
  return `${withShellParams(url)}&_cb=${now}`;
}

/** A page's relative address completed with the base URL; http(s) addresses stay as they are. */
export function absolutePageUrl(url: string): string {
  if (url.startsWith('http')) return url;
  return ServerConfig.instance.baseUrl + (url.startsWith('/') ? '' : '/') + url;
}
