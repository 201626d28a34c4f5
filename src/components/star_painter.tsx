import React, { memo, useMemo } from 'react';
import { Circle, G } from 'react-native-svg';

import { starField } from './star_field';

export interface StarPainterProps {
  width: number;
  height: number;
}

/** The star dots, as an SVG group to place inside a background's drawing. */
export const StarPainter = memo(function StarPainter({ width, height }: StarPainterProps) {
  const stars = useMemo(() => starField(width, height), [width, height]);
  return (
    <G>
      {stars.map((star, i) => (
        <Circle
          key={i}
          cx={star.x}
          cy={star.y}
          r={star.radius}
          fill="#FFFFFF"
          fillOpacity={star.opacity}
        />
      ))}
    </G>
  );
});
