import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { statusMeta } from './zentao_vocabulary';

/** The status's label in its colour, on the same colour at 10 %. */
export function StatusPill({ status }: { status: string }) {
  const palette = usePalette();
  const { label, color } = statusMeta(status, palette);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
}

/** The full-area message: icon, title, text and, when asked for, "重试". */
export function MessageBlock({
  title,
  text,
  onRetry,
  refresh,
}: {
  title: string;
  text: string;
  onRetry?: () => void;
  /** The pull-to-refresh control of a list's message. */
  refresh?: ReactElement<RefreshControlProps>;
}) {
  const palette = usePalette();
  return (
    <ScrollView
      contentContainerStyle={styles.message}
      refreshControl={refresh}
      alwaysBounceVertical
    >
      <MaterialCommunityIcons name="check-circle-outline" size={44} color={palette.textMuted} />
      <Text style={[styles.messageTitle, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.messageText, { color: palette.hint }]}>{text}</Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          重试
        </Button>
      ) : null}
    </ScrollView>
  );
}

/** A surface card with a bold title over its content. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Text style={[styles.sectionTitle, { color: palette.text }]}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  pillText: { fontSize: 11, fontWeight: '600' },
  message: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 8,
  },
  messageTitle: { fontSize: 17, fontWeight: '600', marginTop: 4 },
  messageText: { fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
});
