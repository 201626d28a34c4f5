import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAfterFirstFrame } from '../hooks/use_after_first_frame';

export type LateIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LateIconProps {
  name: LateIconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An icon of the start screens, drawn once the screen's first frame is up: on the
 * web the icon font (1.3 MB) then loads and decodes after the screen is usable,
 * not before. The box keeps the icon's size meanwhile, so nothing moves.
 */
export function LateIcon({ name, size, color, style }: LateIconProps) {
  const drawn = useAfterFirstFrame();
  return (
    <View style={[styles.box, { width: size, height: size }, style]}>
      {drawn ? <MaterialCommunityIcons name={name} size={size} color={color} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
