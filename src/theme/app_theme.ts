import type { MD3Theme } from 'react-native-paper';

import { argbToHex } from './colors';
import type { NativePalette } from './native_palette';
import { MD3DarkTheme, MD3LightTheme } from './paper_parts';
import { SCHEME_COLORS } from './scheme_colors';
import { ZENTAO_COLORS } from './zentao_colors';

export interface AppBarTheme {
  background: string;
  foreground: string;
  elevation: number;
  centerTitle: boolean;
}

export interface TextFieldTheme {
  fill: string;
  padding: number;
  radius: number;
  focusedBorder: string;
  focusedBorderWidth: number;
  hintColor: string;
  hintSize: number;
}

/** Component settings the Material theme has no slot for. */
export interface AppComponentTheme {
  pageBackground: string;
  appBar: AppBarTheme;
  textField: TextFieldTheme;
  snackBarFloating: boolean;
  bottomBar: { background: string; labelsAlwaysShown: boolean };
  divider: string;
  icon: string;
}

export type AppThemeData = MD3Theme & { app: AppComponentTheme };

function build(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  // Computed at build time: scripts/scheme_colors.ts.
  const scheme = SCHEME_COLORS[dark ? 'dark' : 'light'];
  const primary = argbToHex(dark ? 0xff1079c7 : 0xff0c6aba);
  const pageBackground = argbToHex(dark ? 0xff04081c : 0xfff5f7fa);
  const white = argbToHex(0xffffffff);
  return {
    ...base,
    dark,
    colors: {
      ...scheme,
      primary,
      // Both primaries are mid-tone blues: white reads on them, the scheme's dark
      // on-primary of the dark scheme does not.
      onPrimary: white,
      background: pageBackground,
    },
    app: {
      pageBackground,
      appBar: {
        background: argbToHex(dark ? 0xff071333 : 0xff0760a3),
        foreground: white,
        elevation: 0,
        centerTitle: true,
      },
      textField: {
        fill: dark ? argbToHex(0xff0f1b3a) : white,
        padding: 14,
        radius: 12,
        focusedBorder: primary,
        focusedBorderWidth: 1.4,
        hintColor: dark ? 'rgba(255, 255, 255, 0.45)' : 'rgba(0, 0, 0, 0.38)',
        hintSize: 14,
      },
      snackBarFloating: true,
      bottomBar: { background: dark ? argbToHex(0xff0a1434) : white, labelsAlwaysShown: true },
      divider: scheme.outlineVariant,
      icon: scheme.onSurface,
    },
  };
}

export const AppTheme = {
  light: build(false),
  dark: build(true),
} as const;

/** The application theme in force, adjusted to the native palette. */
/**
 * The dark screens' dialogs, menus and sheets stand on the palette's navy, not the scheme's
 * grey; text buttons on them take the palette's light accent, which reads where the scheme's
 * mid-tone primary does not (and a filled one then carries the dark label).
 */
function navyLayers(palette: NativePalette): Partial<MD3Theme['colors']> {
  return {
    primary: palette.accent,
    onPrimary: ZENTAO_COLORS.onAccentDark,
    surface: palette.surface,
    elevation: {
      level0: 'transparent',
      level1: palette.surface,
      level2: palette.surface,
      level3: palette.surface,
      level4: palette.surfaceAlt,
      level5: palette.surfaceAlt,
    },
  };
}

export function themeOf(theme: AppThemeData, palette: NativePalette): AppThemeData {
  return {
    ...theme,
    dark: palette.isDark,
    colors: {
      ...theme.colors,
      background: palette.background,
      onBackground: palette.text,
      onSurface: palette.text,
      outlineVariant: palette.divider,
      ...(palette.isDark ? navyLayers(palette) : {}),
    },
    app: {
      ...theme.app,
      pageBackground: palette.background,
      divider: palette.divider,
      icon: palette.text,
    },
  };
}
