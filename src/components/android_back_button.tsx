import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

import { useAppBarForeground } from './app_bar_foreground';
import { IconButton } from './icon_button';

export interface AndroidBackButtonProps {
  /** Asks the navigation to close the route, so the screen's own back handling runs. */
  onPress: () => void;
}

export function AndroidBackButton({ onPress }: AndroidBackButtonProps) {
  const color = useAppBarForeground();
  return (
    <IconButton
      icon={({ size }) => <MaterialCommunityIcons name="arrow-left" size={size} color={color} />}
      iconColor={color}
      size={24}
      onPress={onPress}
      accessibilityLabel="返回"
    />
  );
}
