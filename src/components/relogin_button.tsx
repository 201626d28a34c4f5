import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from './button';

import { SessionLost } from '../services/session_lost';

/** "重新登录" of a view that shows a lost login: the shell signs out to the login screen. */
export function ReloginButton({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Button
      mode="contained"
      icon="login"
      onPress={() => SessionLost.report()}
      style={style}
      testID="relogin-button"
    >
      重新登录
    </Button>
  );
}
