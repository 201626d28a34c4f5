/*
 * Brings its children into place once on mount, with one value running from 0 to 1 that drives
 * both the turn and the scale.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import {
  LOGO_ENTRY_MS,
  LOGO_PERSPECTIVE,
  LOGO_START_SCALE,
  LOGO_START_TURN_Y,
  LOGO_TILT_X,
} from './logo_motion';

/** The logo's entry, on the native driver. */
export function LogoEntry({ children }: { children: ReactNode }) {
  // Held in a ref so that a re-render does not restart the motion.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const entry = Animated.timing(progress, {
      toValue: 1,
      duration: LOGO_ENTRY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    entry.start();
    return () => entry.stop();
  }, [progress]);
  // With the cubic ease-out, half the time gives a progress of 0.875: the turn is then −0.0475 rad
  // and the scale 0.9825.
  const rotateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [`${LOGO_START_TURN_Y}rad`, '0rad'],
  });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [LOGO_START_SCALE, 1] });
  // The perspective comes first so that the rotations after it gain depth.
  return (
    <Animated.View
      style={{
        transform: [
          { perspective: LOGO_PERSPECTIVE },
          { rotateX: LOGO_TILT_X },
          { rotateY },
          { scale },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}
