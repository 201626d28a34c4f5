import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useSvgId } from '../../components/use_svg_id';
import { usePalette } from '../../theme/brightness';
import { argbToHex } from '../../theme/colors';
import type { NativePalette } from '../../theme/native_palette';
import type { NameCard } from './name_card';

interface GradientStop {
  offset: number;
  color: string;
}

const LIGHT_TOP = argbToHex(0xff075b9b);
const LIGHT_STOPS: readonly GradientStop[] = [
  { offset: 0, color: LIGHT_TOP },
  { offset: 0.56, color: LIGHT_TOP },
  { offset: 0.82, color: argbToHex(0xff0760a3) },
  { offset: 1, color: argbToHex(0xff1079c7) },
];

function stopsOf(palette: NativePalette): readonly GradientStop[] {
  if (!palette.isDark) return LIGHT_STOPS;
  return [
    { offset: 0, color: palette.background },
    { offset: 0.55, color: palette.surface },
    { offset: 1, color: palette.background },
  ];
}

function BandGradient({ stops }: { stops: readonly GradientStop[] }) {
  const id = useSvgId('profile');
  return (
    <Svg width="100%" height="100%" style={styles.layer}>
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
          {stops.map(({ offset, color }) => (
            <Stop key={offset} offset={offset} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The name card: a band that reaches up under the status bar. */
export function ProfileHeader({ card }: { card: NameCard }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.band,
        { paddingTop: insets.top + 18 },
        palette.isDark ? { borderBottomWidth: 1, borderBottomColor: palette.divider } : null,
      ]}
      testID="profile-header"
    >
      <BandGradient stops={stopsOf(palette)} />
      <View style={styles.avatar}>
        <Text style={styles.initial}>{card.initial}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {card.name}
        </Text>
        <Text style={styles.account}>{card.accountLine}</Text>
        {card.department ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>{card.department}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingBottom: 26,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  texts: { flex: 1, marginLeft: 16 },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  account: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 12.5, marginTop: 4 },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  tagText: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 11 },
});
