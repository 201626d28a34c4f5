import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MeetingVersion, MeetingVersionContent } from '../../models/meeting';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { Card } from './meeting_sections';
import { MinutesMarkdown } from './minutes_markdown';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { Button } from '../../components/button';

export interface MinutesSectionProps {
  versions: readonly MeetingVersion[];
  selectedVersion: number | undefined;
  minutes: MeetingVersionContent | undefined;
  minutesLoading: boolean;
  minutesError: string | undefined;
  onPickVersion: (versionNo: number) => void;
  onRetry: () => void;
}

/**
 * A version to pick: a 32 px chip in a 48 px hit area; the selected one is filled with
 * the accent, so it stands out from the outlined others.
 */
function VersionChip({
  versionNo,
  selected,
  onPress,
}: {
  versionNo: number;
  selected: boolean;
  onPress(): void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`v${versionNo}`}
      accessibilityState={{ selected }}
      style={styles.chipHit}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: palette.accent, borderColor: palette.accent }
            : { borderColor: palette.border },
        ]}
      >
        <Text
          style={[
            styles.chipText,
            selected ? { color: palette.onAccent, fontWeight: '700' } : { color: palette.text },
          ]}
        >
          {`v${versionNo}`}
        </Text>
      </View>
    </Pressable>
  );
}

/** The minutes card: the version tag and chips, then the rendered minutes or their state. */
export function MinutesSection({
  versions,
  selectedVersion,
  minutes,
  minutesLoading,
  minutesError,
  onPickVersion,
  onRetry,
}: MinutesSectionProps) {
  const palette = usePalette();
  const content = minutes?.minutesContent ?? '';

  const body = () => {
    if (minutesError !== undefined) {
      return (
        <View style={styles.failure}>
          <Text style={[styles.error, { color: palette.dangerLabel }]}>{minutesError}</Text>
          <Button mode="outlined" compact onPress={onRetry} style={styles.retry}>
            重试
          </Button>
        </View>
      );
    }
    if (content.trim() !== '') return <MinutesMarkdown text={content} />;
    return (
      <Text style={[styles.placeholder, { color: palette.hint }]}>
        {minutesLoading ? '正在加载纪要…' : '暂无纪要正文'}
      </Text>
    );
  };

  return (
    <Card testID="meeting-minutes">
      <View style={styles.head}>
        <MaterialCommunityIcons name="file-document-outline" size={20} color={palette.accent} />
        <Text style={[styles.title, { color: palette.text }]}>会议纪要</Text>
        {selectedVersion !== undefined ? (
          <View style={[styles.tag, { backgroundColor: withOpacity(palette.accent, 0.08) }]}>
            <Text style={[styles.tagText, { color: palette.accent }]}>{`v${selectedVersion}`}</Text>
          </View>
        ) : null}
        <View style={styles.fill} />
        {minutesLoading ? <ActivityIndicator size="small" color={palette.accent} /> : null}
      </View>
      {versions.length > 1 ? (
        <View style={styles.chips}>
          {versions.map(({ versionNo }) => (
            <VersionChip
              key={versionNo}
              versionNo={versionNo}
              selected={versionNo === selectedVersion}
              onPress={() => onPickVersion(versionNo)}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.body}>{body()}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  title: { fontSize: FONT.subtitle, fontWeight: '700', marginLeft: 8 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 8 },
  tagText: { fontSize: FONT.caption, fontWeight: '600' },
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 2 },
  chipHit: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: FONT.caption },
  body: { marginTop: 10 },
  placeholder: { fontSize: FONT.body },
  failure: { alignItems: 'flex-start' },
  error: { fontSize: FONT.small },
  retry: { marginTop: 8 },
});
