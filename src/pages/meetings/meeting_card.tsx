import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../components/icon_name';
import type { MeetingSummary } from '../../models/meeting';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { dateParts, timeText } from './meeting_texts';
import { FONT } from '../../theme/type_scale';

/** A small rounded tag: an optional icon and a text. */
export function Badge({ text, icon }: { text: string; icon?: IconName }) {
  const palette = usePalette();
  return (
    <View style={[styles.badge, { backgroundColor: palette.surfaceAlt }]}>
      {icon ? <MaterialCommunityIcons name={icon} size={11} color={palette.textSecondary} /> : null}
      <Text style={[styles.badgeText, { color: palette.hint }]}>{text}</Text>
    </View>
  );
}

/** One meeting of the list: its date box, subject, time, participants and badges. */
export function MeetingCard({
  meeting,
  onPress,
}: {
  meeting: MeetingSummary;
  onPress: (meeting: MeetingSummary) => void;
}) {
  const palette = usePalette();
  const [day, month] = dateParts(meeting.meetingTime);
  return (
    <Pressable
      testID={`meeting-${meeting.id}`}
      accessibilityRole="button"
      accessibilityLabel={meeting.displaySubject}
      onPress={() => onPress(meeting)}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={[styles.dateBox, { backgroundColor: withOpacity(palette.accent, 0.08) }]}>
        <Text style={[styles.day, { color: palette.accent }]}>{day}</Text>
        <Text style={[styles.month, { color: palette.accent }]}>{month}</Text>
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.subject, { color: palette.text }]}
        >
          {meeting.displaySubject}
        </Text>
        <Text style={[styles.line, { color: palette.hint }]}>{timeText(meeting.meetingTime)}</Text>
        {meeting.participants ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.line, { color: palette.hint }]}
          >
            {`参与：${meeting.participants}`}
          </Text>
        ) : null}
        <View style={styles.badges}>
          {meeting.currentVersion > 0 ? <Badge text={`v${meeting.currentVersion}`} /> : null}
          {meeting.attachmentCount > 0 ? <Badge text={`附件 ${meeting.attachmentCount}`} /> : null}
          {meeting.deptName ? <Badge text={meeting.deptName} /> : null}
          {meeting.videoUrl ? <Badge text="录屏" icon="play-circle-outline" /> : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  dateBox: {
    width: 52,
    height: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: FONT.title, fontWeight: '700' },
  month: { fontSize: FONT.micro, marginTop: 2 },
  texts: { flex: 1, marginLeft: 12 },
  subject: { fontSize: FONT.bodyLargePlus, fontWeight: '600', lineHeight: 14.5 * 1.35 },
  line: { fontSize: FONT.captionPlus, marginTop: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: FONT.micro },
});
