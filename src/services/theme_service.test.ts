import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { NativePalette } from '../theme/native_palette';
import { ThemeService, THEME_STORE_KEY } from './theme_service';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform('http://127.0.0.1:18081');
  ThemeService.mode.value = 'system';
});

test.each([
  ['light', 'light'],
  ['dark', 'dark'],
  ['system', 'system'],
  ['Dark', 'system'],
  [null, 'system'],
])('stored %j loads as %s', async (stored, mode) => {
  if (stored !== null) await platform.preferences.setItem(THEME_STORE_KEY, stored);
  ThemeService.mode.value = 'light';
  await ThemeService.load();
  expect(ThemeService.mode.value).toBe(mode);
});

test('"dark" stored with the system light gives dark brightness and the dark palette', async () => {
  await platform.preferences.setItem(THEME_STORE_KEY, 'dark');
  await ThemeService.load();
  expect(ThemeService.brightnessOf()).toBe('dark');
  expect(NativePalette.of(ThemeService.brightnessOf()).isDark).toBe(true);
});

test('system mode follows the platform when it switches', async () => {
  expect(ThemeService.brightnessOf()).toBe('light');
  platform.appearance.set('dark');
  expect(NativePalette.of(ThemeService.brightnessOf())).toBe(NativePalette.dark);
});

test('setMode tells observers and stores; the current mode writes nothing', async () => {
  const seen: string[] = [];
  const unsubscribe = ThemeService.mode.subscribe((mode) => seen.push(mode));
  const writes: string[] = [];
  const setItem = platform.preferences.setItem.bind(platform.preferences);
  platform.preferences.setItem = async (key, value) => {
    writes.push(value);
    await setItem(key, value);
  };
  await ThemeService.setMode('system');
  await ThemeService.setMode('dark');
  await ThemeService.setMode('dark');
  unsubscribe();
  expect(seen).toEqual(['dark']);
  expect(writes).toEqual(['dark']);
});

test('a failing store keeps the mode for this run', async () => {
  platform.preferences.setItem = () => Promise.reject(new Error('full'));
  await ThemeService.setMode('light');
  expect(ThemeService.mode.value).toBe('light');
});

test('hint in both palettes', () => {
  expect(NativePalette.dark.hint).toBe('#9A9AA5');
  // Darker than the designed #8A97AD, so hints reach 4.5:1 on the light surfaces.
  expect(NativePalette.light.hint).toBe('#647189');
});
