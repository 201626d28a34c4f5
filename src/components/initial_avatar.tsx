import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/brightness';

export interface InitialAvatarProps {
  /** What the circle shows, usually `initialOf` a name. */
  letter: string;
  /** Diameter. */
  size: number;
  /** Fill, letter colour and an optional ring; by default `accentSoft` and `accent`. */
  colors?: { fill: string; letter: string; ring?: string };
}

/** A round badge with one letter, sized to its circle. */
export function InitialAvatar({ letter, size, colors }: InitialAvatarProps) {
  const palette = usePalette();
  const {
    fill,
    letter: ink,
    ring,
  } = colors ?? {
    fill: palette.accentSoft,
    letter: palette.accent,
  };
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
        ring === undefined ? null : { borderWidth: 1, borderColor: ring },
      ]}
    >
      <Text
        style={[styles.letter, { color: ink, fontSize: Math.max(10, Math.round(size * 0.42)) }]}
      >
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700' },
});
