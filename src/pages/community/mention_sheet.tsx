import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { SearchField } from '../../components/search_field';
import type { CommunityMember } from '../../models/community_topic';
import { usePalette } from '../../theme/brightness';
import { filterMembers } from './mention_filter';

export interface MentionSheetProps {
  visible: boolean;
  /** Read live: a directory that arrives while the sheet is open fills it in. */
  members: readonly CommunityMember[];
  /** The member tapped, or none when closed otherwise. */
  onClose(member?: CommunityMember): void;
}

/** The bottom sheet of members to mention, with a search over names and accounts. */
export function MentionSheet({ visible, members, onClose }: MentionSheetProps) {
  const palette = usePalette();
  const [query, setQuery] = useState('');
  useEffect(() => {
    if (visible) setQuery('');
  }, [visible]);
  const shown = filterMembers(members, query);
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onClose()}
      height={0.62}
      radius={18}
      avoidKeyboard
      testID="mention-sheet"
    >
      <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]}>提到成员</Text>
        <IconButton
          icon={(p) => <MaterialCommunityIcons name="close" size={p.size} color={p.color} />}
          iconColor={palette.textSecondary}
          onPress={() => onClose()}
          accessibilityLabel="关闭"
        />
      </Pressable>
      <SearchField
        value={query}
        onChangeText={setQuery}
        placeholder="搜索姓名或账号…"
        testID="mention-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(m) => m.username}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: palette.hint }]}>没有匹配的成员</Text>
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onClose(item)}
            style={styles.row}
            accessibilityRole="button"
            testID={`mention-${item.username}`}
          >
            <View style={styles.rowText}>
              <Text style={[styles.name, { color: palette.text }]}>{item.name}</Text>
              <Text style={[styles.account, { color: palette.hint }]}>{`@${item.username}`}</Text>
            </View>
            <MaterialCommunityIcons name="plus-circle-outline" size={22} color={palette.accent} />
          </Pressable>
        )}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 6 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  rowText: { flex: 1 },
  name: { fontSize: 15 },
  account: { fontSize: 12, marginTop: 2 },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 14 },
});
