import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Stop } from 'react-native-svg';

import { svgColor } from './svg_color';
import {
  TECH_BAND_HEIGHT,
  techGridLines,
  techSlantedLines,
  type LineSegment,
} from './tech_geometry';
import { TechSweep } from './tech_sweep';
import { useSvgId } from './use_svg_id';

interface AreaProps {
  width: number;
  height: number;
}

const grid = svgColor(0xff1c3f73, 0.28);
const blueGlow = svgColor(0xff1fa2ff, 0.22);
const tealGlow = svgColor(0xff00e5c3, 0.14);
const band = svgColor(0xff35d0ff);
const slanted = svgColor(0xff2e7dd1, 0.18);

const bandStops = [
  { offset: 0, opacity: 0 },
  { offset: 0.35, opacity: 0.1 },
  { offset: 0.5, opacity: 0.45 },
  { offset: 0.65, opacity: 0.1 },
  { offset: 1, opacity: 0 },
];

function segmentsPath(lines: LineSegment[]): string {
  return lines.map(({ x1, y1, x2, y2 }) => `M${x1} ${y1}L${x2} ${y2}`).join('');
}

function gridPath(width: number, height: number): string {
  const { xs, ys } = techGridLines(width, height);
  return segmentsPath([
    ...xs.map((x) => ({ x1: x, y1: 0, x2: x, y2: height })),
    ...ys.map((y) => ({ x1: 0, y1: y, x2: width, y2: y })),
  ]);
}

// Grid and glows under the band; they change only with the size.
const TechUnderlay = memo(function TechUnderlay({ width, height }: AreaProps) {
  const id = useSvgId('techglow');
  const d = useMemo(() => gridPath(width, height), [width, height]);
  const glows = [
    { cx: 0.15 * width, cy: 0.12 * height, r: 0.55 * width, color: blueGlow },
    { cx: 0.92 * width, cy: 0.78 * height, r: 0.5 * width, color: tealGlow },
  ];
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        {glows.map((glow, i) => (
          <RadialGradient
            key={i}
            id={`${id}${i}`}
            gradientUnits="userSpaceOnUse"
            cx={glow.cx}
            cy={glow.cy}
            fx={glow.cx}
            fy={glow.cy}
            r={glow.r}
          >
            <Stop offset={0} stopColor={glow.color.color} stopOpacity={glow.color.opacity} />
            <Stop offset={1} stopColor={glow.color.color} stopOpacity={0} />
          </RadialGradient>
        ))}
      </Defs>
      <Path d={d} stroke={grid.color} strokeOpacity={grid.opacity} strokeWidth={0.6} fill="none" />
      {glows.map((glow, i) => (
        <Circle key={i} cx={glow.cx} cy={glow.cy} r={glow.r} fill={`url(#${id}${i})`} />
      ))}
    </Svg>
  );
});

const TechBand = memo(function TechBand({ width }: { width: number }) {
  const id = useSvgId('techband');
  return (
    <Svg width={width} height={TECH_BAND_HEIGHT}>
      <Defs>
        <LinearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={0}
          x2={0}
          y2={TECH_BAND_HEIGHT}
        >
          {bandStops.map(({ offset, opacity }) => (
            <Stop key={offset} offset={offset} stopColor={band.color} stopOpacity={opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Path d={`M0 0H${width}V${TECH_BAND_HEIGHT}H0Z`} fill={`url(#${id})`} />
    </Svg>
  );
});

// The slanted lines lie over the band.
const TechOverlay = memo(function TechOverlay({ width, height }: AreaProps) {
  const d = useMemo(() => segmentsPath(techSlantedLines(width, height)), [width, height]);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Path
        d={d}
        stroke={slanted.color}
        strokeOpacity={slanted.opacity}
        strokeWidth={1}
        fill="none"
      />
    </Svg>
  );
});

/**
 * The splash screen's moving layer. Everything is drawn once per size; only the
 * band moves, outside React, so a frame costs no render and no SVG redraw.
 */
export const TechPainter = memo(function TechPainter({ width, height }: AreaProps) {
  return (
    <View style={styles.layer}>
      <TechUnderlay width={width} height={height} />
      <TechSweep height={height}>
        <TechBand width={width} />
      </TechSweep>
      <TechOverlay width={width} height={height} />
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
