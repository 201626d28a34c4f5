/*
 * Draws a horizontally scrolling row with the member count followed by one chip per member. A
 * press hands the whole `Member` to `onMention`; the strip keeps no state and inserts no text
 * itself.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { InitialAvatar } from '../../components/initial_avatar';
import type { Member } from '../../models/member';
import { usePalette } from '../../theme/brightness';
import { initialOf } from '../../utils/initials';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';

/** The session's members as quick-mention chips. */
export function MemberStrip({
  members,
  onMention,
}: {
  /**
   * Chips follow this order, and usernames must be unique because they serve as React keys.
   */
  members: readonly Member[];
  onMention: (member: Member) => void;
}) {
  const palette = usePalette();
  // With `keyboardShouldPersistTaps` set to `handled`, a tap on a chip works while the keyboard is
  // open; by default that first tap would only close the keyboard. The chip shows the member's
  // name, while its accessibility label gives the account.
  return (
    <View style={[styles.strip, { borderColor: palette.divider }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.label, { color: palette.textMuted }]}>成员 {members.length}</Text>
        {members.map((member) => (
          <TouchableRipple
            key={member.username}
            onPress={() => onMention(member)}
            accessibilityRole="button"
            accessibilityLabel={`@${member.username}`}
            style={styles.hit}
            borderless
          >
            <View style={[styles.chip, { backgroundColor: palette.surfaceAlt }]}>
              <InitialAvatar letter={initialOf(member.name, '?')} size={18} />
              <Text style={[styles.name, { color: palette.text }]}>{member.name}</Text>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `hit` sets the touch area and `chip` the smaller visible shape centred in it, so a short name
 * still gets the full `MIN_TOUCH` width. The radius of 12 is half the height of 24, which makes
 * the ends round; change both together.
 */
const styles = StyleSheet.create({
  // The strip is as tall as a finger's target; the chips keep their 24 px look inside it.
  strip: { height: MIN_TOUCH, borderBottomWidth: StyleSheet.hairlineWidth },
  content: { alignItems: 'center', paddingHorizontal: 12 },
  label: { fontSize: FONT.small, marginRight: 8 },
  hit: { height: MIN_TOUCH, minWidth: MIN_TOUCH, marginRight: 6, justifyContent: 'center' },
  chip: {
    borderRadius: 12,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  name: { fontSize: FONT.small, marginLeft: 4 },
});
