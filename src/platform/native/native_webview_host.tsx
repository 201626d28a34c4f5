import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import {
  hostAnswerScript,
  hostBridgeScript,
  hostEvalScript,
} from '../../webview/host_bridge_script';
import {
  DEFAULT_EVAL_MS,
  evalTimeoutText,
  handlerNamed,
  noHandlerText,
  type EvalResult,
  type WebViewController,
  type WebViewHostProps,
} from '../webview_host';

const ALL_ORIGINS = ['*'];
const OPAQUE_BACKGROUND = '#FFFFFF';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface HostMessage {
  token?: string;
  kind?: string;
  id?: number;
  name?: string;
  args?: unknown[];
  ok?: boolean;
  value?: unknown;
  error?: string;
  level?: string;
  message?: string;
}

/** One embedded web view over react-native-webview; see docs/platform.md for its limits. */
export function NativeWebViewHost(props: WebViewHostProps) {
  const ref = useRef<WebView>(null);
  const [token] = React.useState(randomToken);
  const state = useRef({ url: props.initialUrl, canGoBack: false, seq: 0 });
  const evals = useRef(new Map<number, (result: EvalResult) => void>());
  const latest = useRef(props);
  latest.current = props;
  const [source, setSource] = React.useState({ uri: props.initialUrl });

  // The scripts are fixed for the life of the web view, as on every platform.
  const [beforeContent] = React.useState(() =>
    [hostBridgeScript(token), ...props.userScripts].join('\n;\n'),
  );

  const [controller] = React.useState<WebViewController>(() => ({
    loadUrl: (url) => setSource({ uri: url }),
    reload: () => ref.current?.reload(),
    goBack: () => ref.current?.goBack(),
    canGoBack: () => state.current.canGoBack,
    currentUrl: () => state.current.url,
    evaluate: (script, timeoutMs = DEFAULT_EVAL_MS) =>
      new Promise<EvalResult>((resolve) => {
        const view = ref.current;
        if (!view) {
          resolve({ ok: false, error: 'The web view is gone' });
          return;
        }
        const id = ++state.current.seq;
        const timer = setTimeout(() => {
          evals.current.delete(id);
          resolve({ ok: false, error: evalTimeoutText(timeoutMs) });
        }, timeoutMs);
        evals.current.set(id, (result) => {
          clearTimeout(timer);
          resolve(result);
        });
        view.injectJavaScript(hostEvalScript(id, script));
      }),
    clearCache: async () => ref.current?.clearCache?.(true),
    // react-native-webview has no timer pause; Android pauses a backgrounded web view itself.
    pauseTimers: () => {},
    resumeTimers: () => {},
  }));

  useEffect(() => {
    latest.current.onController?.(controller);
    const pendingEvals = evals.current;
    return () => {
      latest.current.onController?.(null);
      for (const settle of pendingEvals.values())
        settle({ ok: false, error: 'The web view is gone' });
      pendingEvals.clear();
    };
  }, [controller]);

  const onMessage = async (event: WebViewMessageEvent) => {
    let message: HostMessage;
    try {
      message = JSON.parse(event.nativeEvent.data) as HostMessage;
    } catch {
      return;
    }
    if (message.token !== token) return;
    if (message.kind === 'eval' && typeof message.id === 'number') {
      const settle = evals.current.get(message.id);
      evals.current.delete(message.id);
      settle?.(
        message.ok
          ? { ok: true, value: message.value }
          : { ok: false, error: message.error ?? 'Script failed' },
      );
      return;
    }
    if (message.kind === 'console') {
      latest.current.onConsole?.(message.level ?? 'log', message.message ?? '');
      return;
    }
    if (message.kind === 'call' && typeof message.id === 'number') {
      const handler = handlerNamed(latest.current.handlers, message.name ?? '');
      const url = event.nativeEvent.url;
      let ok = true;
      let value: unknown = null;
      if (!handler) {
        ok = false;
        value = noHandlerText(message.name);
      } else {
        try {
          value = await handler(Array.isArray(message.args) ? message.args : [], {
            url,
            origin: originOf(url),
          });
        } catch (error) {
          ok = false;
          value = (error as Error).message;
        }
      }
      ref.current?.injectJavaScript(hostAnswerScript(message.id, ok, value));
    }
  };

  const settings = props.settings ?? {};
  return (
    <WebView
      ref={ref}
      // Not transparent: the view paints its own (white) background until the page does.
      style={[styles.fill, { backgroundColor: OPAQUE_BACKGROUND }]}
      source={source}
      // Every address passes onShouldStartLoadWithRequest: with a narrower list the
      // library hands the others (tel:, intent:, other apps' links) to Linking unasked.
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) =>
        latest.current.onNavigate(request.url, request.isTopFrame ?? true)
      }
      injectedJavaScriptBeforeContentLoaded={beforeContent}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={(event) => void onMessage(event)}
      onLoadStart={(event) => {
        state.current.url = event.nativeEvent.url;
        latest.current.onLoadStart?.(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        if (!event.nativeEvent.loading) latest.current.onLoadStop?.(event.nativeEvent.url);
      }}
      // react-native-webview reports only the main frame's HTTP errors on Android.
      onHttpError={(event) =>
        latest.current.onHttpError?.({
          url: event.nativeEvent.url,
          statusCode: event.nativeEvent.statusCode,
        })
      }
      onError={(event) =>
        latest.current.onLoadError?.({
          url: event.nativeEvent.url,
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
          isMainFrame: true,
        })
      }
      onNavigationStateChange={(navigation) => {
        state.current.canGoBack = navigation.canGoBack;
        if (navigation.url !== state.current.url) {
          state.current.url = navigation.url;
          latest.current.onHistoryChange?.(navigation.url, false);
        }
      }}
      onFileDownload={(event) =>
        latest.current.onDownloadRequest?.({
          url: event.nativeEvent.downloadUrl,
          mimeType: '',
          suggestedName: '',
          contentLength: -1,
          userAgent: '',
        })
      }
      javaScriptEnabled
      domStorageEnabled={settings.domStorageEnabled ?? true}
      javaScriptCanOpenWindowsAutomatically={
        settings.javaScriptCanOpenWindowsAutomatically ?? false
      }
      setSupportMultipleWindows={settings.supportMultipleWindows ?? false}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture ?? false}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback ?? true}
      cacheEnabled={settings.cacheEnabled ?? true}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled={settings.thirdPartyCookiesEnabled ?? true}
      allowFileAccess={settings.allowFileAccess ?? true}
      allowFileAccessFromFileURLs={settings.allowFileAccessFromFileURLs ?? false}
      allowUniversalAccessFromFileURLs={settings.allowUniversalAccessFromFileURLs ?? false}
      setBuiltInZoomControls={settings.zoomEnabled ?? true}
      setDisplayZoomControls={false}
      textZoom={settings.textZoomPercent ?? 100}
      forceDarkOn={settings.forceDarkOn ?? false}
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
      applicationNameForUserAgent={settings.userAgentSuffix}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
