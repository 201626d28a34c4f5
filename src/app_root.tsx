import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { APP_LOCALE, LocaleProvider } from './app_locale';
import { AppSnackBarHost } from './components/app_snack_bar_host';
import { NATIVE_DRIVER } from './components/native_driver';
import { port } from './platform/platform';
import { RootNavigator } from './pages/root_navigator';
import type { RootStackParamList, RouteName } from './pages/routes';
import { AppTheme, type AppThemeData } from './theme/app_theme';
import { PaperProvider } from './theme/paper_parts';
import { BrightnessProvider, useBrightness, useNativeTheme } from './theme/brightness';

const THEME_FADE_MS = 200;

/** The application theme of the brightness in force (the mode's, or the system's). */
export function useAppTheme(): AppThemeData {
  return useBrightness() === 'dark' ? AppTheme.dark : AppTheme.light;
}

/** The navigation colours of the application theme. */
export function navigationTheme(theme: AppThemeData): Theme {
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
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [background, opacity]);
  return { veil, opacity };
}

function ThemedPaper({ children }: { children: ReactNode }) {
  // Every screen, dialog and menu gets the native theme here, once.
  return <PaperProvider theme={useNativeTheme()}>{children}</PaperProvider>;
}

/**
 * The providers every screen runs under: safe area, the brightness of the theme
 * mode, the native theme and the locale.
 */
export function AppProviders({
  children,
  initialMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <BrightnessProvider>
        <ThemedPaper>
          <LocaleProvider value={APP_LOCALE}>{children}</LocaleProvider>
        </ThemedPaper>
      </BrightnessProvider>
    </SafeAreaProvider>
  );
}

function Shell({ initialRoute }: { initialRoute?: RouteName }) {
  const theme = useAppTheme();
  const fade = useThemeFade(theme.app.pageBackground);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // A system back that no screen takes pops the stack (where the navigator does not by itself).
  useEffect(
    () =>
      port('systemBack').bindNavigation({
        canGoBack: () => navigation.isReady() && navigation.canGoBack(),
        goBack: () => navigation.goBack(),
      }),
    [navigation],
  );
  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme(theme)}
        documentTitle={{ formatter: () => 'Vornabell' }}
      >
        <RootNavigator initialRoute={initialRoute} />
      </NavigationContainer>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: fade.veil, opacity: fade.opacity }]}
      />
      <AppSnackBarHost />
    </View>
  );
}

// Where the platform gives no metrics before the first layout (the web), the window
// without insets: the provider then draws the screens at once instead of a frame
// later, and corrects the insets when it has measured them.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The application root: themes by mode, brightness override, navigation and the snack-bar host. */
export function VornabellShellApp({ initialRoute }: { initialRoute?: RouteName }) {
  return (
    <AppProviders initialMetrics={startMetrics()}>
      <Shell initialRoute={initialRoute} />
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
