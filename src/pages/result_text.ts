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

/**
 * The text a screen shows for a failed result: `lostLoginText` when the login is gone and the
 * screen names it, else the result's message, else the screen's own `fallback`.
 */
export function resultText(
  result: Pick<ServiceResult, 'message'> & Partial<Pick<ServiceResult, 'authRequired'>>,
  fallback: string,
  lostLoginText?: string,
): string {
  if (result.authRequired && lostLoginText !== undefined) return lostLoginText;
  return result.message || fallback;
}
