import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { mixColors, withOpacity } from '../../theme/colors';
import { ZENTAO_COLORS } from '../../theme/zentao_colors';
import { statusMeta } from './zentao_vocabulary';
import { FONT } from '../../theme/type_scale';

// ZenTao's status colours are mid-tones: as small text on their own 10 % tint they read
// below 4.5:1, so the label goes darker on the light palette and lighter on the dark one.
const PILL_LABEL_SHIFT = 0.45;

function pillLabel(color: string, dark: boolean): string {
  return mixColors(
    color,
    dark ? ZENTAO_COLORS.onAccent : ZENTAO_COLORS.onAccentDark,
    PILL_LABEL_SHIFT,
  );
}

/** The status's label in its colour (deepened to read), on the same colour at 10 %. */
export function StatusPill({ status }: { status: string }) {
  const palette = usePalette();
  const { label, color } = statusMeta(status, palette);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]} testID="status-pill">
      <Text style={[styles.pillText, { color: pillLabel(color, palette.isDark) }]}>{label}</Text>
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
