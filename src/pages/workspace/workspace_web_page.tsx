/*
 * Shows the server's workspace in a web view that lives as long as the page, and ties it to the
 * app around it. One `WorkspaceWebPageState` receives the web view's events and publishes a view
 * from them; `WorkspaceSurface` alone subscribes to that view and draws the error, the loading
 * cover or the web page. Calls from the web page arrive through the handlers in `fixed`, which
 * either push a screen or go to the state. Theme and app lifecycle changes travel the other way,
 * from the effect through the state to the web page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WorkspaceLoading } from '../../components/workspace_loading';
import { useStore } from '../../hooks/use_store';
import { port } from '../../platform/platform';
import { ShellBridge } from '../../services/shell_bridge';
import { ThemeService } from '../../services/theme_service';
import { WebViewNativeHandlers } from '../../services/webview_native_handlers';
import { WebNavigation } from '../../services/web_navigation';
import { WebViewShell } from '../../services/webview_shell';
import { usePalette } from '../../theme/brightness';
import type { RootStackParamList } from '../routes';
import { absolutePageUrl } from './workspace_url';
import { WorkspaceWebPageState } from './workspace_web_page_state';
import { FONT } from '../../theme/type_scale';
import { Button } from '../../components/button';

/**
 * The callbacks need not keep their identity: a new one redraws the component in spite of `memo`,
 * but rebuilds neither the state nor the web view.
 */
export interface WorkspaceWebPageProps {
  onPageChanged(page: string): void;
  onAuthRequired(): void;
  onOpenDevicePicker(): void;
}

/** The workspace tab: the server's workspace application in shell mode. */
export const WorkspaceWebPage = memo(
  forwardRef<WorkspaceWebPageState, WorkspaceWebPageProps>(function WorkspaceWebPage(props, ref) {
    const palette = usePalette();
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    // The state is built once and would otherwise hold the first render's callbacks for good;
    // reading through this ref gives it the newest ones.
    const latest = useRef(props);
    latest.current = props;

    const state = useMemo(
      () =>
        new WorkspaceWebPageState({
          onPageChanged: (page) => latest.current.onPageChanged(page),
          onAuthRequired: () => latest.current.onAuthRequired(),
          onOpenDevicePicker: () => latest.current.onOpenDevicePicker(),
          isDark: () => ThemeService.brightnessOf() === 'dark',
        }),
      // One state for the life of the page, as the shell keeps it alive.
      [],
    );
    // Whoever holds the ref gets the state object itself and calls its methods directly.
    useImperativeHandle(ref, () => state, [state]);

    useEffect(() => {
      // The theme mode and the platform's appearance are watched separately. Either change has to
      // be applied to the running page, because its user scripts were chosen once, from the
      // brightness at the time.
      const theme = ThemeService.mode.subscribe(() => void state.applySpaTheme());
      const brightness = port('appearance').subscribe(() => void state.applySpaTheme());
      // Timers pause on 'background' alone, so a passing 'inactive' leaves them running; the
      // following 'active' then resumes and refreshes all the same. Without a controller the timer
      // calls are skipped.
      const lifecycle = AppState.addEventListener('change', (next) => {
        if (next === 'background') state.controller?.pauseTimers();
        if (next === 'active') {
          state.controller?.resumeTimers();
          void state.refreshSurface();
        }
      });
      // The listeners are removed before the dispose, so none of them calls into a state that has
      // ended.
      return () => {
        theme();
        brightness();
        lifecycle.remove();
        state.dispose();
      };
    }, [state]);

    // `host` depends on this object, so a new one would make a new web view element with a new
    // start URL. The state's handlers are spread last and win where a name is also in the bridge's
    // set.
    const fixed = useMemo(
      () => ({
        initialUrl: state.startUrl(),
        userScripts: WebViewShell.workspaceUserScripts(ThemeService.brightnessOf() === 'dark'),
        settings: WebViewShell.internalSettings(),
        handlers: {
          ...ShellBridge.registerAll({
            onClose: () => {},
            onOpenPage: (request) => {
              // The address is completed first, so that `follow` judges the very URL the new
              // screen would get; when it answers false, nothing is pushed.
              const url = absolutePageUrl(request.url);
              if (WebNavigation.follow(url)) {
                // push: with a secondary page already on top, navigate would only retitle it.
                navigation.dispatch(
                  StackActions.push('InternalH5', { url, title: request.title || 'Vornabell' }),
                );
              }
            },
          }),
          ...state.handlers(),
        },
      }),
      [navigation, state],
    );

    // Made once: the page's redraws (loading, overlay, error) leave the web view alone.
    const host = useMemo(() => {
      // Looked up inside the memo, so the component type cannot change between redraws; another
      // type would make React unmount the web view and lose its page.
      const Host = port('webViewHost');
      return (
        <Host
          {...fixed}
          onNavigate={WebNavigation.follow}
          onController={(controller) => {
            // The host also reports the loss of its controller; clearing it turns the optional
            // calls in the lifecycle listener into no-ops.
            if (controller) state.onCreated(controller);
            else state.controller = null;
          }}
          onLoadStart={(url) => state.onLoadStart(url)}
          onLoadStop={(url) => state.onLoadStop(url)}
          onLoadError={(error) => state.onLoadError(error)}
          onHttpError={(error) => state.onHttpError(error)}
          onHistoryChange={(url, reload) => state.onHistoryChange(url, reload)}
          onConsole={(level, message) => state.onConsole(level, message)}
          onDownloadRequest={(request) => WebViewNativeHandlers.onDownloadStartRequest(request)}
          onPermissionRequest={(resources) => WebViewNativeHandlers.onPermissionRequest(resources)}
        />
      );
    }, [fixed, state]);

    return (
      <View style={[styles.fill, { backgroundColor: palette.background }]}>
        <StatusBar style={palette.isDark ? 'light' : 'dark'} />
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          <WorkspaceSurface state={state} host={host} />
        </SafeAreaView>
      </View>
    );
  }),
);

/** The web view with what lies over it or in its place; the one part that follows the page's state. */
function WorkspaceSurface({ state, host }: { state: WorkspaceWebPageState; host: ReactNode }) {
  const palette = usePalette();
  // An error hides the web view with `display: 'none'` instead of unmounting it, so its controller
  // survives and a retry can load into the same view. The loading cover needs `loading` or
  // `overlay`, and yields to an error.
  const view = useStore(state.store);
  return (
    <>
      {view.errorText !== null ? (
        <View style={styles.error} testID="workspace-error">
          <MaterialCommunityIcons name="cloud-off-outline" size={48} color={palette.hint} />
          <Text style={[styles.errorText, { color: palette.textSecondary }]}>{view.errorText}</Text>
          <Button mode="contained" onPress={() => state.retry()}>
            重试
          </Button>
        </View>
      ) : null}
      <View style={[styles.fill, view.errorText !== null && styles.hidden]}>
        {host}
        {(view.loading || view.overlay) && view.errorText === null ? (
          <WorkspaceLoading style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { fontSize: FONT.bodyLarge, textAlign: 'center', lineHeight: 21 },
});
