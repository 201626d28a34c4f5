import React, {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Brightness } from '../platform/appearance';
import { useStore } from '../hooks/use_store';
import { port } from '../platform/platform';
import { ThemeService, type ThemeMode } from '../services/theme_service';
import { AppTheme, themeOf, type AppThemeData } from './app_theme';
import { NativePalette } from './native_palette';

// The brightness every screen reads. A light or dark theme mode overrides the
// platform's, so the palette, the login look and the backgrounds follow the
// chosen mode; with "system" the platform's passes through.
const BrightnessContext = createContext<Brightness>('light');

export function useThemeMode(): ThemeMode {
  return useStore(ThemeService.mode);
}

function useSystemBrightness(): Brightness {
  const appearance = port('appearance');
  const subscribe = useCallback(
    (listener: () => void) => appearance.subscribe(listener),
    [appearance],
  );
  return useSyncExternalStore(subscribe, () => appearance.brightness());
}

export function BrightnessProvider({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  const system = useSystemBrightness();
  return (
    <BrightnessContext.Provider value={mode === 'system' ? system : mode}>
      {children}
    </BrightnessContext.Provider>
  );
}

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

/** The native palette of the brightness in force. */
export function usePalette(): NativePalette {
  return NativePalette.of(useBrightness());
}

/** The application theme in force, adjusted to the native palette. */
export function useNativeTheme(): AppThemeData {
  const brightness = useBrightness();
  return themeOf(
    brightness === 'dark' ? AppTheme.dark : AppTheme.light,
    NativePalette.of(brightness),
  );
}
