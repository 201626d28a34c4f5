import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { ListFooter } from '../../components/list_footer';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import type { MeetingSummary } from '../../models/meeting';
import { MeetingService } from '../../services/meeting_service';
import { usePalette } from '../../theme/brightness';
import type { RootStackParamList } from '../routes';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { MeetingCard } from './meeting_card';
import { emptyMessage, MeetingListState } from './meeting_list_state';
import { MeetingsSearchBar } from './meetings_search_bar';
import { FONT } from '../../theme/type_scale';
import { MEETINGS_ROUTES } from './meetings_routes';
import { usePreloadRoute } from '../use_preload_route';

const MAX_LIST_WIDTH = 760;

/** The meetings the user may see: search, pull to refresh, page by page with "加载更多". */
export function NativeMeetingsPage() {
  usePreloadRoute(MEETINGS_ROUTES.MeetingDetail);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const palette = usePalette();
  const [state, view] = useScreenState(
    () =>
      new MeetingListState({
        fetchMeetings: (page, search) => MeetingService.fetchMeetings(page, search),
        storedMeetings: (page, search) => MeetingService.storedMeetings(page, search),
        failed: (text) => appMessengerKey.showSnackBar({ message: text, tone: 'error' }),
      }),
    (meetings) => void meetings.load(true),
  );
  const { search, items, loading, loadingMore, authRequired, error, deptName, total } = view;

  const reload = () => void state.load(true);
  const open = (meeting: MeetingSummary) =>
    navigation.push('MeetingDetail', { id: meeting.id, summary: { ...meeting } });

  const body = (
    <LoadStateView
      loading={loading}
      authRequired={authRequired}
      error={error}
      nothing={items.length === 0}
      offlineSavedAt={view.offlineSavedAt}
      // A refresh starts from the spinner (not over the stored copy opened on); a failure
      // with items shown is a snack bar.
      loadingHidesContent={!view.stored}
      icon="calendar-text-outline"
      loginAgain="meetings"
      errorTitle="会议加载失败"
      empty={emptyMessage(view)}
      onRetry={reload}
    >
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
    </LoadStateView>
  );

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
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: MAX_LIST_WIDTH, alignSelf: 'center' },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 10,
  },
  summaryText: { fontSize: FONT.small },
  list: { width: '100%', maxWidth: MAX_LIST_WIDTH, alignSelf: 'center' },
  listContent: { padding: 16 },
  separator: { height: 10 },
});
