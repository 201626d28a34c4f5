import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';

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
  const window = useWindowDimensions();
  const [query, setQuery] = useState('');
  useEffect(() => {
    if (visible) setQuery('');
  }, [visible]);
  const shown = filterMembers(members, query);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onClose()}
        style={styles.bottom}
        contentContainerStyle={styles.holder}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View
            style={[
              styles.sheet,
              { height: window.height * 0.62, backgroundColor: palette.surface },
            ]}
            testID="mention-sheet"
          >
            <Pressable onPress={Keyboard.dismiss} accessible={false}>
              <View style={[styles.handle, { backgroundColor: palette.border }]} />
              <View style={styles.header}>
                <Text style={[styles.title, { color: palette.text }]}>提到成员</Text>
                <IconButton
                  icon={(p) => (
                    <MaterialCommunityIcons name="close" size={p.size} color={p.color} />
                  )}
                  iconColor={palette.textSecondary}
                  onPress={() => onClose()}
                  accessibilityLabel="关闭"
                />
              </View>
            </Pressable>
            <View style={[styles.search, { backgroundColor: palette.surfaceAlt }]}>
              <MaterialCommunityIcons name="magnify" size={20} color={palette.hint} />
              <TextInput
                value={query}
                onChangeText={setQuery}
                placeholder="搜索姓名或账号…"
                placeholderTextColor={palette.hint}
                style={[styles.searchInput, { color: palette.text }]}
                numberOfLines={1}
                autoCapitalize="none"
                autoCorrect={false}
                testID="mention-search"
              />
            </View>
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
                    <Text style={[styles.account, { color: palette.hint }]}>
                      {`@${item.username}`}
                    </Text>
                  </View>
                  <MaterialCommunityIcons
                    name="plus-circle-outline"
                    size={22}
                    color={palette.accent}
                  />
                </Pressable>
              )}
            />
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The modal's own insets would lift the sheet off the bottom edge.
  bottom: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  holder: { backgroundColor: 'transparent' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 6 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    gap: 8,
  },
  // The field sits in its own rounded box; a browser's focus ring would draw a second one.
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10, outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  rowText: { flex: 1 },
  name: { fontSize: 15 },
  account: { fontSize: 12, marginTop: 2 },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 14 },
});
