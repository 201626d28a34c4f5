// What an in-app web view does with a navigation: show it, hand it to the system
// browser, open the dialler, or refuse it. Only the trusted origins are ever shown
// inside the app; no other scheme reaches another app except through the dialler.

export type NavigationDecision =
  | { action: 'load' }
  | { action: 'browser' }
  | { action: 'dial'; number: string }
  | { action: 'refuse'; scheme: string };

/** Documents that carry no origin of their own and are shown in place. */
const IN_PLACE_SCHEMES = new Set(['about:', 'blob:', 'data:']);

function decodedOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * `isTopFrame` false is a framed document inside a page already shown; Android does
 * not tell frames apart, so there every navigation counts as the top frame's.
 */
export function decideNavigation(
  url: string,
  trustedOrigins: readonly string[],
  isTopFrame = true,
): NavigationDecision {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { action: 'refuse', scheme: '' };
  }
  const scheme = parsed.protocol.toLowerCase();
  if (IN_PLACE_SCHEMES.has(scheme)) return { action: 'load' };
  if (scheme === 'http:' || scheme === 'https:') {
    if (trustedOrigins.includes(parsed.origin) || !isTopFrame) return { action: 'load' };
    return { action: 'browser' };
  }
  if (scheme === 'tel:' && isTopFrame) {
    return { action: 'dial', number: decodedOr(url.slice(url.indexOf(':') + 1)) };
  }
  return { action: 'refuse', scheme };
}
