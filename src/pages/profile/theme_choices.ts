import type { IconName } from '../../components/icon_name';
import type { ThemeMode } from '../../services/theme_service';

export interface ThemeChoice {
  mode: ThemeMode;
  label: string;
  icon: IconName;
}

/** The rows of the theme sheet, in the order shown. */
export const THEME_CHOICES: readonly ThemeChoice[] = [
  { mode: 'system', label: '跟随系统', icon: 'brightness-auto' },
  { mode: 'light', label: '浅色', icon: 'white-balance-sunny' },
  { mode: 'dark', label: '深色', icon: 'weather-night' },
];

export function themeLabelOf(mode: ThemeMode): string {
  return THEME_CHOICES.find((choice) => choice.mode === mode)?.label ?? '跟随系统';
}
