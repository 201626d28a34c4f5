/*
 * Draws a small row, a cloud icon beside the text `offlineText` makes from the time a stored copy
 * was saved; `LoadStateView` puts it above the content or the empty message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { FONT, SPACE } from '../../theme/type_scale';
import { offlineText } from './cache_first';

/** The line over a stored copy shown while the server cannot be reached. */
export function OfflineLine({ savedAt }: { savedAt: number }) {
  const palette = usePalette();
  // The polite live region lets a screen reader announce the row when it appears, without cutting
  // off what is being read.
  return (
    <View
      style={[styles.line, { backgroundColor: palette.surfaceAlt }]}
      testID="offline-line"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="cloud-off-outline" size={14} color={palette.textSecondary} />
      <Text style={[styles.text, { color: palette.textSecondary }]}>{offlineText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.xs + 2,
    gap: SPACE.xs,
  },
  text: { fontSize: FONT.small },
});
