import React, { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { auroraBlobs, auroraGradient } from './aurora_blobs';
import { StarPainter } from './star_painter';
import { svgColor } from './svg_color';
import { useLayoutSize } from './use_layout_size';
import { useSvgId } from './use_svg_id';

export interface AuroraBackgroundProps {
  /** The light variant; the dark one adds the star field. */
  light: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface AuroraLayerProps {
  light: boolean;
  width: number;
  height: number;
}

// Memoized on size and variant only: the login form above re-renders on every
// keystroke and must not redraw the sky.
const AuroraLayer = memo(function AuroraLayer({ light, width, height }: AuroraLayerProps) {
  const id = useSvgId('aurora');
  const blobs = auroraBlobs(light, width, height);
  return (
    <Svg width={width} height={height} style={styles.layer}>
      <Defs>
        <LinearGradient
          id={`${id}bg`}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={0}
          x2={0}
          y2={height}
        >
          {auroraGradient(light).map(({ offset, color }) => {
            const stop = svgColor(color);
            return (
              <Stop
                key={offset}
                offset={offset}
                stopColor={stop.color}
                stopOpacity={stop.opacity}
              />
            );
          })}
        </LinearGradient>
        {blobs.map((blob, i) => (
          <RadialGradient
            key={i}
            id={`${id}blob${i}`}
            gradientUnits="userSpaceOnUse"
            cx={blob.cx}
            cy={blob.cy}
            fx={blob.cx}
            fy={blob.cy}
            r={blob.radius}
          >
            <Stop offset={0} stopColor={blob.color.color} stopOpacity={blob.color.opacity} />
            <Stop offset={1} stopColor={blob.color.color} stopOpacity={0} />
          </RadialGradient>
        ))}
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id}bg)`} />
      {blobs.map((blob, i) => (
        <Circle key={i} cx={blob.cx} cy={blob.cy} r={blob.radius} fill={`url(#${id}blob${i})`} />
      ))}
      {light ? null : <StarPainter width={width} height={height} />}
    </Svg>
  );
});

/** The login screen's backdrop: a soft gradient with light blobs, and stars when dark. */
// The area is filled with the gradient's first colour until it has been measured,
// so the first frame is not a white flash.
export function AuroraBackground({ light, children, style, testID }: AuroraBackgroundProps) {
  const [size, onLayout] = useLayoutSize();
  return (
    <View
      style={[styles.fill, { backgroundColor: light ? '#F8FAFF' : '#04081C' }, style]}
      onLayout={onLayout}
      testID={testID}
    >
      {size.width > 0 && size.height > 0 ? (
        <AuroraLayer light={light} width={size.width} height={size.height} />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
