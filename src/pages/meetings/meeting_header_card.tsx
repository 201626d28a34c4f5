import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../components/icon_name';
import type { MeetingSummary } from '../../models/meeting';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { dateLabel, headerTimeText } from './meeting_texts';
import { Card } from './meeting_sections';
import { FONT } from '../../theme/type_scale';
import { Button } from '../../components/button';

function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.infoRow}>
      <MaterialCommunityIcons name={icon} size={15} color={withOpacity(palette.accent, 0.7)} />
      <Text style={[styles.infoText, { color: palette.textSecondary }]}>{text}</Text>
    </View>
  );
}

/** The meeting's date as title, the recording button, and who, when and where. */
export function MeetingHeaderCard({
  meeting,
  onOpenRecording,
}: {
  meeting: MeetingSummary;
  onOpenRecording: () => void;
}) {
  const palette = usePalette();
  return (
    <Card>
      <View style={styles.titleRow}>
        <View style={[styles.bar, { backgroundColor: palette.accent }]} />
        <Text style={[styles.title, { color: palette.text }]}>
          {dateLabel(meeting.meetingTime)}
        </Text>
        {meeting.videoUrl ? (
          <Button
            mode="text"
            compact
            icon={(p) => (
              <MaterialCommunityIcons name="play-circle-outline" size={p.size} color={p.color} />
            )}
            onPress={onOpenRecording}
          >
            录屏
          </Button>
        ) : null}
      </View>
      <InfoRow icon="clock-outline" text={headerTimeText(meeting.meetingTime)} />
      {meeting.creator ? (
        <InfoRow icon="account-outline" text={`创建人：${meeting.creator}`} />
      ) : null}
      {meeting.participants ? (
        <InfoRow icon="account-group-outline" text={meeting.participants} />
      ) : null}
      {meeting.deptName ? <InfoRow icon="office-building-outline" text={meeting.deptName} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36, marginBottom: 6 },
  bar: { width: 3, height: 16, borderRadius: 2, marginRight: 8 },
  title: { flex: 1, fontSize: FONT.bodyLarge, fontWeight: '600' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  infoText: { flex: 1, fontSize: FONT.smallPlus, lineHeight: 12.5 * 1.4, marginLeft: 8 },
});
