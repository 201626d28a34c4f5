import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { TECH_BAND_HEIGHT, TECH_SWEEP_MS, techBandTop } from './tech_geometry';
import type { TechSweepProps } from './tech_sweep';

/**
 * The band sweeping down the area every 6 s, as a CSS animation: Animated has no
 * native driver here and would re-render the band on every frame. The track is the
 * area's height, so moving it by 0 → 100 % of itself puts the band's top at h·t
 * less half the band, whatever the height.
 */
export function TechSweep({ children }: TechSweepProps) {
  return (
    <View style={styles.track}>
      <View testID="tech-band" style={styles.band}>
        {children}
      </View>
    </View>
  );
}

// react-native-web's keyframe styles, which React Native's style types do not know.
const sweep = {
  animationKeyframes: [
    { '0%': { transform: 'translateY(0%)' }, '100%': { transform: 'translateY(100%)' } },
  ],
  animationDuration: `${TECH_SWEEP_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...sweep },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: techBandTop(0, 0),
    height: TECH_BAND_HEIGHT,
  },
});
