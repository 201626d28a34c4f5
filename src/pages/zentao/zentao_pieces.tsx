import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { statusMeta } from './zentao_vocabulary';
import { FONT } from '../../theme/type_scale';

/** The status's label in its colour, on the same colour at 10 %. */
export function StatusPill({ status }: { status: string }) {
  const palette = usePalette();
  const { label, color } = statusMeta(status, palette);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]} testID="status-pill">
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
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
  pillText: { fontSize: FONT.caption, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  sectionTitle: { fontSize: FONT.subtitle, fontWeight: '700' },
});
