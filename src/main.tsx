import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { readBuildEnv, resolveBuildSettings } from './config/build_settings';
import { installAppPlatform } from './platform/install';
import { AuthService } from './services/auth_service';
import { ServerConfig } from './services/server_config';
import { ThemeService, type ThemeMode } from './services/theme_service';
import { AppTheme } from './theme/app_theme';

function ConfigError({ message }: { message: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.title}>Vornabell 无法启动</Text>
      <Text style={styles.body}>{message}</Text>
    </View>
  );
}

function VornabellShellApp() {
  const [mode, setMode] = useState<ThemeMode>(ThemeService.mode.value);
  useEffect(() => ThemeService.mode.subscribe(setMode), []);
  const theme = ThemeService.brightnessOf() === 'dark' ? AppTheme.dark : AppTheme.light;
  return (
    <PaperProvider theme={theme}>
      <View style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>Vornabell</Text>
        <Text style={{ color: theme.colors.onBackground }}>
          {mode} · {AuthService.current ? AuthService.current.account : '未登录'}
        </Text>
      </View>
    </PaperProvider>
  );
}

/** Process entry: checks the build settings, installs the adapters, loads session and theme. */
export function main(): React.ComponentType {
  const settings = resolveBuildSettings(readBuildEnv());
  if (!settings.ok) {
    const message = settings.message;
    return function BadSettings() {
      return <ConfigError message={message} />;
    };
  }
  ServerConfig.install(settings.settings);
  installAppPlatform();
  const ready = Promise.all([AuthService.load(), ThemeService.load()]);
  return function Root() {
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      let shown = true;
      void ready.then(() => shown && setLoaded(true));
      return () => {
        shown = false;
      };
    }, []);
    return loaded ? <VornabellShellApp /> : null;
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '600', marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
