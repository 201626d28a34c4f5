import React from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton, type ButtonProps } from 'react-native-paper';

import { MIN_TOUCH } from '../theme/type_scale';

/**
 * Paper's button with a hit area of at least 48 × 48: the toolkit draws 40 px (a compact
 * one less), and the web build ignores hitSlop, so the content box itself is raised.
 */
export function Button({ contentStyle, ...props }: ButtonProps) {
  return <PaperButton {...props} contentStyle={[styles.touch, contentStyle]} />;
}

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
});
