import * as ExpoHaptics from 'expo-haptics';

import type { HapticKind, Haptics } from '../haptics';

const IMPACT: Record<Exclude<HapticKind, 'selection'>, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
};

/** The phone's vibrator through expo-haptics; a phone without one just stays still. */
export class ExpoHapticsAdapter implements Haptics {
  async impact(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'selection') await ExpoHaptics.selectionAsync();
      else await ExpoHaptics.impactAsync(IMPACT[kind]);
    } catch {
      // A click that cannot be felt is no failure worth a message.
    }
  }
}
