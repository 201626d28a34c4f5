import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ListFooter } from '../../components/list_footer';
import { MessageBlock } from '../../components/message_block';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import { useStore } from '../../hooks/use_store';
import { CommunityService } from '../../services/community_service';
import { usePalette } from '../../theme/brightness';
import { LOGIN_EXPIRED } from '../result_text';
import type { RootStackParamList } from '../routes';
import { CommunityFeedState } from './community_feed_state';
import { communityLayout } from './community_layout';
import { TopicCard } from './topic_card';

/** The "社区" tab: the forum's topics page by page; a new `reloadCount` starts over. */
export function NativeCommunityPage({ reloadCount = 0 }: { reloadCount?: number }) {
  const palette = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state] = useState(
    () => new CommunityFeedState({ fetchFeed: (page) => CommunityService.fetchFeed(page) }),
  );
  const { topics, loading, loadingMore, authRequired, hasMore, error } = useStore(state.store);

  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    void state.load(true);
  }, [state, reloadCount]);

  const refresh = () => void state.load(true);

  const body = () => {
    if (loading && topics.length === 0) {
      return <ActivityIndicator style={styles.fill} color={palette.accent} />;
    }
    if (authRequired) {
      return (
        <MessageBlock
          icon="forum-outline"
          testID="community-message"
          title={LOGIN_EXPIRED}
          text="请返回后重新登录，再进入社区。"
          relogin
        />
      );
    }
    if (error !== undefined && topics.length === 0) {
      return (
        <MessageBlock
          icon="forum-outline"
          testID="community-message"
          title="社区加载失败"
          text={error}
          onRetry={refresh}
        />
      );
    }
    if (topics.length === 0) {
      return (
        <MessageBlock
          icon="forum-outline"
          testID="community-message"
          title="暂无话题"
          text="社区还没有新话题。"
          onRetry={refresh}
        />
      );
    }
    return (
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
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="community-feed">
      <ShellAppBar
        title="社区"
        actions={
          <ShellAppBarAction icon="refresh" label="刷新" onPress={refresh} disabled={loading} />
        }
      />
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
