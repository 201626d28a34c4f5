import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { initialOf } from './community_time';

/** A small round badge with the first letter of a name. */
export function Avatar({ name, size = 28 }: { name: string; size?: number }) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: palette.accentSoft },
      ]}
    >
      <Text style={[styles.letter, { color: palette.accent, fontSize: size * 0.45 }]}>
        {initialOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '600' },
});
