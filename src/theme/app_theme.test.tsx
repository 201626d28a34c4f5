import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme, themeOf } from './app_theme';
import { NativePalette } from './native_palette';
import { appStatusBar } from './system_ui';

// WCAG contrast of two "#RRGGBB" colours.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const themes = [
  ['light', AppTheme.light, NativePalette.light],
  ['dark', AppTheme.dark, NativePalette.dark],
] as const;

describe.each(themes)('%s theme', (_name, theme, palette) => {
  const native = themeOf(theme, palette);

  test('labels on filled buttons read on the primary colour', () => {
    expect(contrast(theme.colors.onPrimary, theme.colors.primary)).toBeGreaterThanOrEqual(4.5);
  });

  test('dialogs and menus: no purple surface, text that reads on every level', () => {
    const paper = theme.dark ? MD3DarkTheme : MD3LightTheme;
    const levels = ['level1', 'level2', 'level3', 'level4', 'level5'] as const;
    for (const level of levels) {
      const color = native.colors.elevation[level];
      expect(color).not.toBe(paper.colors.elevation[level]);
      // Seed-toned: blue at least as strong as red.
      expect(Number.parseInt(color.slice(5, 7), 16)).toBeGreaterThanOrEqual(
        Number.parseInt(color.slice(1, 3), 16),
      );
      expect(contrast(native.colors.onSurface, color)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test("no colour of the scheme is left from paper's purple default", () => {
    const paper = theme.dark ? MD3DarkTheme : MD3LightTheme;
    for (const key of ['primaryContainer', 'secondaryContainer', 'surfaceVariant'] as const) {
      expect(theme.colors[key]).not.toBe(paper.colors[key]);
    }
  });

  test('bar titles read on the bars they stand on', () => {
    expect(contrast(theme.app.appBar.foreground, theme.app.appBar.background)).toBeGreaterThan(4.5);
    expect(contrast(theme.app.appBar.foreground, palette.brand)).toBeGreaterThan(4.5);
  });
});

test('themeOf takes the palette brightness, background, divider and text colours', () => {
  const adjusted = themeOf(AppTheme.light, NativePalette.dark);
  expect(adjusted.dark).toBe(true);
  expect(adjusted.colors).toMatchObject({
    background: '#0E1B36',
    onBackground: '#F3F6FF',
    onSurface: '#F3F6FF',
  });
  expect(adjusted.app).toMatchObject({
    divider: '#263757',
    icon: '#F3F6FF',
    pageBackground: '#0E1B36',
  });
  expect(themeOf(AppTheme.light, NativePalette.light).colors.primary).toBe('#0C6ABA');
});

test('dark dialogs and menus stand on the navy surface, their text buttons readable on it', () => {
  const dark = themeOf(AppTheme.dark, NativePalette.dark);
  for (const level of ['level1', 'level2', 'level3'] as const) {
    expect(dark.colors.elevation[level]).toBe(NativePalette.dark.surface);
    expect(contrast(dark.colors.primary, dark.colors.elevation[level])).toBeGreaterThanOrEqual(4.5);
  }
  expect(contrast(dark.colors.onPrimary, dark.colors.primary)).toBeGreaterThanOrEqual(4.5);
});

test('status bar icons follow onDark', () => {
  expect(appStatusBar('#0760A3', true)).toEqual({
    backgroundColor: '#0760A3',
    iconStyle: 'light',
    barIsDark: true,
  });
  expect(appStatusBar('#FFFFFF', false).iconStyle).toBe('dark');
});
