import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appMessengerKey } from '../../app_keys';
import { GrowingInput } from '../../components/growing_input';
import { PersonPickerSheet } from '../../components/person_picker';
import { ShellAppBar } from '../../components/shell_app_bar';
import type { IconName } from '../../components/icon_name';
import { CommunityPost } from '../../models/community_topic';
import { port } from '../../platform/platform';
import { appOutbox } from '../../services/app_outbox';
import { AuthService } from '../../services/auth_service';
import type { OutboxEntry } from '../../services/outbox';
import { textToHtml } from '../../utils/html_text';
import { PendingStatus } from '../pending_status';
import { CommunityService } from '../../services/community_service';
import { MemberDirectory } from '../../services/member_directory';
import { usePalette } from '../../theme/brightness';
import type { ScreenProps } from '../routes';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { communityLayout } from './community_layout';
import { CommunityTopicState, type CommunityTopicDeps } from './community_topic_state';
import { PostCard } from './post_card';
import { ReplyThumbnails } from './reply_thumbnails';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { useEndPin } from '../../hooks/use_end_pin';
import { IconButton } from '../../components/icon_button';

interface ComposerButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
  filled?: boolean;
  testID: string;
}

function ComposerButton({
  icon,
  label,
  onPress,
  disabled,
  busy,
  filled,
  testID,
}: ComposerButtonProps) {
  const palette = usePalette();
  const color = filled ? palette.onBrand : palette.accent;
  return (
    <Tooltip title={label}>
      <IconButton
        icon={(p) =>
          busy ? (
            <ActivityIndicator size="small" color={color} />
          ) : (
            <MaterialCommunityIcons name={icon} size={p.size} color={p.color} />
          )
        }
        iconColor={color}
        containerColor={filled ? palette.accent : undefined}
        mode={filled ? 'contained' : undefined}
        size={22}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={label}
        testID={testID}
      />
    </Tooltip>
  );
}

/** A reply the server has not taken yet, drawn as the user's post with its state. */
function PendingReply({ entry, state }: { entry: OutboxEntry; state: CommunityTopicState }) {
  const post = useMemo(() => {
    const me = AuthService.current;
    return new CommunityPost({
      username: me?.account ?? '',
      name: me?.displayName ?? '',
      cooked: textToHtml(entry.text),
      postNumber: 0,
      createdAt: new Date(entry.createdAt).toISOString(),
    });
  }, [entry]);
  return (
    <PostCard
      post={post}
      testID={`post-pending-${entry.id}`}
      footer={
        <PendingStatus
          entry={entry}
          onRetry={() => state.retry(entry)}
          onDiscard={() => state.discard(entry)}
        />
      }
    />
  );
}

/** One topic: its posts as cards, the reply composer with uploads and mentions. */
export function NativeCommunityTopicPage({ route, navigation }: ScreenProps<'CommunityTopic'>) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<CommunityPost>>(null);
  const input = useRef<TextInput>(null);
  // A topic taller than the screen is drawn in windows: its end is known once drawn.
  const endPin = useEndPin(list);
  const [state, view] = useScreenState(
    () => {
      const deps: CommunityTopicDeps = {
        fetchTopic: (id) => CommunityService.fetchTopic(id),
        outbox: appOutbox,
        storedTopic: (id) => CommunityService.storedTopic(id),
        uploadImage: (file) => CommunityService.uploadImage(file),
        fetchMembers: () => MemberDirectory.fetch('community'),
        pickImages: (options) => port('imagePicker').pickImages(options),
        snack: (message) => appMessengerKey.showSnackBar(message),
        dismissKeyboard: () => {
          input.current?.blur();
          Keyboard.dismiss();
        },
        scrollToEnd: () => endPin.pin(),
      };
      return new CommunityTopicState(route.params.id, route.params.title, deps);
    },
    (topic) => void topic.load(),
  );

  const onSelection = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
    state.setSelection(event.nativeEvent.selection);

  const body = (
    <LoadStateView
      loading={view.loading}
      authRequired={view.authRequired}
      error={view.error}
      nothing={view.posts.length === 0 && view.pending.length === 0}
      offlineSavedAt={view.offlineSavedAt}
      loginAgain="detail"
      errorTitle="加载失败"
      onRetry={() => void state.load()}
      messageTestID="community-message"
    >
      <FlatList
        ref={list}
        data={view.posts}
        keyExtractor={(post, index) => `${index}:${post.postNumber}`}
        renderItem={({ item }) => <PostCard post={item} />}
        ListFooterComponent={
          view.pending.length > 0 ? (
            <View>
              {view.pending.map((entry) => (
                <PendingReply key={entry.id} entry={entry} state={state} />
              ))}
            </View>
          ) : null
        }
        style={styles.fill}
        contentContainerStyle={communityLayout.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={endPin.onContentSizeChange}
        onScroll={({ nativeEvent }) =>
          endPin.onScroll({
            offset: nativeEvent.contentOffset.y,
            content: nativeEvent.contentSize.height,
            viewport: nativeEvent.layoutMeasurement.height,
          })
        }
        scrollEventThrottle={32}
        testID="post-list"
      />
    </LoadStateView>
  );

  const busy = view.sending || view.uploading;
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="community-topic">
      <ShellAppBar title={view.title} onBack={() => navigation.goBack()} />
      <View style={styles.fill}>{body}</View>
      <ReplyThumbnails text={view.text} />
      <View
        style={[
          styles.composer,
          {
            backgroundColor: palette.surface,
            borderTopColor: palette.border,
            paddingBottom: insets.bottom + 6,
          },
        ]}
      >
        <ComposerButton
          icon="at"
          label="提到成员"
          onPress={() => void state.openMentionPicker()}
          disabled={view.sending}
          busy={view.loadingMembers}
          testID="composer-mention"
        />
        <ComposerButton
          icon="image-outline"
          label="上传图片"
          onPress={() => void state.pickImages()}
          disabled={busy}
          busy={view.uploading}
          testID="composer-image"
        />
        <GrowingInput
          ref={input}
          value={view.text}
          onChangeText={(text) => state.setText(text)}
          onSelectionChange={onSelection}
          selection={view.caret === undefined ? undefined : { start: view.caret, end: view.caret }}
          placeholder="回复这个话题…"
          placeholderTextColor={palette.hint}
          lineHeight={20}
          padding={MIN_TOUCH - 20}
          maxLines={4}
          style={[
            styles.input,
            {
              color: palette.text,
              backgroundColor: palette.surfaceAlt,
              borderColor: palette.border,
            },
          ]}
          testID="composer-input"
        />
        <ComposerButton
          icon="send"
          label="发送"
          onPress={() => void state.send()}
          disabled={busy}
          busy={view.sending}
          filled
          testID="composer-send"
        />
      </View>
      <PersonPickerSheet
        visible={view.mentionOpen}
        members={view.members}
        onClose={(member) => state.closeMentionPicker(member)}
        height={0.62}
        radius={18}
        title="提到成员"
        action={
          <IconButton
            icon={(p) => <MaterialCommunityIcons name="close" size={p.size} color={p.color} />}
            iconColor={palette.textSecondary}
            onPress={() => state.closeMentionPicker()}
            accessibilityLabel="关闭"
          />
        }
        placeholder="搜索姓名或账号…"
        emptyText="没有匹配的成员"
        decor="add"
        searchTestID="mention-search"
        rowTestID="mention"
        testID="mention-sheet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingTop: 6,
    paddingHorizontal: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    // One line fills a 48 px target (the field's own bounds: `GrowingInput`).
    fontSize: FONT.subtitle,
    paddingHorizontal: 12,
    paddingVertical: (MIN_TOUCH - 20) / 2,
    marginBottom: 6,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    outlineWidth: 0,
  },
});
