import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ZentaoPair } from '../../services/zentao_service';
import { usePalette } from '../../theme/brightness';
import { filterUsers } from './zentao_create_state';

/** The assignee sheet: answers an account, "" for nobody, or undefined when dismissed. */
export function ZentaoUserPicker({
  users,
  onAnswer,
}: {
  users: readonly ZentaoPair[];
  onAnswer(account: string | undefined): void;
}) {
  const palette = usePalette();
  const [search, setSearch] = useState('');
  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => onAnswer(undefined)}>
      <Pressable
        style={[styles.scrim, { backgroundColor: palette.scrim }]}
        onPress={() => onAnswer(undefined)}
      />
      <View
        style={[styles.sheet, { backgroundColor: palette.surface }]}
        testID="zentao-user-picker"
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: palette.text }]}>选择指派人</Text>
          <Button onPress={() => onAnswer('')}>不指派</Button>
        </View>
        <TextInput
          autoFocus
          value={search}
          onChangeText={setSearch}
          placeholder="搜索姓名或账号"
          placeholderTextColor={palette.textMuted}
          style={[styles.search, { color: palette.text, borderColor: palette.border }]}
        />
        <FlatList
          data={filterUsers(users, search)}
          keyExtractor={([account]) => account}
          renderItem={({ item: [account, name] }) => (
            <Pressable
              onPress={() => onAnswer(account)}
              style={styles.user}
              accessibilityRole="button"
            >
              <Text style={{ color: palette.text, fontSize: 14 }}>{name}</Text>
              <Text style={{ color: palette.textMuted, fontSize: 12 }}>{account}</Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 3 },
  sheet: { flex: 7, borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700' },
  search: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 14,
  },
  user: { paddingVertical: 10 },
});
