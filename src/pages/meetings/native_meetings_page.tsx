import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ListFooter } from '../../components/list_footer';
import { MessageBlock } from '../../components/message_block';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import { useStore } from '../../hooks/use_store';
import type { MeetingSummary } from '../../models/meeting';
import { MeetingService } from '../../services/meeting_service';
import { usePalette } from '../../theme/brightness';
import { LOGIN_EXPIRED } from '../result_text';
import type { RootStackParamList } from '../routes';
import { MeetingCard } from './meeting_card';
import { MeetingListState } from './meeting_list_state';
import { MeetingsSearchBar } from './meetings_search_bar';

const MAX_LIST_WIDTH = 760;

/** The meetings the user may see: search, pull to refresh, page by page with "加载更多". */
export function NativeMeetingsPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const palette = usePalette();
  const [state] = useState(
    () =>
      new MeetingListState({
        fetchMeetings: (page, search) => MeetingService.fetchMeetings(page, search),
      }),
  );
  const view = useStore(state.store);
  const { search, items, loading, loadingMore, authExpired, error, deptName, total } = view;

  useEffect(() => {
    void state.load(true);
    return () => state.dispose();
  }, [state]);

  const reload = () => void state.load(true);
  const open = (meeting: MeetingSummary) =>
    navigation.push('MeetingDetail', { id: meeting.id, summary: { ...meeting } });

  const body = () => {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} />
        </View>
      );
    }
    if (authExpired)
      return (
        <MessageBlock
          icon="calendar-text-outline"
          title={LOGIN_EXPIRED}
          text="请返回后重新登录，再进入会议。"
          relogin
        />
      );
    if (error !== undefined && items.length === 0) {
      return (
        <MessageBlock
          icon="calendar-text-outline"
          title="会议加载失败"
          text={error}
          onRetry={reload}
        />
      );
    }
    if (items.length === 0) {
      return (
        <MessageBlock
          icon="calendar-text-outline"
          title="暂无会议"
          text="当前部门还没有会议纪要。"
          onRetry={reload}
        />
      );
    }
    return (
      <FlatList
        data={items}
        keyExtractor={(meeting) => String(meeting.id)}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={Separator}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={reload}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
        renderItem={({ item }) => <MeetingCard meeting={item} onPress={open} />}
        ListFooterComponent={
          <ListFooter
            loadingMore={loadingMore}
            hasMore={state.hasMore}
            onLoadMore={() => void state.load()}
          />
        }
      />
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="meetings-page">
      <ShellAppBar
        title="会议纪要"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          <ShellAppBarAction icon="refresh" label="刷新" onPress={reload} disabled={loading} />
        }
      />
      <View style={styles.column}>
        <MeetingsSearchBar
          value={search}
          onChange={(text) => state.setSearch(text)}
          onSubmit={reload}
        />
        {deptName || total > 0 ? (
          <View style={styles.summary}>
            <Text style={[styles.summaryText, { color: palette.hint }]}>{deptName ?? ''}</Text>
            {total > 0 ? (
              <Text style={[styles.summaryText, { color: palette.hint }]}>{`共 ${total} 场`}</Text>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: MAX_LIST_WIDTH, alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 10,
  },
  summaryText: { fontSize: 12 },
  list: { width: '100%', maxWidth: MAX_LIST_WIDTH, alignSelf: 'center' },
  listContent: { padding: 16 },
  separator: { height: 10 },
});
