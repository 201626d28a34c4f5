import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { Button } from '../../components/button';

export function LogoutButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  const palette = usePalette();
  const red = palette.dangerLabel;
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={busy}
      loading={busy}
      textColor={red}
      icon={({ size }) => <MaterialCommunityIcons name="logout" size={size} color={red} />}
      style={[
        styles.button,
        { backgroundColor: palette.surface, borderColor: withOpacity(red, 0.28) },
      ]}
      contentStyle={styles.content}
      testID="logout-button"
    >
      退出登录
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 20, borderRadius: 14 },
  content: { height: 48 },
});
