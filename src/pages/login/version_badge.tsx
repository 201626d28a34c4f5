/*
 * Draws the pill with a dot and the app's version above the logo; its colours come partly from the
 * palette and partly from fixed badge constants.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '../../config/build_settings';
import { BADGE_BORDER, BADGE_DOT, type LoginPalette } from '../../theme/login_palette';
import { FONT } from '../../theme/type_scale';

export const VersionBadge = memo(function VersionBadge({ palette }: { palette: LoginPalette }) {
  return (
    <View style={[styles.pill, { backgroundColor: palette.badgeBg }]}>
      <View style={styles.dot} />
      <Text style={[styles.text, { color: palette.badgeText }]}>{`${APP_VERSION} · 全新版本`}</Text>
    </View>
  );
});

/**
 * The radii exceed half the height, 4 against 3.5 for the dot, so the ends come out fully round.
 * With no offset the dot's shadow spreads evenly, like a glow.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: BADGE_BORDER,
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginRight: 7,
    backgroundColor: BADGE_DOT,
    shadowColor: BADGE_DOT,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  text: { fontSize: FONT.captionPlus, fontWeight: '500' },
});
