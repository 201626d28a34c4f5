import React from 'react';

import { AndroidBottomBar, type BottomBarProps } from './android_bottom_bar';

/**
 * The main shell's bottom bar. Android draws the plain bar; this is the one place
 * a different look for another platform would be chosen.
 */
export function LiquidGlassBottomBar(props: BottomBarProps) {
  return <AndroidBottomBar {...props} />;
}
