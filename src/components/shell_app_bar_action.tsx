import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

import { useAppBarForeground } from './app_bar_foreground';
import type { IconName } from './icon_name';
import { IconButton } from './icon_button';

export interface ShellAppBarActionProps {
  icon: IconName;
  /** Read out by screen readers; the bar has no room for text buttons. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** An icon button for `ShellAppBar`'s actions, in the bar's foreground colour. */
export function ShellAppBarAction({ icon, label, onPress, disabled }: ShellAppBarActionProps) {
  const color = useAppBarForeground();
  return (
    <IconButton
      icon={(p) => <MaterialCommunityIcons name={icon} size={p.size} color={p.color} />}
      iconColor={color}
      size={24}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
    />
  );
}
