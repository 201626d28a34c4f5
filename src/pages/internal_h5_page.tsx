/*
 * Shows one web page under a native app bar and decides what "back" means there. The bar's button
 * and a back step caught by the beforeRemove listener both lead to _handleBack, which asks the
 * page's own appBack, then the web view's history, and closes last. The host delivers its
 * controller through onController into a ref, and the closing ref tells a removal this screen
 * wants from one it must hold up. Through the bridge the web page can close this screen or push
 * another of its kind.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { ShellAppBar } from '../components/shell_app_bar';
import { ShellAppBarAction } from '../components/shell_app_bar_action';
import { useMounted } from '../hooks/use_mounted';
import { port } from '../platform/platform';
import type { WebViewController } from '../platform/webview_host';
import { ShellBridge } from '../services/shell_bridge';
import { WebNavigation } from '../services/web_navigation';
import { WebViewNativeHandlers } from '../services/webview_native_handlers';
import { WebViewShell } from '../services/webview_shell';
import { usePalette } from '../theme/brightness';
import { textOf } from '../utils/json_read';
import type { ScreenProps } from './routes';

/**
 * Yields null when the page defines no appBack, which backAnswer reads as "no answer".
 */
const APP_BACK = "(typeof window.appBack === 'function') ? window.appBack() : null";

/**
 * Three results: true and false are clear answers, undefined means the page did not decide. Text
 * is accepted as well as a boolean, so '"TRUE"' gives true, while null gives undefined.
 */
function backAnswer(value: unknown): boolean | undefined {
  const text =
    value === true
      ? 'true'
      : value === false
        ? 'false'
        : textOf(value).trim().replace(/"/g, '').toLowerCase();
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

/** One page inside the client, on top of the current screen. */
export function InternalH5Page({ navigation, route }: ScreenProps<'InternalH5'>) {
  const palette = usePalette();
  const { url, title } = route.params;
  const controller = useRef<WebViewController | null>(null);
  const closing = useRef(false);
  const shown = useMounted();
  const [loading, setLoading] = useState(true);

  // closing is set before goBack because goBack fires beforeRemove; otherwise the listener would
  // hold up this very step and ask the page again. It also stops a second call from removing the
  // screen below. The bridge keeps the first render's copy of this function, so changing state
  // must be read through refs or calls.
  const close = () => {
    if (!shown() || closing.current) return;
    closing.current = true;
    navigation.goBack();
  };

  const _handleBack = async () => {
    const web = controller.current;
    if (!web) return close();
    const answer = await web.evaluate(APP_BACK, 800);
    // A failed evaluation, such as a time-out, counts as no answer and moves on to the history, so
    // a hanging page cannot block back.
    const handled = answer.ok ? backAnswer(answer.value) : undefined;
    if (handled === true) return;
    if (handled === false) return close();
    try {
      if (web.canGoBack()) {
        web.goBack();
        return;
      }
    } catch {
      // fall through to closing
    }
    close();
  };

  // Always runs the latest _handleBack, so the listener need not be added again on each render.
  const onBack = useEffectEvent(() => void _handleBack());
  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (closing.current) return;
      // Only a step back is the user's back; a reset (a lost login) or a replace passes.
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      // The page's answer comes later, but the removal can only be stopped now; close() repeats
      // the step if the answer calls for it.
      event.preventDefault();
      onBack();
    });
    return unsubscribe;
  }, [navigation]);

  // Fixed for the life of this web view.
  const [fixed] = useState(() => ({
    initialUrl: url,
    userScripts: WebViewShell.internalUserScripts(),
    settings: WebViewShell.internalSettings(),
    handlers: ShellBridge.registerAll({
      onClose: close,
      // A url that WebNavigation.follow turns down opens nothing. An empty title falls back as
      // well as a missing one, because || is used.
      onOpenPage: (request) => {
        if (WebNavigation.follow(request.url)) {
          navigation.push('InternalH5', {
            url: request.url,
            title: request.title || 'Vornabell',
          });
        }
      },
    }),
  }));

  // The host must be the same component on each render; a different one would make React remount
  // the web view and lose its page.
  const Host = port('webViewHost');
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <ShellAppBar
        title={title}
        onBack={() => void _handleBack()}
        actions={
          <ShellAppBarAction
            icon="refresh"
            label="刷新"
            onPress={() => controller.current?.reload()}
          />
        }
      />
      <View style={styles.fill}>
        <Host
          {...fixed}
          onNavigate={WebNavigation.follow}
          onController={(c) => (controller.current = c)}
          onLoadStart={() => setLoading(true)}
          onLoadStop={() => {
            // A newly loaded document starts with a fresh window, so the context is injected after
            // each load and not once per screen.
            setLoading(false);
            if (controller.current) void WebViewShell.injectShellContext(controller.current);
          }}
          onDownloadRequest={(request) => WebViewNativeHandlers.onDownloadStartRequest(request)}
          onPermissionRequest={(resources) => WebViewNativeHandlers.onPermissionRequest(resources)}
        />
        {loading ? (
          <ProgressBar
            indeterminate
            color={palette.accent}
            style={styles.progress}
            testID="h5-progress"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bar lies over the top of the web view, so showing or hiding it does not resize the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 2.5 },
});
