import { StackActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BOTTOM_BAR_HEIGHT } from '../components/android_bottom_bar';
import { LiquidGlassBottomBar } from '../components/liquid_glass_bottom_bar';
import { snackBarLift } from '../components/snack_bar_lift';
import { port } from '../platform/platform';
import { useStore } from '../hooks/use_store';
import { chatUnread } from '../services/chat_unread';
import { CollabService } from '../services/collab_service';
import { SessionLost } from '../services/session_lost';
import { ThemeService } from '../services/theme_service';
import { usePalette } from '../theme/brightness';
import { systemClock } from '../utils/clock';
import type { StatusBarStyleSpec } from '../theme/system_ui';
import { NativeChatPage } from './chat/native_chat_page';
import { FIRST_POLL_MS, pollUnread, UNREAD_POLL_MS } from './chat/unread_poll';
import { openDevicePicker } from './device_list/device_picker';
import { NativeCommunityPage } from './community/native_community_page';
import { MainShellState } from './main_shell/main_shell_state';
import { isNativeTab, TAB_ORDER, type TabId } from './main_shell/shell_tabs';
import { restorableRoutes } from './main_shell/return_point';
import { NativeZentaoPage } from './zentao/native_zentao_page';
import { ProfilePage } from './profile/profile_page';
import type { ScreenProps } from './routes';
import { useScreenState } from './screen_state/use_screen_state';
import { showLogin } from './session_navigation';
import { WorkspaceWebPage } from './workspace/workspace_web_page';
import type { WorkspaceWebPageState } from './workspace/workspace_web_page_state';

/** The tabbed shell after a login: the workspace page and the native screens, kept alive. */
export function MainShellPage({ navigation }: ScreenProps<'MainShell'>) {
  const palette = usePalette();
  const workspace = useRef<WorkspaceWebPageState>(null);
  const [statusBar, setStatusBar] = useState<StatusBarStyleSpec | null>(null);
  const insets = useSafeAreaInsets();
  // The bar's own height once laid out (its border and the system navigation area
  // included); the screens above it end where it begins.
  const [barHeight, setBarHeight] = useState(BOTTOM_BAR_HEIGHT + insets.bottom);

  const [shell, view] = useScreenState(
    () => {
      const state: MainShellState = new MainShellState({
        workspace: () => workspace.current,
        openPicker: (devices) =>
          openDevicePicker(navigation, {
            devices,
            onSelect: (device) => state.onDeviceChosen(device),
            onRemoteUrl: (url) => state.onRemoteUrl(url),
            onDevicesChanged: (list) => state.onDevicesChanged(list),
          }),
        showLogin: (notice) => showLogin(navigation, notice),
        openRoutes: () => restorableRoutes(navigation.getState().routes),
        reopen: (routes) => {
          for (const route of routes)
            navigation.dispatch(StackActions.push(route.name, route.params));
        },
        leaveApp: () => port('systemBack').leaveApp(),
        setStatusBar,
        isDark: () => ThemeService.brightnessOf() === 'dark',
      });
      return state;
    },
    (state) => state.start(),
  );
  // The bar is drawn in a second pass, still before the first frame is painted: the
  // web view is made in the first, so the workspace page starts loading (in a process
  // of its own) while the rest of the shell renders.
  const [barDrawn, setBarDrawn] = useState(false);
  useLayoutEffect(() => setBarDrawn(true), []);
  // Stable, so that the shell's own redraws (flags, tab, profile) pass the web page by.
  const webCallbacks = useMemo(
    () => ({
      onPageChanged: (page: string) => shell.onSpaPageChanged(page),
      onAuthRequired: () => void shell.onAuthRequired(),
      onOpenDevicePicker: () => void shell.openDeviceList(),
    }),
    [shell],
  );

  useFocusEffect(
    useCallback(() => {
      snackBarLift.value = barHeight;
      return () => {
        snackBarLift.value = 0;
      };
    }, [barHeight]),
  );

  useEffect(() => {
    const restyle = () => shell.applyStatusBarStyle(shell.view.currentTab);
    const theme = ThemeService.mode.subscribe(restyle);
    const brightness = port('appearance').subscribe(restyle);
    // The newest listener is asked first, and the shell's is newer than the navigation
    // container's: with a screen pushed on top it must pass, so that the container
    // closes that screen (and the screen's own back rules run).
    const back = port('systemBack').addListener(() => {
      if (!navigation.isFocused()) return false;
      void shell.handleBack();
      return true;
    });
    const lost = SessionLost.listen(() => void shell.onAuthRequired());
    return () => {
      lost();
      theme();
      brightness();
      back();
    };
  }, [navigation, shell]);

  // Colleagues' new messages count up on the 协同 tab while the shell shows (not under a
  // screen pushed over it: that screen's own calls are the only ones then).
  const collabOn = view.flags.collab;
  const polled = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!collabOn) return undefined;
      const first = !polled.current;
      polled.current = true;
      return pollUnread(
        () => CollabService.fetchSessions(),
        chatUnread,
        systemClock,
        first ? FIRST_POLL_MS : UNREAD_POLL_MS,
      );
    }, [collabOn]),
  );
  const unreadTotal = useStore(chatUnread.counts).total;

  const index = shell.stackIndex;
  const tabs = shell.tabs;
  const barItems = useMemo(
    () => tabs.map((tab) => (tab.countOf === 'chatUnread' ? { ...tab, badge: unreadTotal } : tab)),
    [tabs, unreadTotal],
  );
  // A tab is built the first time it is shown and kept from then on, so the
  // move from the login to the workspace renders only the workspace (the native
  // screens load their data when they are built, not before their first visit).
  const shown = useRef(new Set<number>()).current;
  shown.add(index);
  // Each tab's screen, stacked in the tabs' order; a native screen only with its flag.
  const screens: Record<TabId, () => React.ReactNode> = {
    workspace: () => <WorkspaceWebPage ref={workspace} {...webCallbacks} />,
    zentao: () => <NativeZentaoPage reloadCount={view.reloadCount} />,
    community: () => <NativeCommunityPage reloadCount={view.reloadCount} />,
    collab: () => <NativeChatPage reloadCount={view.reloadCount} />,
    profile: () => (
      <ProfilePage
        reloadCount={view.reloadCount}
        meetingsEnabled={view.flags.meetings}
        onClearWebCache={() => workspace.current?.clearCache()}
        onOpenDeviceList={() => void shell.openDeviceList()}
      />
    ),
  };
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="main-shell">
      {statusBar ? <StatusBar style={statusBar.iconStyle} /> : null}
      {TAB_ORDER.map((id, i) => {
        // The workspace is always there: it holds the web view from the first frame.
        const built = i === 0 || (isNativeTab(id, view.flags) && shown.has(i));
        return (
          <View
            key={id}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden, { bottom: barHeight }]}
            testID={i === 0 ? undefined : `${id}-tab`}
          >
            {built ? screens[id]() : null}
          </View>
        );
      })}
      {barDrawn ? (
        <View
          style={styles.bar}
          onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        >
          <LiquidGlassBottomBar
            items={barItems}
            selectedIndex={shell.navIndex}
            onSelect={(i) => {
              // The tap names a tab of the bar as drawn; the flags may have changed the
              // list since (before this redraw), so it is found again by its id.
              const now = shell.tabs.findIndex((tab) => tab.id === tabs[i]?.id);
              if (now >= 0) shell.onTabTap(now);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
