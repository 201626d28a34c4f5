import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSnackBarHost } from './components/app_snack_bar_host';
import { RootNavigator } from './pages/root_navigator';
import type { RouteName } from './pages/routes';
import { AppTheme, type AppThemeData } from './theme/app_theme';
import { BrightnessProvider, useSystemBrightness, useThemeMode } from './theme/brightness';

const THEME_FADE_MS = 200;

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, background: theme.app.pageBackground, primary: theme.colors.primary },
  };
}

/** A veil of the old page colour that fades out when the theme changes. */
function useThemeFade(background: string): { veil: string; opacity: Animated.Value } {
  const previous = useRef(background);
  const [veil, setVeil] = useState(background);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (previous.current === background) return;
    setVeil(previous.current);
    previous.current = background;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [background, opacity]);
  return { veil, opacity };
}

/** The application root: themes by mode, brightness override, navigation and the snack-bar host. */
export function VornabellShellApp({ initialRoute }: { initialRoute?: RouteName }) {
  const mode = useThemeMode();
  const system = useSystemBrightness();
  const theme = (mode === 'system' ? system : mode) === 'dark' ? AppTheme.dark : AppTheme.light;
  const fade = useThemeFade(theme.app.pageBackground);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <BrightnessProvider>
          <View style={styles.fill}>
            <NavigationContainer
              theme={navigationTheme(theme)}
              documentTitle={{ formatter: () => 'Vornabell' }}
            >
              <RootNavigator initialRoute={initialRoute} />
            </NavigationContainer>
            <Animated.View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: fade.veil, opacity: fade.opacity },
              ]}
            />
            <AppSnackBarHost />
          </View>
        </BrightnessProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
