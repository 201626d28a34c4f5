import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { CountBadge } from '../../components/count_badge';
import { InitialAvatar } from '../../components/initial_avatar';
import type { CollabSession } from '../../models/collab_session';
import { usePalette } from '../../theme/brightness';
import { initialOf } from '../../utils/initials';
import { tileSubtitle, tileTimeOf } from './chat_texts';
import { FONT } from '../../theme/type_scale';

export function SessionTile({
  session,
  names,
  unread = 0,
  onPress,
}: {
  session: CollabSession;
  /** Messages newer than the user has seen. */
  unread?: number;
  /** Display names by account, for the preview's sender. */
  names: ReadonlyMap<string, string>;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={
          unread > 0 ? `${session.displayTitle}，${unread} 条未读` : session.displayTitle
        }
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <InitialAvatar letter={initialOf(session.displayTitle, '会')} size={42} />
          <View style={styles.middle}>
            <Text numberOfLines={1} style={[styles.title, { color: palette.text }]}>
              {session.displayTitle}
            </Text>
            <Text numberOfLines={1} style={[styles.subtitle, { color: palette.textSecondary }]}>
              {tileSubtitle(session, names)}
            </Text>
          </View>
          <View style={styles.trailing}>
            <Text style={[styles.small, { color: palette.textMuted }]}>{tileTimeOf(session)}</Text>
            <View style={styles.counts}>
              <CountBadge count={unread} testID={`unread-${session.collabId}`} />
              <Text style={[styles.small, { color: palette.textMuted }]}>#{session.lastSeq}</Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginHorizontal: 14,
    marginBottom: 10,
    overflow: 'hidden',
  },
  ripple: { borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: FONT.subtitle, fontWeight: '600' },
  subtitle: { fontSize: FONT.body, marginTop: 3 },
  trailing: { alignItems: 'flex-end' },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: FONT.small, lineHeight: 18 },
});
