import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Checkbox, IconButton, TouchableRipple } from 'react-native-paper';

import { appMessengerKey } from '../../app_keys';
import { BottomSheet } from '../../components/bottom_sheet';
import type { CollabSession } from '../../models/collab_session';
import { CollabService } from '../../services/collab_service';
import { usePalette } from '../../theme/brightness';
import { useScreenState } from '../screen_state/use_screen_state';
import { CreateCollabState } from './create_collab_state';

export interface CreateCollabSheetProps {
  /** The created session, or undefined when the sheet was closed without one. */
  onClose(session: CollabSession | undefined): void;
}

/** The bottom sheet that creates a session: optional title, members ticked in order. */
export function CreateCollabSheet({ onClose }: CreateCollabSheetProps) {
  const palette = usePalette();
  const [state, v] = useScreenState(
    () =>
      new CreateCollabState({
        fetchMembers: () => CollabService.fetchMembers(),
        createSession: (members, title) => CollabService.createSession(members, title),
        toast: (text) => appMessengerKey.showSnackBar(text),
        created: (session) => onClose(session),
      }),
    (sheet) => void sheet.loadMembers(),
  );
  const { submitting, selected } = v;
  const toggle = (username: string) => state.toggle(username);

  const field = [
    styles.field,
    { color: palette.text, borderColor: palette.border, backgroundColor: palette.surfaceAlt },
  ];
  const area = () => {
    if (v.loading) {
      return (
        <View style={styles.box}>
          <ActivityIndicator color={palette.accent} />
        </View>
      );
    }
    if (v.error !== undefined) {
      return (
        <View style={styles.box}>
          <Text style={{ color: palette.textSecondary }}>{v.error}</Text>
          <Button onPress={() => void state.loadMembers()}>重试</Button>
        </View>
      );
    }
    return (
      <FlatList
        data={state.shown}
        keyExtractor={(member) => member.username}
        keyboardShouldPersistTaps="handled"
        style={styles.members}
        renderItem={({ item }) => (
          <TouchableRipple
            onPress={() => toggle(item.username)}
            accessibilityRole="checkbox"
            accessibilityLabel={item.name}
            accessibilityState={{ checked: selected.includes(item.username) }}
          >
            <View style={styles.memberRow}>
              <Checkbox.Android
                status={selected.includes(item.username) ? 'checked' : 'unchecked'}
                onPress={() => toggle(item.username)}
                color={palette.accent}
              />
              <View style={styles.memberText}>
                <Text style={{ color: palette.text, fontSize: 15 }}>{item.name}</Text>
                <Text style={{ color: palette.textMuted, fontSize: 12 }}>@{item.username}</Text>
              </View>
            </View>
          </TouchableRipple>
        )}
      />
    );
  };

  return (
    <BottomSheet
      onDismiss={() => {
        if (!submitting) onClose(undefined);
      }}
      maxHeight={0.88}
      handle={false}
      testID="create-collab-sheet"
    >
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={[styles.heading, { color: palette.text }]}>新建协同</Text>
          <IconButton
            icon="close"
            accessibilityLabel="关闭"
            disabled={submitting}
            onPress={() => onClose(undefined)}
          />
        </View>
        <TextInput
          value={v.title}
          onChangeText={(text) => state.setTitle(text)}
          placeholder="会话名称（可选）"
          placeholderTextColor={palette.textMuted}
          style={field}
        />
        <View style={styles.searchRow}>
          <MaterialCommunityIcons
            name="magnify"
            size={20}
            color={palette.textMuted}
            style={styles.searchIcon}
          />
          <TextInput
            value={v.search}
            onChangeText={(text) => state.setSearch(text)}
            placeholder="搜索成员姓名或账号"
            placeholderTextColor={palette.textMuted}
            style={[field, styles.search]}
          />
        </View>
        {area()}
        <View style={styles.footer}>
          <Text style={{ color: palette.textSecondary }}>已选 {selected.length} 人</Text>
          <Button
            mode="contained"
            disabled={submitting}
            onPress={() => void state.submit()}
            accessibilityLabel="创建"
          >
            {submitting ? <ActivityIndicator size="small" color={palette.onBrand} /> : '创建'}
          </Button>
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 18, fontWeight: '700' },
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    marginBottom: 10,
  },
  searchRow: { justifyContent: 'center' },
  searchIcon: { position: 'absolute', left: 10, top: 10, zIndex: 1 },
  search: { paddingLeft: 36 },
  box: { height: 180, alignItems: 'center', justifyContent: 'center' },
  members: { flexGrow: 0, maxHeight: 360 },
  memberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  memberText: { marginLeft: 8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
});
