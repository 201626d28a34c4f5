import type { IconName } from './icon_name';

/** One tab of the main shell's bottom bar; icons are MaterialCommunityIcons names. */
export interface BottomBarItem {
  icon: IconName;
  activeIcon: IconName;
  label: string;
}
