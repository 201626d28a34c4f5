import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appMessengerKey } from '../../app_keys';
import { Field, FormSheet } from '../../components/form_sheet';
import { PersonPicker } from '../../components/person_picker';
import { useExclusive } from '../../hooks/use_exclusive';
import { useMounted } from '../../hooks/use_mounted';
import type { CollabSession } from '../../models/collab_session';
import type { Member } from '../../models/member';
import { CollabService } from '../../services/collab_service';
import { MemberDirectory } from '../../services/member_directory';
import { usePalette } from '../../theme/brightness';

export interface CreateCollabSheetProps {
  /** The created session, or undefined when the sheet was closed without one. */
  onClose(session: CollabSession | undefined): void;
}

/** The bottom sheet that creates a session: optional title, members ticked in order. */
export function CreateCollabSheet({ onClose }: CreateCollabSheetProps) {
  const palette = usePalette();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [members, setMembers] = useState<readonly Member[]>([]);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const loadMembers = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    const result = await MemberDirectory.fetch('chat');
    if (!mounted()) return;
    setLoading(false);
    setMembers(result.members);
    if (!result.ok) setError('成员列表加载失败');
  }, [mounted]);

  useEffect(() => {
    void loadMembers();
  }, [loadMembers]);

  const toggle = (username: string) =>
    setSelected((list) =>
      list.includes(username) ? list.filter((u) => u !== username) : [...list, username],
    );

  const submit = useExclusive(async () => {
    if (selected.length === 0) {
      appMessengerKey.showSnackBar('请至少选择一名成员');
      return;
    }
    setSubmitting(true);
    const result = await CollabService.createSession(selected, title);
    if (!mounted()) return;
    setSubmitting(false);
    if (result.ok && result.session) onClose(result.session);
    else appMessengerKey.showSnackBar(result.message || '创建协同失败');
  });

  const instead = loading ? (
    <View style={styles.box}>
      <ActivityIndicator color={palette.accent} />
    </View>
  ) : error !== undefined ? (
    <View style={styles.box}>
      <Text style={{ color: palette.textSecondary }}>{error}</Text>
      <Button onPress={() => void loadMembers()}>重试</Button>
    </View>
  ) : undefined;

  return (
    <FormSheet
      title="新建协同"
      onClose={() => onClose(undefined)}
      busy={submitting}
      maxHeight={0.88}
      handle={false}
      testID="create-collab-sheet"
    >
      <View style={styles.padded}>
        <Field value={title} onChangeText={setTitle} placeholder="会话名称（可选）" />
      </View>
      <PersonPicker
        members={members}
        choice={{ mode: 'many', selected, onToggle: toggle }}
        placeholder="搜索成员姓名或账号"
        instead={instead}
        style={styles.members}
      />
      <View style={[styles.padded, styles.footer]}>
        <Text style={{ color: palette.textSecondary }}>已选 {selected.length} 人</Text>
        <Button
          mode="contained"
          disabled={submitting}
          onPress={() => void submit()}
          accessibilityLabel="创建"
        >
          {submitting ? <ActivityIndicator size="small" color={palette.onBrand} /> : '创建'}
        </Button>
      </View>
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  padded: { paddingHorizontal: 16, marginBottom: 10 },
  box: { height: 180, alignItems: 'center', justifyContent: 'center' },
  members: { flexGrow: 0, maxHeight: 360, paddingHorizontal: 16 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginBottom: 0,
  },
});
