import { AppTheme, themeOf } from './app_theme';
import { NativePalette } from './native_palette';
import { appStatusBar } from './system_ui';

test.each([
  ['light', AppTheme.light, { primary: '#0C6ABA', background: '#F5F7FA' }, '#0760A3', '#FFFFFF'],
  ['dark', AppTheme.dark, { primary: '#1079C7', background: '#04081C' }, '#071333', '#0A1434'],
])('%s: Material 3, seed scheme with the overrides', (_name, theme, colors, appBar, bottomBar) => {
  expect(theme.version).toBe(3);
  expect(theme.colors).toMatchObject(colors);
  // The rest of the scheme is generated from the seed, so it is blue-toned, not paper's purple.
  expect(theme.colors.primaryContainer).not.toBe(theme.dark ? '#4F378B' : '#EADDFF');
  expect(theme.colors.secondaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  expect(theme.app).toMatchObject({
    appBar: { background: appBar, foreground: '#FFFFFF', elevation: 0, centerTitle: true },
    textField: {
      padding: 14,
      radius: 12,
      focusedBorder: colors.primary,
      focusedBorderWidth: 1.4,
      hintSize: 14,
    },
    snackBarFloating: true,
    bottomBar: { background: bottomBar, labelsAlwaysShown: true },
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
  expect(adjusted.colors.primary).toBe('#0C6ABA');
});

test('status bar icons follow onDark', () => {
  expect(appStatusBar('#0760A3', true)).toEqual({
    backgroundColor: '#0760A3',
    iconStyle: 'light',
    barIsDark: true,
  });
  expect(appStatusBar('#FFFFFF', false).iconStyle).toBe('dark');
});
