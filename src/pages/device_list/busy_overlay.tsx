/*
 * Shows a scrim with a centred card holding a spinner, a text and an optional second line. It has
 * neither state nor a visibility flag: the caller shows it by rendering it and ends it by leaving
 * it out.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { FONT } from '../../theme/type_scale';

/** Covers the whole screen and takes every touch while work runs. */
export function BusyOverlay({ text, detail }: { text: string; detail?: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.cover, { backgroundColor: palette.scrim }]} testID="busy-overlay">
      <View style={[styles.card, { backgroundColor: palette.surface }]}>
        <ActivityIndicator color={palette.accent} />
        <Text style={[styles.text, { color: palette.text }]}>{text}</Text>
        {detail ? <Text style={[styles.detail, { color: palette.hint }]}>{detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The four zero insets stretch the cover over its parent, so it must be rendered in a container
 * that fills the screen.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 16, paddingVertical: 20, paddingHorizontal: 28, alignItems: 'center' },
  text: { fontSize: FONT.subtitle, marginTop: 12 },
  detail: { fontSize: FONT.body, marginTop: 6 },
});
