import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GLASS_CARD } from '../theme/login_palette';

export interface LiquidGlassProps {
  light: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The login form's card. Its fill is opaque in both variants, so there is nothing
 * for a backdrop blur to show through; the card is drawn as fill, border and shadow.
 */
export function LiquidGlass({ light, children, style }: LiquidGlassProps) {
  return <View style={[styles.card, light ? styles.light : styles.dark, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 26,
    borderWidth: 1,
    paddingLeft: 22,
    paddingRight: 22,
    paddingTop: 26,
    paddingBottom: 22,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 18, color: GLASS_CARD.shadow }],
  },
  light: { backgroundColor: GLASS_CARD.light.fill, borderColor: GLASS_CARD.light.border },
  dark: { backgroundColor: GLASS_CARD.dark.fill, borderColor: GLASS_CARD.dark.border },
});
