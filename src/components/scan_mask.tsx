import React, { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { scanMaskPath } from './scan_mask_path';
import { useLayoutSize } from './use_layout_size';

export interface ScanMaskProps {
  /** Side of the clear scan window in the middle. */
  side: number;
  style?: StyleProp<ViewStyle>;
}

const ScanMaskShape = memo(function ScanMaskShape({
  width,
  height,
  side,
}: {
  width: number;
  height: number;
  side: number;
}) {
  return (
    <Svg width={width} height={height}>
      <Path
        d={scanMaskPath(width, height, side)}
        fill="#000000"
        fillOpacity={0x99 / 255}
        fillRule="evenodd"
      />
    </Svg>
  );
});

/** Darkens the camera picture around the scan window; lets every touch through. */
export function ScanMask({ side, style }: ScanMaskProps) {
  const [size, onLayout] = useLayoutSize();
  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      {size.width > 0 && size.height > 0 ? (
        <ScanMaskShape width={size.width} height={size.height} side={side} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
