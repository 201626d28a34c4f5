import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { MessageBlock } from '../../components/message_block';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import { useMounted } from '../../hooks/use_mounted';
import type { CollabSession } from '../../models/collab_session';
import { CollabService } from '../../services/collab_service';
import { usePalette } from '../../theme/brightness';
import { LOGIN_EXPIRED } from '../result_text';
import type { RootStackParamList } from '../routes';
import { PagedLoader } from '../screen_state/paged_loader';
import { openChat } from './chat_detail_route';
import { pilotBanner } from './chat_texts';
import { CreateCollabSheet } from './create_collab_sheet';
import { SessionTile } from './session_tile';

interface ChatListView {
  loading: boolean;
  error: string | undefined;
  authRequired: boolean;
  caller: string;
  sessions: readonly CollabSession[];
}

const INITIAL: ChatListView = {
  loading: true,
  error: undefined,
  authRequired: false,
  caller: '',
  sessions: [],
};

/** The native "协同" tab: the user's collaboration sessions, and creating one. */
export function NativeChatPage({ reloadCount }: { reloadCount: number }) {
  const palette = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const [view, setView] = useState(INITIAL);
  const [creating, setCreating] = useState(false);

  // The list is one page; the loader drops an older load's answer after a newer one.
  const [pages] = useState(() => new PagedLoader({ kind: 'page', first: 0 }));

  const load = useCallback(async () => {
    // The shown sessions stay until the answer arrives.
    setView((v) => ({ ...v, loading: true, error: undefined, authRequired: false }));
    const answer = await pages.load(true, 0, () => CollabService.fetchSessions());
    if (!answer || !mounted()) return;
    const { result } = answer;
    setView({
      loading: false,
      sessions: result.sessions,
      caller: result.caller,
      authRequired: result.authRequired,
      error: result.ok ? undefined : result.message || '加载失败',
    });
  }, [mounted, pages]);

  useEffect(() => {
    void load();
  }, [load, reloadCount]);

  const created = async (session: CollabSession | undefined) => {
    setCreating(false);
    if (!session || !mounted()) return;
    await load();
    if (mounted()) openChat(navigation, session);
  };

  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void load()}
      colors={[palette.accent]}
      tintColor={palette.accent}
    />
  );
  const { loading, error, authRequired, caller, sessions } = view;

  const body = () => {
    if (loading && sessions.length === 0) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} />
        </View>
      );
    }
    if (authRequired) {
      return (
        <MessageBlock
          refresh={refresh}
          icon="lock-outline"
          title={LOGIN_EXPIRED}
          text="请返回后重新登录，再进入协同。"
          relogin
        />
      );
    }
    if (error !== undefined && sessions.length === 0) {
      return (
        <MessageBlock
          refresh={refresh}
          icon="cloud-off-outline"
          title="会话加载失败"
          text={error}
          onRetry={() => void load()}
        />
      );
    }
    if (sessions.length === 0) {
      return (
        <MessageBlock
          refresh={refresh}
          icon="chat-outline"
          title="暂无会话"
          text="当前账号还没有协同会话。"
          onRetry={() => void load()}
        />
      );
    }
    return (
      <FlatList
        data={sessions}
        keyExtractor={(session) => session.collabId}
        refreshControl={refresh}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={[styles.banner, { backgroundColor: palette.accentSoft }]}>
            <MaterialCommunityIcons name="flask-outline" size={16} color={palette.accent} />
            <Text style={[styles.bannerText, { color: palette.accent }]}>
              {pilotBanner(sessions.length, caller)}
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <SessionTile session={item} onPress={() => openChat(navigation, item)} />
        )}
      />
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="chat-list">
      <ShellAppBar
        title="协同"
        actions={
          <>
            <ShellAppBarAction icon="plus" label="新建协同" onPress={() => setCreating(true)} />
            <ShellAppBarAction
              icon="refresh"
              label="刷新"
              onPress={() => void load()}
              disabled={loading}
            />
          </>
        }
      />
      <View style={styles.fill}>{body()}</View>
      {creating ? <CreateCollabSheet onClose={(session) => void created(session)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 12, paddingBottom: 24 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginHorizontal: 14,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bannerText: { fontSize: 13, marginLeft: 6, flexShrink: 1 },
});
