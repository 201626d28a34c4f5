import { useEffect } from 'react';

import type { WebViewController, WebViewHostProps } from '../src/platform/webview_host';

// A web view with no page in it, for screen tests whose subject only sits beside one.
const emptyPage: WebViewController = {
  loadUrl: () => {},
  reload: () => {},
  goBack: () => {},
  canGoBack: () => false,
  currentUrl: () => null,
  evaluate: async () => ({ ok: false, error: 'no page in a test web view' }),
  clearCache: async () => {},
  pauseTimers: () => {},
  resumeTimers: () => {},
};

export function StubWebViewHost({ onController }: WebViewHostProps) {
  useEffect(() => {
    onController?.(emptyPage);
    return () => onController?.(null);
  }, [onController]);
  return null;
}
