import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useNativeTheme, usePalette } from '../theme/brightness';
import { NativePalette } from '../theme/native_palette';
import { appStatusBar } from '../theme/system_ui';
import { AndroidBackButton } from './android_back_button';
import { AppBarForegroundProvider } from './app_bar_foreground';
import { useSvgId } from './use_svg_id';

export const SHELL_APP_BAR_HEIGHT = 56;

export interface ShellAppBarProps {
  title: string;
  /** Buttons at the trailing edge; `ShellAppBarAction` draws them in the bar's colour. */
  actions?: ReactNode;
  /** Shows the back button; given only when the route can be closed. */
  onBack?: () => void;
}

const TITLE_SPACING = 16;

function LightBarGradient() {
  const id = useSvgId('appbar');
  return (
    <Svg width="100%" height="100%" style={styles.layer}>
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
          {NativePalette.brandGradient.map(({ offset, color }) => (
            <Stop key={offset} offset={offset} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

function useMeasuredWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  return [width, onLayout];
}

/**
 * The application bar of the shell's secondary screens. It reaches up behind the
 * status bar (the app draws edge to edge), so its colour is the status bar's too.
 */
export function ShellAppBar({ title, actions, onBack }: ShellAppBarProps) {
  const palette = usePalette();
  const { appBar } = useNativeTheme().app;
  const insets = useSafeAreaInsets();
  const [actionsWidth, onActionsLayout] = useMeasuredWidth();

  const dark = palette.isDark;
  // The theme's bar settings; its background gives way to the brand gradient (light)
  // and the page colour (dark), as the bar reaches up behind the status bar.
  const foreground = dark ? palette.text : appBar.foreground;
  const statusBar = appStatusBar(dark ? palette.background : palette.brand, true);
  // Centred on the whole bar, not on the room between the buttons, and kept
  // clear of the wider side.
  const leadingWidth = onBack ? SHELL_APP_BAR_HEIGHT : 0;
  const titleInset = appBar.centerTitle
    ? { left: Math.max(leadingWidth, actions ? actionsWidth : 0) + TITLE_SPACING }
    : { left: leadingWidth + TITLE_SPACING, alignItems: 'flex-start' as const };
  const titleBox = { right: appBar.centerTitle ? titleInset.left : actionsWidth + TITLE_SPACING };

  return (
    <AppBarForegroundProvider value={foreground}>
      <View
        style={[
          { paddingTop: insets.top, elevation: appBar.elevation },
          dark
            ? {
                backgroundColor: palette.background,
                borderBottomWidth: 0.8,
                borderBottomColor: palette.divider,
              }
            : null,
        ]}
      >
        <StatusBar style={statusBar.iconStyle} />
        {dark ? null : <LightBarGradient />}
        <View style={styles.toolbar}>
          <View style={[styles.title, titleInset, titleBox]}>
            <Text
              variant="titleLarge"
              numberOfLines={1}
              accessibilityRole="header"
              style={{ color: foreground }}
            >
              {title}
            </Text>
          </View>
          {onBack ? (
            <View style={styles.leading}>
              <AndroidBackButton onPress={onBack} />
            </View>
          ) : null}
          <View style={styles.gap} />
          {actions ? (
            <View style={styles.actions} onLayout={onActionsLayout}>
              {actions}
            </View>
          ) : null}
        </View>
      </View>
    </AppBarForegroundProvider>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  toolbar: { height: SHELL_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The leading slot is square, as wide as the bar is high.
  leading: { width: SHELL_APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  gap: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
