import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argbToHex, withOpacity } from './colors';
import type { NativePalette } from './native_palette';

export const SEED_COLOR = 0xff0c6aba;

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

type SchemeColors = Omit<MD3Theme['colors'], 'elevation'>;

function schemeColors(dark: boolean): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const c = (color: DynamicColor) => argbToHex(color.getArgb(scheme));
  const onSurface = c(MaterialDynamicColors.onSurface);
  return {
    primary: c(MaterialDynamicColors.primary),
    primaryContainer: c(MaterialDynamicColors.primaryContainer),
    secondary: c(MaterialDynamicColors.secondary),
    secondaryContainer: c(MaterialDynamicColors.secondaryContainer),
    tertiary: c(MaterialDynamicColors.tertiary),
    tertiaryContainer: c(MaterialDynamicColors.tertiaryContainer),
    surface: c(MaterialDynamicColors.surface),
    surfaceVariant: c(MaterialDynamicColors.surfaceVariant),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    background: c(MaterialDynamicColors.background),
    error: c(MaterialDynamicColors.error),
    errorContainer: c(MaterialDynamicColors.errorContainer),
    onPrimary: c(MaterialDynamicColors.onPrimary),
    onPrimaryContainer: c(MaterialDynamicColors.onPrimaryContainer),
    onSecondary: c(MaterialDynamicColors.onSecondary),
    onSecondaryContainer: c(MaterialDynamicColors.onSecondaryContainer),
    onTertiary: c(MaterialDynamicColors.onTertiary),
    onTertiaryContainer: c(MaterialDynamicColors.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: c(MaterialDynamicColors.onSurfaceVariant),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    onError: c(MaterialDynamicColors.onError),
    onErrorContainer: c(MaterialDynamicColors.onErrorContainer),
    onBackground: c(MaterialDynamicColors.onBackground),
    outline: c(MaterialDynamicColors.outline),
    outlineVariant: c(MaterialDynamicColors.outlineVariant),
    inverseSurface: c(MaterialDynamicColors.inverseSurface),
    inverseOnSurface: c(MaterialDynamicColors.inverseOnSurface),
    inversePrimary: c(MaterialDynamicColors.inversePrimary),
    shadow: c(MaterialDynamicColors.shadow),
    scrim: c(MaterialDynamicColors.scrim),
    backdrop: withOpacity(c(MaterialDynamicColors.scrim), 0.4),
  };
}

// Dialogs, menus and sheets draw on these levels; paper's defaults are purple-tinted,
// so they come from the seed's surface containers instead.
function elevationColors(dark: boolean): MD3Theme['colors']['elevation'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const c = (color: DynamicColor) => argbToHex(color.getArgb(scheme));
  return {
    level0: 'transparent',
    level1: c(MaterialDynamicColors.surfaceContainerLow),
    level2: c(MaterialDynamicColors.surfaceContainer),
    level3: c(MaterialDynamicColors.surfaceContainerHigh),
    level4: c(MaterialDynamicColors.surfaceContainerHigh),
    level5: c(MaterialDynamicColors.surfaceContainerHighest),
  };
}

function build(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = schemeColors(dark);
  const primary = argbToHex(dark ? 0xff1079c7 : 0xff0c6aba);
  const pageBackground = argbToHex(dark ? 0xff04081c : 0xfff5f7fa);
  const white = argbToHex(0xffffffff);
  return {
    ...base,
    dark,
    colors: {
      ...scheme,
      elevation: elevationColors(dark),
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
    },
    app: {
      ...theme.app,
      pageBackground: palette.background,
      divider: palette.divider,
      icon: palette.text,
    },
  };
}
