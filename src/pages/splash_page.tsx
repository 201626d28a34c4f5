import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { TechBackground } from '../components/tech_background';
import { argbToHex } from '../theme/colors';
import { appStatusBar } from '../theme/system_ui';
import type { ScreenProps } from './routes';
import { startTarget } from './splash_routing';

const ICON = require('../../assets/app_icon.png') as number;
const BAR = appStatusBar(argbToHex(0xff04081c), true);

export function SplashPage({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    let shown = true;
    void startTarget().then((target) => {
      // After the current frame, so the splash has been drawn once.
      requestAnimationFrame(() => {
        if (!shown) return;
        if (target.name === 'Login') navigation.replace('Login', target.params);
        else navigation.replace('MainShell');
      });
    });
    return () => {
      shown = false;
    };
  }, [navigation]);

  return (
    <TechBackground>
      <StatusBar style={BAR.iconStyle} />
      <View style={styles.center} testID="splash">
        <View style={styles.frame}>
          <Image source={ICON} style={styles.icon} />
        </View>
        <Text style={styles.title}>Vornabell</Text>
        <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} />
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
    borderColor: 'rgba(255, 255, 255, 0.18)',
  },
  icon: { width: '100%', height: '100%' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '800', marginTop: 22, letterSpacing: 0.5 },
  spinner: { marginTop: 26 },
});
