import type { WebViewController, WebViewSettings } from '../platform/webview_host';
import { DOWNLOAD_CAPTURE_SCRIPT } from '../webview/download_capture_script';
import { PHONE_LINKS_SCRIPT } from '../webview/phone_links_script';
import { SHELL_CONTEXT_SCRIPT } from '../webview/shell_context_script';
import { SHELL_OBJECT_SCRIPT } from '../webview/shell_object_script';
import { themeScript } from '../webview/theme_script';

/** What every web view of the client gets: its settings, its scripts, the page context. */
export class WebViewShell {
  /** The scripts of every web view, in injection order. */
  static internalUserScripts(): string[] {
    return [DOWNLOAD_CAPTURE_SCRIPT, PHONE_LINKS_SCRIPT];
  }

  /** The workspace page's scripts: the common ones, then its shell object and theme. */
  static workspaceUserScripts(dark: boolean): string[] {
    return [...WebViewShell.internalUserScripts(), SHELL_OBJECT_SCRIPT, themeScript(dark)];
  }

  static internalSettings(): WebViewSettings {
    return {
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      supportMultipleWindows: false,
      mediaPlaybackRequiresUserGesture: false,
      allowsInlineMediaPlayback: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      thirdPartyCookiesEnabled: true,
      allowFileAccess: true,
      // A file page must never read other files or other origins.
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      zoomEnabled: true,
      displayZoomControls: false,
      textZoomPercent: 100,
      useWideViewPort: true,
      loadWithOverviewMode: true,
      forceDarkOn: false,
      safeBrowsingEnabled: true,
      userAgentSuffix: undefined,
      transparentBackground: false,
    };
  }

  /** Sets "__vornabellApp" in the current page; a page that refuses it keeps working. */
  static async injectShellContext(controller: WebViewController): Promise<void> {
    try {
      await controller.evaluate(SHELL_CONTEXT_SCRIPT);
    } catch {
      // the page may be gone or mid-navigation; the next load injects again
    }
  }
}
