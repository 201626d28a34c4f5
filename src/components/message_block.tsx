import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '../theme/brightness';
import type { IconName } from './icon_name';
import { ReloginButton } from './relogin_button';

export interface MessageBlockProps {
  icon?: IconName;
  title: string;
  text: string;
  /** With it, a "重试" button that runs it. */
  onRetry?: () => void;
  /** A lost login: "重新登录" instead of "重试". */
  relogin?: boolean;
  /** The pull-to-refresh control of a list's message. */
  refresh?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/** The full-area message of a list or screen: maybe an icon, a title, a text and maybe "重试". */
export function MessageBlock({
  icon,
  title,
  text,
  onRetry,
  relogin,
  refresh,
  testID,
}: MessageBlockProps) {
  const palette = usePalette();
  return (
    <ScrollView
      contentContainerStyle={styles.message}
      refreshControl={refresh}
      alwaysBounceVertical
      testID={testID}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={44} color={palette.textMuted} /> : null}
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.text, { color: palette.hint }]}>{text}</Text>
      {relogin ? (
        <ReloginButton style={styles.retry} />
      ) : onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          重试
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  message: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 8,
  },
  title: { fontSize: 17, fontWeight: '600', marginTop: 4 },
  text: { fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 12 },
});
