import type { WebViewController } from '../platform/webview_host';
import { WebViewShell } from './webview_shell';

function controller(evaluate: WebViewController['evaluate']): WebViewController {
  return {
    loadUrl: () => {},
    reload: () => {},
    goBack: () => {},
    canGoBack: () => false,
    currentUrl: () => null,
    evaluate,
    clearCache: async () => {},
    pauseTimers: () => {},
    resumeTimers: () => {},
  };
}

test('the workspace gets the common scripts first, then its own, with the theme asked for', () => {
  const common = WebViewShell.internalUserScripts();
  const light = WebViewShell.workspaceUserScripts(false);
  const dark = WebViewShell.workspaceUserScripts(true);
  expect(light.slice(0, common.length)).toEqual(common);
  expect(light).toHaveLength(common.length + 2);
  expect(dark.slice(0, -1)).toEqual(light.slice(0, -1));
  expect(dark.at(-1)).not.toBe(light.at(-1));
});

test('the page context is injected once, and a page that refuses it does not fail the caller', async () => {
  const scripts: string[] = [];
  await WebViewShell.injectShellContext(
    controller(async (script) => {
      scripts.push(script);
      throw new Error('navigating');
    }),
  );
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).toContain('__vornabellApp');
});
