import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ReloginButton } from '../../components/relogin_button';
import { usePalette } from '../../theme/brightness';
import { FONT } from '../../theme/type_scale';
import { Button } from '../../components/button';

// The body of the device list while it holds no devices.

export const EMPTY_HINT =
  '当前账号下暂无可用设备：请在桌面端（1.2.0+）开启远程访问；\n新开启的设备可能需要几分钟上报。\n也可以直接扫描桌面端远控二维码连接。';

export function LoadingState() {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.accent} />
      <Text style={[styles.text, { color: palette.hint }]}>正在获取设备列表…</Text>
    </View>
  );
}

export function ErrorState({
  message,
  loginExpired,
  onRetry,
}: {
  message: string;
  loginExpired: boolean;
  onRetry: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons
        name={loginExpired ? 'lock-outline' : 'cloud-off-outline'}
        size={48}
        color={palette.hint}
      />
      <Text style={[styles.text, { color: palette.textSecondary }]}>{message}</Text>
      {loginExpired ? (
        <ReloginButton style={styles.button} />
      ) : (
        <Button mode="contained" onPress={onRetry} style={styles.button}>
          重试
        </Button>
      )}
    </View>
  );
}

export function EmptyState({ onScan }: { onScan: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name="devices" size={48} color={palette.hint} />
      <Text style={[styles.title, { color: palette.text }]}>当前账号下还没有设备</Text>
      <Text style={[styles.text, { color: palette.hint }]}>{EMPTY_HINT}</Text>
      <Button
        mode="contained"
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="qrcode-scan" size={size} color={color} />
        )}
        onPress={onScan}
        style={styles.button}
      >
        扫码连接
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: FONT.titleLarge, fontWeight: '600', marginTop: 14 },
  text: { fontSize: FONT.bodyLarge, lineHeight: 22, marginTop: 12, textAlign: 'center' },
  button: { marginTop: 20 },
});
