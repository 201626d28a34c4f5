import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ThinProgressProps } from './thin_progress';
import { THIN_PROGRESS_MS, THIN_PROGRESS_SHARE } from './thin_progress_sweep';

/**
 * The 2 dp bar as a CSS animation: Animated has no native driver here and would
 * re-render the bar on every frame.
 */
export function ThinProgress({ running = true, color, trackColor, style }: ThinProgressProps) {
  return (
    <View style={[styles.slot, style]} testID="thin-progress">
      {running ? (
        <View style={[styles.track, trackColor ? { backgroundColor: trackColor } : undefined]}>
          <View style={[styles.bar, { backgroundColor: color }]} />
        </View>
      ) : null}
    </View>
  );
}

// react-native-web's keyframe styles, which React Native's style types do not know; a
// translation in per cent is of the bar's own width.
const sweep = {
  animationKeyframes: [
    {
      '0%': { transform: 'translateX(-100%)' },
      '100%': { transform: `translateX(${100 / THIN_PROGRESS_SHARE}%)` },
    },
  ],
  animationDuration: `${THIN_PROGRESS_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  slot: { height: 2, overflow: 'hidden' },
  track: { height: 2 },
  bar: { height: 2, width: `${THIN_PROGRESS_SHARE * 100}%`, ...sweep },
});
