import * as ExpoHaptics from 'expo-haptics';

import { ExpoHapticsAdapter } from './expo_haptics';

// The haptics adapter under the Android preset: which expo-haptics call each kind of click
// becomes, and a vibrator that fails stays quiet.

afterEach(() => jest.restoreAllMocks());

test.each([
  ['selection', 'selectionAsync', []],
  ['light', 'impactAsync', [ExpoHaptics.ImpactFeedbackStyle.Light]],
  ['medium', 'impactAsync', [ExpoHaptics.ImpactFeedbackStyle.Medium]],
] as const)('a %s click calls %s', async (kind, method, args) => {
  const call = jest.spyOn(ExpoHaptics, method).mockResolvedValue(undefined);
  await new ExpoHapticsAdapter().impact(kind);
  expect(call.mock.calls).toEqual([args]);
});

test('a phone whose vibrator refuses resolves all the same', async () => {
  jest.spyOn(ExpoHaptics, 'selectionAsync').mockRejectedValue(new Error('no vibrator'));
  await expect(new ExpoHapticsAdapter().impact('selection')).resolves.toBeUndefined();
});
