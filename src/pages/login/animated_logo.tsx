/*
 * Renders the login logo in layers: a radial glow at the back, a gradient square with the icon on
 * it and, when motion is allowed, a diagonal sheen on top. The system's reduce-motion setting
 * picks between two trees, a still block or a block with sheen inside `LogoEntry`. The glow stays
 * outside `LogoEntry` in both, so only the block turns and scales.
 */
import React, { memo, useEffect, useState } from 'react';
import { AccessibilityInfo, Image, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop, Circle } from 'react-native-svg';

import { BRAND_BLUE, LIGHT_BLUE, LOGIN_WHITE } from '../../theme/login_palette';
import { LogoEntry } from './logo_entry';

const LOGO = 104;
const ICON = require('../../../assets/app_icon.png') as number;

/**
 * Starts as false because the setting is only known asynchronously, so the first render takes the
 * animated branch even for a user who has reduced motion on.
 */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // The query cannot be cancelled, so this flag drops an answer that arrives after unmount. A
    // failed query leaves the value as it was.
    let shown = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => shown && setReduced(value))
      .catch(() => {});
    // Keeps the value current while mounted; the event delivers the boolean itself, so the setter
    // can serve as the listener.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

function Glow({ size, opacity }: { size: number; opacity: number }) {
  // The circle's radius is half the size and the gradient reaches zero opacity at its rim, so the
  // glow fades out without a hard edge: at 186.2 it ends 93.1 from the centre.
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient id="logoGlow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={BRAND_BLUE} stopOpacity={opacity} />
          <Stop offset="1" stopColor={BRAND_BLUE} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="url(#logoGlow)" />
    </Svg>
  );
}

/** The 104 square: blue gradient, soft blue glow, the app icon inset by 3. */
function LogoBlock({ sheen }: { sheen?: number }) {
  // `sheen` is the peak opacity, reached halfway along the gradient; leaving it undefined omits
  // the layer altogether.
  return (
    <View style={styles.block}>
      <Svg width={LOGO} height={LOGO} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="logoFill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={BRAND_BLUE} />
            <Stop offset="1" stopColor={LIGHT_BLUE} />
          </LinearGradient>
        </Defs>
        <Rect width={LOGO} height={LOGO} rx={28} fill="url(#logoFill)" />
      </Svg>
      <Image source={ICON} style={styles.icon} resizeMode="cover" />
      {sheen !== undefined ? (
        // From the centre of the top edge to 0.55 of the half-width right of centre at the bottom.
        <Svg width={LOGO} height={LOGO} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id="logoSheen" x1="0.5" y1="0" x2={0.5 + 0.55 * 0.5} y2="1">
              <Stop offset="0" stopColor={LOGIN_WHITE} stopOpacity={0} />
              <Stop offset="0.5" stopColor={LOGIN_WHITE} stopOpacity={sheen} />
              <Stop offset="1" stopColor={LOGIN_WHITE} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect width={LOGO} height={LOGO} rx={28} fill="url(#logoSheen)" />
        </Svg>
      ) : null}
    </View>
  );
}

/** The logo over its glow, entering with a tilt that settles and a slight zoom. */
export const AnimatedLogo = memo(function AnimatedLogo({ dark }: { dark: boolean }) {
  const reduced = useReducedMotion();
  const glowOpacity = dark ? 0.33 : 0.24;
  // The branches hold different components below the stage, so a change of the setting remounts
  // the block. Turning reduced motion off again therefore replays the entry.
  if (reduced) {
    return (
      <View style={[styles.stage, { width: 190, height: 190 }]} testID="animated-logo">
        <Glow size={190} opacity={glowOpacity} />
        <LogoBlock />
      </View>
    );
  }
  return (
    <View style={[styles.stage, { width: 186.2, height: 186.2 }]} testID="animated-logo">
      <Glow size={186.2} opacity={glowOpacity} />
      <LogoEntry>
        <LogoBlock sheen={dark ? 0.26 : 0.34} />
      </LogoEntry>
    </View>
  );
});

/**
 * The icon's corner radius of 25 is the block's 28 less the inset of 3, which keeps both curves
 * concentric. Change the three together.
 */
const styles = StyleSheet.create({
  stage: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  block: {
    width: LOGO,
    height: LOGO,
    borderRadius: 28,
    shadowColor: BRAND_BLUE,
    shadowOpacity: 0.6,
    shadowRadius: 21,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  icon: {
    position: 'absolute',
    left: 3,
    top: 3,
    width: LOGO - 6,
    height: LOGO - 6,
    borderRadius: 25,
  },
});
