import type { WebViewSettings } from '../platform/webview_host';
import { WebViewShell } from './webview_shell';

describe('WebViewShell.internalSettings', () => {
  // The settings whose loss would let a page reach what it must not, or change what it shows.
  test.each<[keyof WebViewSettings, unknown]>([
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['supportMultipleWindows', false],
    ['safeBrowsingEnabled', true],
    ['forceDarkOn', false],
    ['userAgentSuffix', undefined],
    ['textZoomPercent', 100],
  ])('%s is %j', (name, value) => {
    expect(WebViewShell.internalSettings()[name]).toBe(value);
  });
});
