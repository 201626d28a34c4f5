import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AuthService } from '../services/auth_service';
import { CookieSync } from '../services/cookie_sync';
import { usePalette } from '../theme/brightness';
import type { ScreenProps } from './routes';

// Scaffolding until the tabbed main shell lands: it only proves the login road
// (who is logged in) and the way back to the login screen.
export function MainShellPage({ navigation }: ScreenProps<'MainShell'>) {
  const palette = usePalette();
  const [leaving, setLeaving] = useState(false);
  const session = AuthService.current;
  const name = session?.displayName || session?.account || '';

  const logout = async () => {
    setLeaving(true);
    await AuthService.logout();
    await CookieSync.clear();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <View style={[styles.center, { backgroundColor: palette.background }]} testID="main-shell">
      <Text style={[styles.hello, { color: palette.text }]}>{name}</Text>
      <Text style={[styles.sub, { color: palette.hint }]}>{session?.department ?? ''}</Text>
      <Button
        mode="contained"
        onPress={() => void logout()}
        loading={leaving}
        disabled={leaving}
        style={styles.button}
      >
        退出登录
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hello: { fontSize: 22, fontWeight: '600' },
  sub: { fontSize: 14, marginTop: 6 },
  button: { marginTop: 24 },
});
