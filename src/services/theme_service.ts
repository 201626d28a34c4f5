import type { Brightness } from '../platform/appearance';
import { port } from '../platform/platform';
import { Observable } from '../utils/observable';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
export const THEME_STORE_KEY = 'vornabell_theme_mode_v1';

function modeOf(text: string | null): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/** The user's theme mode, kept across runs. */
export class ThemeService {
  static readonly mode = new Observable<ThemeMode>('system');

  static async load(): Promise<void> {
    try {
      ThemeService.mode.value = modeOf(await port('preferences').getItem(THEME_STORE_KEY));
    } catch {
      ThemeService.mode.value = 'system';
    }
  }

  static async setMode(mode: ThemeMode): Promise<void> {
    if (mode === ThemeService.mode.value) return;
    ThemeService.mode.value = mode;
    try {
      await port('preferences').setItem(THEME_STORE_KEY, mode);
    } catch {
      // The mode stays in force for this run.
    }
  }

  /** The brightness now in force: the chosen mode's, or the platform's for `system`. */
  static brightnessOf(systemBrightness?: Brightness): Brightness {
    const mode = ThemeService.mode.value;
    if (mode !== 'system') return mode;
    return systemBrightness ?? port('appearance').brightness();
  }
}
