/*
 * Draws an unread count as a small themed pill that its caller can position through style.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../theme/brightness';
import { FONT } from '../theme/type_scale';

/** Counts above this show as "99+". */
const MAX_SHOWN = 99;

/** A count of unread things in a round pill; nothing for 0. */
export function CountBadge({
  count,
  style,
  testID,
}: {
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const palette = usePalette();
  // Negative counts draw nothing either; the palette hook stays above this return so that each
  // render calls the same hooks.
  if (count <= 0) return null;
  return (
    <View style={[styles.pill, { backgroundColor: palette.unread }, style]} testID={testID}>
      <Text style={[styles.text, { color: palette.onBrand }]}>
        {count > MAX_SHOWN ? `${MAX_SHOWN}+` : String(count)}
      </Text>
    </View>
  );
}

/**
 * minWidth equals the height and the radius is half of it, so a single digit sits in a circle.
 */
const styles = StyleSheet.create({
  pill: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: FONT.caption, fontWeight: '700', lineHeight: 14 },
});
