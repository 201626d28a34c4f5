import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import { useStore } from '../../hooks/use_store';
import { chatUnread } from '../../services/chat_unread';
import { CollabService } from '../../services/collab_service';
import { MemberDirectory } from '../../services/member_directory';
import { usePalette } from '../../theme/brightness';
import type { RootStackParamList } from '../routes';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { openChat } from './chat_detail_route';
import { chatSeen } from './chat_seen';
import { ChatListState, listFacts } from './chat_list_state';
import { pilotBanner } from './chat_texts';
import { CreateCollabSheet } from './create_collab_sheet';
import { SessionTile } from './session_tile';
import { FONT } from '../../theme/type_scale';
import { CHAT_ROUTES } from './chat_routes';
import { usePreloadRoute } from '../use_preload_route';

/** The native "协同" tab: the user's collaboration sessions, and creating one. */
export function NativeChatPage({ reloadCount }: { reloadCount: number }) {
  usePreloadRoute(CHAT_ROUTES.ChatDetail);
  const palette = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state, view] = useScreenState(
    () =>
      new ChatListState({
        fetchSessions: async () => chatUnread.listed(await CollabService.fetchSessions()),
        storedSessions: async () => {
          const stored = await CollabService.storedSessions();
          if (stored) chatUnread.listed(stored.result);
          return stored;
        },
        failed: (text) => appMessengerKey.showSnackBar({ message: text, tone: 'error' }),
        fetchMembers: () => MemberDirectory.fetch('chat'),
        openChat: (session) => openChat(navigation, session),
        watchChats: (seen) => chatSeen.listen(seen),
      }),
  );
  const load = () => void state.load();
  const unread = useStore(chatUnread.counts).bySession;

  useEffect(() => {
    void state.load();
  }, [state, reloadCount]);

  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={load}
      colors={[palette.accent]}
      tintColor={palette.accent}
    />
  );
  const { caller, sessions } = view;

  const body = (
    <LoadStateView
      {...listFacts(view)}
      icon="chat-outline"
      loginAgain="chat"
      lostLoginIcon="lock-outline"
      errorTitle="会话加载失败"
      errorIcon="cloud-off-outline"
      empty={{ title: '暂无会话', text: '当前账号还没有协同会话。' }}
      onRetry={load}
      refresh={refresh}
      refreshLostLogin
    >
      <FlatList
        data={sessions}
        extraData={unread}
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
          <SessionTile
            session={item}
            names={view.names}
            unread={unread.get(item.collabId)}
            onPress={() => openChat(navigation, item)}
          />
        )}
      />
    </LoadStateView>
  );

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="chat-list">
      <ShellAppBar
        title="协同"
        actions={
          <>
            <ShellAppBarAction icon="plus" label="新建协同" onPress={() => state.openCreate()} />
            <ShellAppBarAction icon="refresh" label="刷新" onPress={load} disabled={view.loading} />
          </>
        }
      />
      <View style={styles.fill}>{body}</View>
      {view.creating ? (
        <CreateCollabSheet onClose={(session) => void state.created(session)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  bannerText: { fontSize: FONT.body, marginLeft: 6, flexShrink: 1 },
});
