/*
 * Draws one topic as a pressable card with its title, an optional excerpt and a bottom line for
 * poster, post count and time. The card keeps no state of its own: a press hands the topic to the
 * caller, who decides what opens.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InitialAvatar } from '../../components/initial_avatar';
import type { CommunityTopicSummary } from '../../models/community_topic';
import { usePalette } from '../../theme/brightness';
import { initialOf } from '../../utils/initials';
import { relativeTime } from './community_time';
import { FONT } from '../../theme/type_scale';

export function TopicCard({
  topic,
  onOpen,
}: {
  topic: CommunityTopicSummary;
  /**
   * Receives the very object given as `topic`, not just its id.
   */
  onOpen: (topic: CommunityTopicSummary) => void;
}) {
  const palette = usePalette();
  // A missing or empty excerpt draws no Text at all, so its top margin vanishes too. The time is
  // that of the last post; only null or undefined there falls back to the creation time.
  return (
    <Pressable
      onPress={() => onOpen(topic)}
      accessibilityRole="button"
      testID={`topic-${topic.id}`}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
        {topic.title}
      </Text>
      {topic.excerpt ? (
        <Text style={[styles.excerpt, { color: palette.textSecondary }]} numberOfLines={2}>
          {topic.excerpt}
        </Text>
      ) : null}
      <View style={styles.bottom}>
        <InitialAvatar letter={initialOf(topic.poster, '?').toUpperCase()} size={22} />
        <Text style={[styles.poster, { color: palette.textSecondary }]} numberOfLines={1}>
          {topic.poster}
        </Text>
        <MaterialCommunityIcons name="comment-outline" size={15} color={palette.hint} />
        <Text style={[styles.meta, { color: palette.hint }]}>{topic.postsCount}</Text>
        <Text style={[styles.meta, { color: palette.hint }]}>
          {relativeTime(topic.lastPostedAt ?? topic.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The poster's `flex: 1` takes the free width, which pushes icon, count and time to the right edge
 * and cuts a long name before it can crowd them out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 10 },
  title: { fontSize: FONT.title, fontWeight: '600', lineHeight: 22 },
  excerpt: { fontSize: FONT.body, lineHeight: 19, marginTop: 6 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 6 },
  poster: { flex: 1, fontSize: FONT.body },
  meta: { fontSize: FONT.small },
});
