import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argbToHex } from '../theme/colors';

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
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 18, color: argbToHex(0x22000000) }],
  },
  light: { backgroundColor: '#FFFFFF', borderColor: argbToHex(0xffe1e7f0) },
  dark: { backgroundColor: argbToHex(0xff101a30), borderColor: argbToHex(0xff263757) },
});
