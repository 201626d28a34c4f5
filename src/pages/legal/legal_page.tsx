/*
 * Lays out one legal text in a scroll view, with legalText choosing the bar title, heading and
 * sections by the route's kind. The date line and the contact line are written here and not in the
 * text, so they are the same for each kind and do not follow a change to its sections.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ShellAppBar } from '../../components/shell_app_bar';
import { usePalette } from '../../theme/brightness';
import type { ScreenProps } from '../routes';
import { legalText } from './legal_texts';
import { FONT } from '../../theme/type_scale';

/**
 * The back button is left out when there is nothing to go back to. Section headings double as
 * React keys, so they must differ within one text.
 */
export function LegalPage({ navigation, route }: ScreenProps<'Legal'>) {
  const palette = usePalette();
  const text = legalText(route.params.kind);
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <ShellAppBar
        title={text.barTitle}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: palette.text }]}>{text.title}</Text>
        <Text style={[styles.dates, { color: palette.hint }]}>
          更新日期：2026-10-26{'\u3000'}生效日期：2026-10-26
        </Text>
        {text.sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text style={[styles.heading, { color: palette.text }]}>{section.heading}</Text>
            <Text style={[styles.body, { color: palette.textSecondary }]}>{section.body}</Text>
          </View>
        ))}
        <Text style={[styles.contact, { color: palette.hint }]}>
          如对本政策或协议有疑问，请联系企业管理员。
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The body's line height is 14 × 1.7 = 23.8, fixed here apart from FONT.bodyLarge, so a new font
 * size needs a look at this number too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: FONT.display, fontWeight: '700' },
  dates: { fontSize: FONT.small, marginTop: 8 },
  section: { marginTop: 22 },
  heading: { fontSize: FONT.title, fontWeight: '600', marginBottom: 8 },
  body: { fontSize: FONT.bodyLarge, lineHeight: 14 * 1.7 },
  contact: { fontSize: FONT.body, marginTop: 28 },
});
