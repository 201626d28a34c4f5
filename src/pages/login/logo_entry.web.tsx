import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  LOGO_ENTRY_MS,
  LOGO_PERSPECTIVE,
  LOGO_START_SCALE,
  LOGO_START_TURN_Y,
  LOGO_TILT_X,
} from './logo_motion';

// The ease-out cubic curve as a CSS timing function (within 0.3 % of 1 − (1 − t)³).
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

function transformAt(turnY: number, scale: number): string {
  return `perspective(${LOGO_PERSPECTIVE}px) rotateX(${LOGO_TILT_X}) rotateY(${turnY}rad) scale(${scale})`;
}

/**
 * The logo's entry as a CSS animation: Animated has no native driver here and would
 * re-render the logo on every frame of its first second, while the user starts typing.
 */
export function LogoEntry({ children }: { children: ReactNode }) {
  return <View style={styles.entry}>{children}</View>;
}

// react-native-web's keyframe styles, which React Native's style types do not know.
const entry = {
  transform: transformAt(0, 1),
  animationKeyframes: [
    {
      '0%': { transform: transformAt(LOGO_START_TURN_Y, LOGO_START_SCALE) },
      '100%': { transform: transformAt(0, 1) },
    },
  ],
  animationDuration: `${LOGO_ENTRY_MS}ms`,
  animationTimingFunction: EASE_OUT_CUBIC,
  animationFillMode: 'both',
} as ViewStyle;

const styles = StyleSheet.create({ entry });
