import React from 'react';
import { IconButton as PaperIconButton, type IconButtonProps } from 'react-native-paper';

import { MIN_TOUCH } from '../theme/type_scale';

// The toolkit's icon button draws a 40 px circle for a 24 px icon. The hit area is made
// 48 × 48 by a box, not by hitSlop (which the web build ignores); the margin gives way so
// the button takes the same room in its row as before.
const PADDING = 8;
const MARGIN = 6;

/** Paper's icon button with a hit area of at least `MIN_TOUCH` on each side. */
export function IconButton({ style, size = 24, ...props }: IconButtonProps) {
  const drawn = size + 2 * PADDING;
  const side = Math.max(drawn, MIN_TOUCH);
  const margin = Math.max(0, MARGIN - (side - drawn) / 2);
  return (
    <PaperIconButton
      {...props}
      size={size}
      style={[{ width: side, height: side, borderRadius: side / 2, margin }, style]}
    />
  );
}
