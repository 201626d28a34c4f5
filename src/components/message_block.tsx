import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/brightness';
import type { IconName } from './icon_name';
import { FONT, SPACE } from '../theme/type_scale';
import { ReloginButton } from './relogin_button';
import { Button } from './button';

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
  /** The quieter form of a detail: a regular title over a secondary text, not scrollable. */
  plain?: boolean;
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
  plain,
  testID,
}: MessageBlockProps) {
  const palette = usePalette();
  const look = plain ? plainLook : blockLook;
  const content = (
    <>
      {icon ? <MaterialCommunityIcons name={icon} size={44} color={palette.textMuted} /> : null}
      <Text style={[look.title, { color: palette.text }]}>{title}</Text>
      <Text style={[look.text, { color: plain ? palette.textSecondary : palette.hint }]}>
        {text}
      </Text>
      {relogin ? (
        <ReloginButton style={look.retry} />
      ) : onRetry ? (
        <Button mode="contained" onPress={onRetry} style={look.retry}>
          重试
        </Button>
      ) : null}
    </>
  );
  if (plain) {
    return (
      <View style={look.message} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={look.message}
      refreshControl={refresh}
      alwaysBounceVertical
      testID={testID}
    >
      {content}
    </ScrollView>
  );
}

const blockLook = StyleSheet.create({
  message: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: SPACE.sm,
  },
  title: { fontSize: FONT.titleLarge, fontWeight: '600', marginTop: SPACE.xs },
  text: { fontSize: FONT.body, textAlign: 'center' },
  retry: { marginTop: SPACE.md },
});

const plainLook = StyleSheet.create({
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: FONT.title },
  text: { marginTop: SPACE.sm, textAlign: 'center' },
  retry: { marginTop: SPACE.lg },
});
