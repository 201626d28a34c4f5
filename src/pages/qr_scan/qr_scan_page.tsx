import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScanCorners } from '../../components/scan_corners';
import { ScanMask } from '../../components/scan_mask';
import type { ScannerFailure } from '../../platform/barcode_scanner';
import { port } from '../../platform/platform';
import { usePalette } from '../../theme/brightness';
import { firstCode } from './qr_result';
import { ScanError } from './scan_error';
import { FONT } from '../../theme/type_scale';
import { IconButton } from '../../components/icon_button';

const WINDOW_SHARE = 0.68;

export interface QrScanPageProps {
  title: string;
  /** The first code read, trimmed, or undefined when the user goes back; called once. */
  onDone(text: string | undefined): void;
}

/** The full-screen camera scanner; hands back the first QR code it reads. */
export function QrScanPage({ title, onDone }: QrScanPageProps) {
  const Scanner = port('barcodeScanner');
  const palette = usePalette();
  const onCamera = { color: palette.onBrand };
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const side = Math.round(width * WINDOW_SHARE);
  const [torch, setTorch] = useState(false);
  const [failure, setFailure] = useState<ScannerFailure | null>(null);
  const returned = useRef(false);

  const finish = useCallback(
    (text: string | undefined) => {
      if (returned.current) return;
      returned.current = true;
      onDone(text);
    },
    [onDone],
  );

  const onCodes = useCallback(
    (values: readonly string[]) => {
      if (returned.current) return;
      const text = firstCode(values);
      if (text !== undefined) finish(text);
    },
    [finish],
  );
  const onError = useCallback((next: ScannerFailure) => setFailure(next), []);

  return (
    <View style={[styles.fill, { backgroundColor: palette.viewfinder }]} testID="qr-scan">
      <StatusBar style="light" />
      {failure ? (
        <ScanError failure={failure} onBack={() => finish(undefined)} />
      ) : (
        <>
          <Scanner torch={torch} onCodes={onCodes} onError={onError} />
          <ScanMask side={side} />
          <View style={styles.centre}>
            <ScanCorners style={{ width: side, height: side }} />
          </View>
          <Text style={[styles.hint, onCamera, { bottom: insets.bottom + 48 }]}>
            将二维码放入框内，即可自动识别
          </Text>
        </>
      )}
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <IconButton
          icon={({ size }) => (
            <MaterialCommunityIcons name="arrow-left" size={size} color={palette.onBrand} />
          )}
          onPress={() => finish(undefined)}
          accessibilityLabel="返回"
        />
        <Text style={[styles.title, onCamera]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {failure ? (
          <View style={styles.slot} />
        ) : (
          <IconButton
            icon={({ size }) => (
              <MaterialCommunityIcons
                name={torch ? 'flashlight' : 'flashlight-off'}
                size={size}
                color={palette.onBrand}
              />
            )}
            onPress={() => setTorch((on) => !on)}
            accessibilityLabel="手电筒"
            accessibilityState={{ checked: torch }}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, fontSize: FONT.headline, fontWeight: '600', textAlign: 'center' },
  slot: { width: 48 },
  hint: { position: 'absolute', left: 24, right: 24, textAlign: 'center' },
});
