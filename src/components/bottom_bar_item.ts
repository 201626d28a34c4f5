import type { IconName } from './icon_name';

/** One tab of the main shell's bottom bar; icons are MaterialCommunityIcons names. */
export interface BottomBarItem {
  icon: IconName;
  activeIcon: IconName;
  label: string;
  /** A count shown on the icon (unread messages); none for 0 or undefined. */
  badge?: number;
}
