/*
 * Draws a centred notice in the palette's colours, for a chat screen that has a message to show
 * instead of content. The same body is returned bare or wrapped in a scroll view, depending on
 * `scrollable`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { Button } from 'react-native-paper';

import type { IconName } from '../../components/icon_name';
import { usePalette } from '../../theme/brightness';

export interface ChatMessageViewProps {
  icon: IconName;
  title: string;
  text: string;
  /**
   * Without a handler the button is left out.
   */
  onRetry?: () => void;
  /** Scrollable, so that pull-to-refresh works on it too. */
  scrollable?: boolean;
  /**
   * Used only together with `scrollable`; the bare body ignores it.
   */
  refreshControl?: React.ReactElement<RefreshControlProps>;
}

/** A chat screen's centred notice: icon, title, text and an optional "重试". */
export function ChatMessageView({
  icon,
  title,
  text,
  onRetry,
  scrollable,
  refreshControl,
}: ChatMessageViewProps) {
  const palette = usePalette();
  const body = (
    <View style={styles.centre}>
      <MaterialCommunityIcons name={icon} size={52} color={palette.hint} />
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.text, { color: palette.textSecondary }]}>{text}</Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.button}>
          重试
        </Button>
      ) : null}
    </View>
  );
  if (!scrollable) return body;
  return (
    <ScrollView contentContainerStyle={styles.scroll} refreshControl={refreshControl}>
      {body}
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches the scroll content to at least the height of the view, so that the body's
 * `flex: 1` has room to centre in, below the 48 of padding.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingTop: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 17, fontWeight: '600', marginTop: 12 },
  text: { fontSize: 14, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  button: { marginTop: 16 },
});
