import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_NAME } from '../../config/build_settings';
import type { ScannerFailure } from '../../platform/barcode_scanner';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { FONT } from '../../theme/type_scale';
import { Button } from '../../components/button';

export function scanErrorTexts(failure: ScannerFailure): { title: string; detail: string } {
  if (failure.kind === 'permissionDenied') {
    return { title: '未获得相机权限', detail: `请到系统设置中允许「${APP_NAME}」使用相机后重试` };
  }
  return { title: '相机不可用', detail: `${failure.code}：${failure.message ?? ''}` };
}

/** Replaces the camera picture when the camera cannot start. */
export function ScanError({ failure, onBack }: { failure: ScannerFailure; onBack: () => void }) {
  const { title, detail } = scanErrorTexts(failure);
  const palette = usePalette();
  return (
    <View style={styles.box} testID="scan-error">
      <MaterialCommunityIcons name="camera-off" size={56} color={palette.onBrand} />
      <Text style={[styles.title, { color: palette.onBrand }]}>{title}</Text>
      <Text style={[styles.detail, { color: withOpacity(palette.onBrand, 0.72) }]}>{detail}</Text>
      <Button mode="contained" onPress={onBack} style={styles.button}>
        返回
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: FONT.headline, fontWeight: '600', marginTop: 16 },
  detail: { fontSize: FONT.bodyLarge, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24 },
});
