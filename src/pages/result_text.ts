import type { ServiceResult } from '../http/api_result';

// The texts screens show for failures, chosen here and nowhere else.

/** A native screen's in-place title when its data needs a fresh login. */
export const LOGIN_EXPIRED = '登录已过期';

/** The notice the login screen opens with after a lost login. */
export const LOGIN_EXPIRED_NOTICE = '登录已过期，请重新登录';

/** The text under `LOGIN_EXPIRED`: a detail screen's, or a tab's that names its area. */
export const LOGIN_AGAIN_HINTS = {
  detail: '请返回后重新登录',
  chat: '请返回后重新登录，再进入协同。',
  community: '请返回后重新登录，再进入社区。',
  meetings: '请返回后重新登录，再进入会议。',
  zentao: '请返回后重新登录，再进入禅道。',
} as const;

/** ZenTao's writes go to the server at once or not at all: none waits for the network. */
export const ZENTAO_OFFLINE = '当前离线：禅道的修改需联网提交，请恢复网络后再试';

// Transport and platform wordings (English, or a bare status) as the user reads them. The
// platforms word the same failure differently; the log keeps the original.
const DETAILS: readonly [RegExp, (match: RegExpMatchArray) => string][] = [
  [/^HTTP (\d{3})$/, (m) => `服务器错误（HTTP ${m[1]}）`],
  [/timed? ?out|TIMED_OUT|No response from server/i, () => '请求超时'],
  [
    /\bE(CONNRESET|CONNREFUSED|CONNABORTED|HOSTUNREACH|NETUNREACH|NOTFOUND|AI_AGAIN|PIPE)\b|socket hang up|Failed to fetch|Network ?(request failed|error)|Connection lost|unreachable|closed the relay|net::ERR_/i,
    () => '网络连接失败',
  ],
];

/** A failure's detail in the user's words: transport texts mapped, the server's own kept. */
export function failureDetail(message: string | undefined): string {
  const text = (message ?? '').trim();
  for (const [pattern, words] of DETAILS) {
    const match = pattern.exec(text);
    if (match) return words(match);
  }
  return text;
}

/**
 * The text a screen shows under its own failure title: `lostLoginText` when the login is gone
 * and the screen names it, else the result's detail, else the screen's own `fallback`.
 */
export function resultText(
  result: Pick<ServiceResult, 'message'> & Partial<Pick<ServiceResult, 'authRequired'>>,
  fallback: string,
  lostLoginText?: string,
): string {
  if (result.authRequired && lostLoginText !== undefined) return lostLoginText;
  return failureDetail(result.message) || fallback;
}

/**
 * A failure shown without a title (a snack bar, a toast, a bare message): what failed, then
 * the detail — "发送失败：维护中" — or `lostLoginText` when the login is gone and it is given.
 */
export function failureText(
  result: Pick<ServiceResult, 'message'> & Partial<Pick<ServiceResult, 'authRequired'>>,
  what: string,
  lostLoginText?: string,
): string {
  if (result.authRequired && lostLoginText !== undefined) return lostLoginText;
  const detail = failureDetail(result.message);
  if (detail === '' || detail.startsWith(what)) return detail || what;
  return `${what}：${detail}`;
}
