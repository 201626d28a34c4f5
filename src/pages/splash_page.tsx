import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { TechBackground } from '../components/tech_background';
import { useMounted } from '../hooks/use_mounted';
import { AppTheme } from '../theme/app_theme';
import { usePalette } from '../theme/brightness';
import { withOpacity } from '../theme/colors';
import { appStatusBar } from '../theme/system_ui';
import type { ScreenProps } from './routes';
import { startTarget } from './splash_routing';
import { FONT } from '../theme/type_scale';

const ICON = require('../../assets/app_icon.png') as number;
// The splash is always drawn on the dark technology background.
const BAR = appStatusBar(AppTheme.dark.app.pageBackground, true);

export function SplashPage({ navigation }: ScreenProps<'Splash'>) {
  const palette = usePalette();
  const shown = useMounted();
  useEffect(() => {
    void startTarget().then((target) => {
      // After the current frame, so the splash has been drawn once.
      requestAnimationFrame(() => {
        if (!shown()) return;
        if (target.name === 'Login') navigation.replace('Login', target.params);
        else navigation.replace('MainShell');
      });
    });
  }, [navigation, shown]);

  return (
    <TechBackground>
      <StatusBar style={BAR.iconStyle} />
      <View style={styles.center} testID="splash">
        <View style={[styles.frame, { borderColor: withOpacity(palette.onBrand, 0.18) }]}>
          <Image source={ICON} style={styles.icon} />
        </View>
        <Text style={[styles.title, { color: palette.onBrand }]}>Vornabell</Text>
        <ActivityIndicator size="small" color={palette.onBrand} style={styles.spinner} />
      </View>
    </TechBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 96,
    height: 96,
    borderRadius: 26,
    overflow: 'hidden',
    borderWidth: 1,
  },
  icon: { width: '100%', height: '100%' },
  title: { fontSize: FONT.hero, fontWeight: '800', marginTop: 22, letterSpacing: 0.5 },
  spinner: { marginTop: 26 },
});
