import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MeetingAttachment } from '../../models/meeting';
import { usePalette } from '../../theme/brightness';
import { size } from './meeting_texts';
import { FONT } from '../../theme/type_scale';

/** The rounded card every part of the detail sits in. */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {children}
    </View>
  );
}

/** A titled card around its child. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <Card>
      <Text style={[styles.sectionTitle, { color: palette.text }]}>{title}</Text>
      {children}
    </Card>
  );
}

/** One attachment; with an address it opens outside the app on a tap. */
export function AttachmentRow({
  attachment,
  onOpen,
}: {
  attachment: MeetingAttachment;
  onOpen?: () => void;
}) {
  const palette = usePalette();
  const name = attachment.fileName ?? `附件 ${attachment.id}`;
  return (
    <Pressable
      onPress={onOpen}
      disabled={!onOpen}
      accessibilityRole={onOpen ? 'button' : undefined}
      accessibilityLabel={onOpen ? `打开 ${name}` : undefined}
      style={styles.attachment}
      testID={`meeting-attachment-${attachment.id}`}
    >
      <MaterialCommunityIcons name="file-outline" size={18} color={palette.textSecondary} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.fileName, { color: palette.text }]}
      >
        {name}
      </Text>
      <Text style={[styles.fileSize, { color: palette.hint }]}>{size(attachment.fileSize)}</Text>
      {onOpen ? (
        <MaterialCommunityIcons
          name="open-in-new"
          size={16}
          color={palette.textMuted}
          style={styles.openIcon}
        />
      ) : null}
    </Pressable>
  );
}

/** The raw transcript behind one collapsible row, collapsed at first. */
export function TranscriptSection({ transcript }: { transcript: string }) {
  const palette = usePalette();
  const [expanded, setExpanded] = useState(false);
  return (
    <Card testID="meeting-transcript">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.transcriptHead}
      >
        <MaterialCommunityIcons name="text-box-outline" size={20} color={palette.textSecondary} />
        <View style={styles.transcriptTitles}>
          <Text style={[styles.transcriptTitle, { color: palette.text }]}>
            原始记录（转写全文）
          </Text>
          <Text style={[styles.transcriptHint, { color: palette.hint }]}>
            {expanded ? '点击收起' : '默认折叠 · 点击展开'}
          </Text>
        </View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={palette.hint}
        />
      </Pressable>
      {expanded ? (
        <Text selectable style={[styles.transcript, { color: palette.textSecondary }]}>
          {transcript}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 14, marginBottom: 12 },
  sectionTitle: { fontSize: FONT.subtitle, fontWeight: '700', marginBottom: 6 },
  attachment: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  fileName: { flex: 1, fontSize: FONT.smallPlus, marginHorizontal: 8 },
  fileSize: { fontSize: FONT.microPlus },
  openIcon: { marginLeft: 8 },
  transcriptHead: { flexDirection: 'row', alignItems: 'center' },
  transcriptTitles: { flex: 1, marginHorizontal: 10 },
  transcriptTitle: { fontSize: FONT.bodyLarge, fontWeight: '600' },
  transcriptHint: { fontSize: FONT.caption, marginTop: 2 },
  transcript: { fontSize: FONT.smallPlus, lineHeight: 12.5 * 1.7, marginTop: 10 },
});
