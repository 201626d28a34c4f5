import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CollabMember } from '../../models/collab_member';
import { usePalette } from '../../theme/brightness';
import { initialOf, matching } from './chat_texts';

export interface MentionPickerProps {
  members: readonly CollabMember[];
  /** The member tapped, or undefined when the sheet was closed otherwise. */
  onClose(member: CollabMember | undefined): void;
}

export function MentionPicker({ members, onClose }: MentionPickerProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onClose(undefined)}
        style={styles.bottom}
        contentContainerStyle={styles.transparent}
        testID="mention-picker"
      >
        <KeyboardAvoidingView behavior="padding">
          <View
            style={[
              styles.panel,
              {
                height: height * 0.55,
                backgroundColor: palette.surface,
                paddingBottom: insets.bottom,
              },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: palette.border }]} />
            <View style={[styles.search, { backgroundColor: palette.surfaceAlt }]}>
              <MaterialCommunityIcons name="magnify" size={20} color={palette.textMuted} />
              <TextInput
                value={query}
                onChangeText={setQuery}
                placeholder="搜索成员，选择后插入 @"
                placeholderTextColor={palette.textMuted}
                returnKeyType="search"
                onSubmitEditing={() => Keyboard.dismiss()}
                style={[styles.input, { color: palette.text }]}
              />
            </View>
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
                    <View style={[styles.avatar, { backgroundColor: palette.accentSoft }]}>
                      <Text style={{ color: palette.accent, fontWeight: '600' }}>
                        {initialOf(item.name, '?')}
                      </Text>
                    </View>
                    <View style={styles.text}>
                      <Text style={{ color: palette.text, fontSize: 15 }}>{item.name}</Text>
                      <Text style={{ color: palette.textMuted, fontSize: 12 }}>
                        @{item.username}
                      </Text>
                    </View>
                  </View>
                </TouchableRipple>
              )}
            />
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  transparent: { backgroundColor: 'transparent' },
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  input: { flex: 1, paddingVertical: 8, marginLeft: 6, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 12 },
});
