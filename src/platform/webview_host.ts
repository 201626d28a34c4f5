import type { ComponentType } from 'react';

// One embedded web view. The phone adapter wraps react-native-webview; the web
// adapter drives an iframe through the browser harness.

/** How long a script may run before `evaluate` gives up, unless the caller says otherwise. */
export const DEFAULT_EVAL_MS = 10_000;

export function evalTimeoutText(timeoutMs: number): string {
  return `Script timed out after ${timeoutMs} ms`;
}

export type EvalResult = { ok: true; value: unknown } | { ok: false; error: string };

export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
  currentUrl(): string | null;
  /** Runs a script in the current page and resolves its (JSON-able) result. */
  evaluate(script: string, timeoutMs?: number): Promise<EvalResult>;
  clearCache(): Promise<void>;
  pauseTimers(): void;
  resumeTimers(): void;
}

/** The page that called a handler, as the host saw it. */
export interface HandlerCaller {
  url: string;
  origin: string;
}

export type BridgeHandler = (args: unknown[], caller: HandlerCaller) => unknown | Promise<unknown>;

export interface WebLoadError {
  url: string;
  code: number;
  description: string;
  /** False for a sub-resource (an image, a script) of the page. */
  isMainFrame: boolean;
}

/** The main document answered with an HTTP error status; the page came and is shown as it is. */
export interface WebHttpError {
  url: string;
  statusCode: number;
}

export interface WebDownloadRequest {
  url: string;
  mimeType: string;
  suggestedName: string;
  /** -1 when unknown. */
  contentLength: number;
  userAgent: string;
}

/** Settings a web view is created with; an absent field keeps the component's default. */
export interface WebViewSettings {
  javaScriptEnabled?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  supportMultipleWindows?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
  allowsInlineMediaPlayback?: boolean;
  /** DOM storage and the web database together. */
  domStorageEnabled?: boolean;
  cacheEnabled?: boolean;
  thirdPartyCookiesEnabled?: boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowUniversalAccessFromFileURLs?: boolean;
  /** Pinch zoom. */
  zoomEnabled?: boolean;
  displayZoomControls?: boolean;
  textZoomPercent?: number;
  useWideViewPort?: boolean;
  loadWithOverviewMode?: boolean;
  /** Also refuses the platform's own darkening, so the page's theme applies. */
  forceDarkOn?: boolean;
  safeBrowsingEnabled?: boolean;
  /** Appended to the platform's user agent; absent leaves it as it is. */
  userAgentSuffix?: string;
  transparentBackground?: boolean;
}

export interface WebViewHostProps {
  initialUrl: string;
  /** Sources run at document start in every document of the main frame. */
  userScripts: readonly string[];
  handlers: Readonly<Record<string, BridgeHandler>>;
  settings?: WebViewSettings;
  /**
   * Asked before every navigation the page starts (links, redirects, script); true lets
   * the view show it. `isTopFrame` is false for a framed document where the platform says so.
   */
  onNavigate(url: string, isTopFrame: boolean): boolean;
  onController?(controller: WebViewController | null): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onLoadError?(error: WebLoadError): void;
  onHttpError?(error: WebHttpError): void;
  onHistoryChange?(url: string, isReload: boolean): void;
  onConsole?(level: string, message: string): void;
  onDownloadRequest?(request: WebDownloadRequest): void;
  onPermissionRequest?(resources: readonly string[]): Promise<boolean>;
}

export type WebViewHost = ComponentType<WebViewHostProps>;

/**
 * The handler a page asked for by name: only the table's own entries count, so
 * "__proto__", "constructor" or "toString" reach nothing of Object's.
 */
export function handlerNamed(
  handlers: Readonly<Record<string, BridgeHandler>>,
  name: unknown,
): BridgeHandler | undefined {
  const key = String(name);
  if (!Object.prototype.hasOwnProperty.call(handlers, key)) return undefined;
  const handler = handlers[key];
  return typeof handler === 'function' ? handler : undefined;
}

/** What a page that asked for an unknown handler is answered. */
export function noHandlerText(name: unknown): string {
  return `No handler named ${String(name)}`;
}
