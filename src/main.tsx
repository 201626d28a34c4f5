import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VornabellShellApp } from './app_root';
import { readBuildEnv, resolveBuildSettings } from './config/build_settings';
import { installAppPlatform } from './platform/install';
import { firstScreen } from './pages/splash_routing';
import { appOutbox } from './services/app_outbox';
import { AuthService } from './services/auth_service';
import { DownloadService } from './services/download_service';
import { PushService } from './services/push_service';
import { ServerConfig } from './config/server_config';
import { ThemeService } from './services/theme_service';
import { log } from './utils/logger';
import { FONT } from './theme/type_scale';

function ConfigError({ message }: { message: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.title}>Vornabell 无法启动</Text>
      <Text style={styles.body}>{message}</Text>
    </View>
  );
}

/**
 * Process entry: checks the build settings, installs the adapters, loads the
 * session and the theme (waited for), starts push, the download index (not
 * waited for) and the outbox, then the root on its first screen.
 */
export function main(): React.ComponentType {
  const settings = resolveBuildSettings(readBuildEnv());
  if (!settings.ok) {
    const message = settings.message;
    return function BadSettings() {
      return <ConfigError message={message} />;
    };
  }
  ServerConfig.install(settings.settings);
  try {
    installAppPlatform();
  } catch (error) {
    log.debug(`[Shell] a platform adapter failed to start: ${(error as Error).message}`);
  }
  const ready = (async () => {
    await AuthService.load();
    await ThemeService.load();
    void PushService.init();
    void DownloadService.instance.ensureLoaded();
    // Writes queued while the server could not be reached go out with its next answer.
    appOutbox.start();
  })();
  return function Root() {
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      let shown = true;
      void ready.then(() => shown && setLoaded(true));
      return () => {
        shown = false;
      };
    }, []);
    return loaded ? <VornabellShellApp initialRoute={firstScreen()} /> : null;
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: FONT.display, fontWeight: '600', marginBottom: 12 },
  body: { fontSize: FONT.subtitle, lineHeight: 22, textAlign: 'center' },
});
