import React, { useMemo, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLinearLoop } from '../hooks/use_linear_loop';
import { NATIVE_DRIVER } from './native_driver';
import { THIN_PROGRESS_MS, THIN_PROGRESS_SHARE } from './thin_progress_sweep';

export interface ThinProgressProps {
  /** The bar runs; without it the slot stays, empty, so nothing below moves. */
  running?: boolean;
  color: string;
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An indeterminate 2 dp bar in a slot of that height. Its loop stops when it does:
 * Paper's bar leaves its loop running after it unmounts, one more loop per reload.
 */
export function ThinProgress({ running = true, color, trackColor, style }: ThinProgressProps) {
  const [width, setWidth] = useState(0);
  return (
    <View
      style={[styles.slot, style]}
      testID="thin-progress"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {running ? (
        <View style={[styles.track, trackColor ? { backgroundColor: trackColor } : undefined]}>
          <Sweep width={width} color={color} />
        </View>
      ) : null}
    </View>
  );
}

function Sweep({ width, color }: { width: number; color: string }) {
  const t = useLinearLoop(THIN_PROGRESS_MS, NATIVE_DRIVER);
  const translateX = useMemo(
    () => t.interpolate({ inputRange: [0, 1], outputRange: [-width * THIN_PROGRESS_SHARE, width] }),
    [t, width],
  );
  return (
    <Animated.View
      style={[
        styles.bar,
        { width: width * THIN_PROGRESS_SHARE, backgroundColor: color, transform: [{ translateX }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  slot: { height: 2, overflow: 'hidden' },
  track: { height: 2 },
  bar: { height: 2 },
});
