/*
 * Shows the given members in a searchable sheet and hands one of them back through onClose. The
 * query is its only state, and the list is filtered from it on each render without a request. A
 * tap and a dismissal both end in onClose, so the caller tells them apart by the argument and
 * takes the sheet away itself.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { InitialAvatar } from '../../components/initial_avatar';
import { SearchField } from '../../components/search_field';
import type { CollabMember } from '../../models/collab_member';
import { usePalette } from '../../theme/brightness';
import { initialOf } from '../../utils/initials';
import { matching } from './chat_texts';

export interface MentionPickerProps {
  members: readonly CollabMember[];
  /** The member tapped, or undefined when the sheet was closed otherwise. */
  onClose(member: CollabMember | undefined): void;
}

export function MentionPicker({ members, onClose }: MentionPickerProps) {
  const palette = usePalette();
  // Lives as long as the mounted picker. The chat page mounts one per opening, so each starts with
  // an empty query and the whole list.
  const [query, setQuery] = useState('');
  // A query is trimmed and compared in lower case, so " LI" finds the username li.
  return (
    <BottomSheet
      onDismiss={() => onClose(undefined)}
      height={0.55}
      avoidKeyboard
      testID="mention-picker"
    >
      <SearchField value={query} onChangeText={setQuery} placeholder="搜索成员，选择后插入 @" />
      <FlatList
        data={matching(members, query)}
        keyExtractor={(member) => member.username}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <TouchableRipple
            onPress={() => onClose(item)}
            accessibilityRole="button"
            accessibilityLabel={item.name}
          >
            <View style={styles.row}>
              <InitialAvatar letter={initialOf(item.name, '?')} size={36} />
              <View style={styles.text}>
                <Text style={{ color: palette.text, fontSize: 15 }}>{item.name}</Text>
                <Text style={{ color: palette.textMuted, fontSize: 12 }}>@{item.username}</Text>
              </View>
            </View>
          </TouchableRipple>
        )}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  text: { marginLeft: 12 },
});
