import React, { useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useLinearLoop } from '../hooks/use_linear_loop';
import { TECH_BAND_HEIGHT, TECH_SWEEP_MS, techBandTop } from './tech_geometry';

export interface TechSweepProps {
  /** The height of the area the band sweeps down. */
  height: number;
  /** The band's drawing. */
  children: ReactNode;
}

/** The band at sweep progress t (0 → 1): its top at h·t less half the band. */
export function SweepBand({ t, height, children }: TechSweepProps & { t: Animated.Value }) {
  const translateY = useMemo(
    () =>
      t.interpolate({
        inputRange: [0, 1],
        outputRange: [techBandTop(height, 0), techBandTop(height, 1)],
      }),
    [t, height],
  );
  return (
    <Animated.View testID="tech-band" style={[styles.band, { transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

/** The band sweeping down the area every 6 s, on the native driver. */
export function TechSweep({ height, children }: TechSweepProps) {
  const t = useLinearLoop(TECH_SWEEP_MS, true);
  return (
    <SweepBand t={t} height={height}>
      {children}
    </SweepBand>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: TECH_BAND_HEIGHT },
});
