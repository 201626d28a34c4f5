import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { ListFooter } from '../../components/list_footer';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import { CommunityService } from '../../services/community_service';
import { usePalette } from '../../theme/brightness';
import type { RootStackParamList } from '../routes';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { CommunityFeedState } from './community_feed_state';
import { communityLayout } from './community_layout';
import { TopicCard } from './topic_card';
import { COMMUNITY_ROUTES } from './community_routes';
import { usePreloadRoute } from '../use_preload_route';

/** The "社区" tab: the forum's topics page by page; a new `reloadCount` starts over. */
export function NativeCommunityPage({ reloadCount = 0 }: { reloadCount?: number }) {
  usePreloadRoute(COMMUNITY_ROUTES.CommunityTopic);
  const palette = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state, { topics, loading, loadingMore, authRequired, hasMore, error, offlineSavedAt }] =
    useScreenState(
      () =>
        new CommunityFeedState({
          fetchFeed: (page) => CommunityService.fetchFeed(page),
          storedFeed: (page) => CommunityService.storedFeed(page),
          failed: (text) => appMessengerKey.showSnackBar({ message: text, tone: 'error' }),
        }),
    );

  useEffect(() => {
    void state.load(true);
  }, [state, reloadCount]);

  const refresh = () => void state.load(true);

  const body = (
    <LoadStateView
      loading={loading}
      authRequired={authRequired}
      error={error}
      nothing={topics.length === 0}
      offlineSavedAt={offlineSavedAt}
      icon="forum-outline"
      loginAgain="community"
      errorTitle="社区加载失败"
      empty={{ title: '暂无话题', text: '社区还没有新话题。' }}
      onRetry={refresh}
      messageTestID="community-message"
    >
      <FlatList
        data={topics}
        // A topic that comes again on a later page is shown twice.
        keyExtractor={(topic, index) => `${index}:${topic.id}`}
        style={styles.fill}
        contentContainerStyle={communityLayout.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refresh}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
        renderItem={({ item }) => (
          <TopicCard
            topic={item}
            onOpen={(topic) =>
              navigation.push('CommunityTopic', { id: topic.id, title: topic.title })
            }
          />
        )}
        ListFooterComponent={
          <ListFooter
            loadingMore={loadingMore}
            hasMore={hasMore}
            onLoadMore={() => void state.load()}
            progressTestID="feed-more-progress"
          />
        }
      />
    </LoadStateView>
  );

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="community-feed">
      <ShellAppBar
        title="社区"
        actions={
          <ShellAppBarAction icon="refresh" label="刷新" onPress={refresh} disabled={loading} />
        }
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
