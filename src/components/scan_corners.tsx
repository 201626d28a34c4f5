import React, { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { scanCornerPath } from './scan_corner_path';
import { useLayoutSize } from './use_layout_size';

const STROKE = 3;
// The strokes are centred on the box edges; the drawing reaches this far past the
// box so their outer halves and round ends are not clipped.
const BLEED = STROKE / 2;

export interface ScanCornersProps {
  style?: StyleProp<ViewStyle>;
}

const CornerMarks = memo(function CornerMarks({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  return (
    <Svg width={width + 2 * BLEED} height={height + 2 * BLEED} style={styles.bleed}>
      <G transform={`translate(${BLEED} ${BLEED})`}>
        <Path
          d={scanCornerPath(width, height)}
          stroke="#FFFFFF"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </G>
    </Svg>
  );
});

/** White corner marks around the scan window; fills the box it is given. */
export function ScanCorners({ style }: ScanCornersProps) {
  const [size, onLayout] = useLayoutSize();
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      {size.width > 0 && size.height > 0 ? (
        <CornerMarks width={size.width} height={size.height} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'visible', pointerEvents: 'none' },
  bleed: { position: 'absolute', left: -BLEED, top: -BLEED },
});
