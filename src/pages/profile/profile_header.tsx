import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { InitialAvatar } from '../../components/initial_avatar';
import { useSvgId } from '../../components/use_svg_id';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { NativePalette, type GradientStop } from '../../theme/native_palette';
import type { NameCard } from './name_card';
import { FONT } from '../../theme/type_scale';

function stopsOf(palette: NativePalette): readonly GradientStop[] {
  if (!palette.isDark) return NativePalette.brandGradient;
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
  const white = (opacity: number) => ({ color: withOpacity(palette.onBrand, opacity) });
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
      <InitialAvatar
        letter={card.initial}
        size={58}
        colors={{
          fill: withOpacity(palette.onBrand, 0.16),
          letter: palette.onBrand,
          ring: withOpacity(palette.onBrand, 0.35),
        }}
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: palette.onBrand }]} numberOfLines={1}>
          {card.name}
        </Text>
        <Text style={[styles.account, white(0.75)]}>{card.accountLine}</Text>
        {card.department ? (
          <View style={[styles.tag, { backgroundColor: withOpacity(palette.onBrand, 0.14) }]}>
            <Text style={[styles.tagText, white(1)]}>{card.department}</Text>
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
  texts: { flex: 1, marginLeft: 16 },
  name: { fontSize: FONT.headlineLarge, fontWeight: '700' },
  account: { fontSize: FONT.smallPlus, marginTop: 4 },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
  },
  tagText: { fontSize: FONT.caption },
});
