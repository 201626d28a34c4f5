import type { ServiceResult } from '../http/api_result';

/** A native screen's in-place title when its data needs a fresh login. */
export const LOGIN_EXPIRED = '登录已过期';

/** The notice the login screen opens with after a lost login. */
export const LOGIN_EXPIRED_NOTICE = '登录已过期，请重新登录';

/** The text a screen shows for a failed result: the lost login, the result's message, or its own. */
export function resultText(result: ServiceResult, fallback: string): string {
  if (result.authRequired) return LOGIN_EXPIRED_NOTICE;
  return result.message || fallback;
}
