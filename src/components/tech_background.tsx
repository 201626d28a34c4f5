import React, { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { svgColor } from './svg_color';
import { TechPainter } from './tech_painter';
import { useLayoutSize } from './use_layout_size';
import { useSvgId } from './use_svg_id';

export interface TechBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const stops = [
  { offset: 0, color: svgColor(0xff030812) },
  { offset: 0.35, color: svgColor(0xff071426) },
  { offset: 0.7, color: svgColor(0xff0a1e3a) },
  { offset: 1, color: svgColor(0xff040a16) },
];

// Corner to corner in the area's own pixels, so the bands of colour stay at right
// angles to the diagonal on a tall screen instead of being squashed with the box.
const TechGradient = memo(function TechGradient({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const id = useSvgId('techbg');
  return (
    <Svg width={width} height={height} style={styles.layer}>
      <Defs>
        <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={width} y2={height}>
          {stops.map(({ offset, color }) => (
            <Stop
              key={offset}
              offset={offset}
              stopColor={color.color}
              stopOpacity={color.opacity}
            />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
    </Svg>
  );
});

/** The splash screen's backdrop: a dark grid with a light band sweeping down every 6 s. */
export function TechBackground({ children, style, testID }: TechBackgroundProps) {
  const [size, onLayout] = useLayoutSize();
  const drawn = size.width > 0 && size.height > 0;
  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      {drawn ? <TechGradient width={size.width} height={size.height} /> : null}
      {drawn ? <TechPainter width={size.width} height={size.height} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden', backgroundColor: '#030812' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
