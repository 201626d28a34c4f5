import React from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePalette } from '../theme/brightness';
import { FONT } from '../theme/type_scale';

export interface WorkspaceLoadingProps {
  /** Pass `StyleSheet.absoluteFill` to lay it over the page that is loading. */
  style?: StyleProp<ViewStyle>;
}

const appIcon = require('../../assets/app_icon.png') as number;

/** Shown over the workspace page until its web app has loaded. */
export function WorkspaceLoading({ style }: WorkspaceLoadingProps) {
  const palette = usePalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }, style]}>
      <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      {/* The platform's own spinner (Android's progress bar, a CSS animation on the web)
          turns without the JS thread, which is busy while the workspace loads. */}
      <ActivityIndicator size={22} color={palette.accent} style={styles.spinner} />
      <Text style={[styles.text, { color: palette.hint }]}>正在加载工作区…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 68, height: 68, borderRadius: 20 },
  spinner: { marginTop: 22 },
  text: { marginTop: 12, fontSize: FONT.body },
});
