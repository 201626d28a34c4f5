import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export interface ThinProgressProps {
  /** The bar runs; without it the slot stays, empty, so nothing below moves. */
  running?: boolean;
  color: string;
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An indeterminate 2 dp bar in a slot of that height: on the web Paper's bar takes its
 * parent's height, and in a column it grew to the whole screen and pushed the rest off.
 */
export function ThinProgress({ running = true, color, trackColor, style }: ThinProgressProps) {
  return (
    <View style={[styles.slot, style]} testID="thin-progress">
      {running ? (
        <ProgressBar
          indeterminate
          color={color}
          style={[styles.bar, trackColor ? { backgroundColor: trackColor } : undefined]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: 2, overflow: 'hidden' },
  bar: { height: 2 },
});
