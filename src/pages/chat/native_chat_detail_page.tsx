import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appMessengerKey } from '../../app_keys';
import { PersonPickerSheet } from '../../components/person_picker';
import { ShellAppBar } from '../../components/shell_app_bar';
import type { CollabMessage } from '../../models/collab_message';
import type { CollabSession } from '../../models/collab_session';
import type { Member } from '../../models/member';
import { CollabService } from '../../services/collab_service';
import { MemberDirectory } from '../../services/member_directory';
import { usePalette } from '../../theme/brightness';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { ChatBubble } from './chat_bubble';
import { ChatDetailState, myAccount, type ChatServices } from './chat_detail_state';
import { MemberStrip } from './member_strip';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { IconButton } from '../../components/icon_button';

/** The chat's server calls: the collaboration client and the member directory. */
const CHAT_SERVICES: ChatServices = {
  fetchMessages: (id) => CollabService.fetchMessages(id),
  fetchSession: (id) => CollabService.fetchSession(id),
  fetchMembers: () => MemberDirectory.fetch('chat'),
  sendText: (id, text, clientMsgId) => CollabService.sendText(id, text, clientMsgId),
  streamEvents: (id, resume) => CollabService.streamEvents(id, resume),
};

const NEAR_BOTTOM_PX = 120;
const FORCED_AGAIN_MS = [120, 420];

/** Where the list stands; none until it has been laid out. */
interface ScrollMetrics {
  offset: number;
  content: number;
  viewport: number;
}

export function isNearBottom(metrics: ScrollMetrics | undefined): boolean {
  if (!metrics) return true;
  return metrics.content - (metrics.offset + metrics.viewport) < NEAR_BOTTOM_PX;
}

/** One open collaboration session: history, live stream, members and the composer. */
export function NativeChatDetailPage({
  session,
  onBack,
}: {
  session: CollabSession;
  onBack?: () => void;
}) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<CollabMessage>>(null);
  const metrics = useRef<ScrollMetrics | undefined>(undefined);
  const follow = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const shown = useRef(true);
  const [picking, setPicking] = useState(false);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();

  const [state, view] = useScreenState(
    () => {
      const go = (force: boolean) => {
        if (!shown.current || !metrics.current) return;
        if (force) list.current?.scrollToEnd({ animated: false });
        else if (isNearBottom(metrics.current)) list.current?.scrollToEnd({ animated: true });
      };
      return new ChatDetailState({
        session,
        services: CHAT_SERVICES,
        toast: (text) => appMessengerKey.showSnackBar(text),
        isNearBottom: () => isNearBottom(metrics.current),
        scrollToBottom: (force) => {
          if (!force) {
            // Decided once the new bubble is laid out (onContentSizeChange).
            follow.current = true;
            return;
          }
          requestAnimationFrame(() => go(true));
          for (const ms of FORCED_AGAIN_MS) timers.current.push(setTimeout(() => go(true), ms));
        },
      });
    },
    (chat) => void chat.bootstrap(),
  );
  const mine = myAccount();

  useEffect(() => {
    shown.current = true;
    const pending = timers.current;
    return () => {
      shown.current = false;
      for (const timer of pending.splice(0)) clearTimeout(timer);
    };
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
  };

  const onContentSize = (_width: number, height: number) => {
    const current = metrics.current;
    metrics.current = current
      ? { ...current, content: height }
      : { offset: 0, content: height, viewport: 0 };
    if (!follow.current) return;
    follow.current = false;
    if (isNearBottom(metrics.current)) list.current?.scrollToEnd({ animated: true });
  };

  const mention = (member: Member) => {
    state.insertMention(member);
    setSelection(state.input.selection);
  };

  const pickMention = async () => {
    if (!(await state.pickMention())) return;
    Keyboard.dismiss();
    setPicking(true);
  };

  const main = (
    <LoadStateView
      loading={view.loading}
      authRequired={view.authRequired}
      error={view.error}
      nothing={view.messages.length === 0}
      // The spinner stands for the history's load even over messages shown.
      loadingHidesContent
      icon="chat-outline"
      loginAgain="detail"
      errorTitle="消息加载失败"
      empty={{ title: '还没有消息', text: '发第一条消息开始试点联调', retry: false }}
      onRetry={() => void state.bootstrap()}
    >
      <FlatList
        ref={list}
        data={view.messages}
        extraData={view.version}
        keyExtractor={(message) => String(message.seq)}
        renderItem={({ item }) => <ChatBubble message={item} mine={item.from === mine} />}
        contentContainerStyle={styles.messages}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={(event) => {
          const viewport = event.nativeEvent.layout.height;
          metrics.current = {
            offset: metrics.current?.offset ?? 0,
            content: metrics.current?.content ?? 0,
            viewport,
          };
        }}
        onContentSizeChange={onContentSize}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        testID="chat-messages"
      />
    </LoadStateView>
  );

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="chat-detail">
      <ShellAppBar
        title={session.displayTitle}
        onBack={onBack}
        actions={
          // With the login gone no reconnection can succeed: no indicator promises one.
          view.authRequired ? undefined : (
            <View style={styles.live} testID="chat-live">
              <View
                style={[
                  styles.dot,
                  { backgroundColor: view.live ? palette.live : palette.warning },
                ]}
              />
              <Text
                style={[
                  styles.liveText,
                  { color: palette.isDark ? palette.text : palette.onBrand },
                ]}
              >
                {view.live ? '实时' : '重连中'}
              </Text>
            </View>
          )
        }
      />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        {view.members.length > 0 ? (
          <MemberStrip members={view.members} onMention={mention} />
        ) : null}
        <View style={styles.fill}>{main}</View>
        <View
          style={[
            styles.composer,
            {
              backgroundColor: palette.surface,
              borderColor: palette.divider,
              paddingBottom: 8 + insets.bottom,
            },
          ]}
        >
          <IconButton
            icon="at"
            accessibilityLabel="@ 成员"
            disabled={view.sending}
            onPress={() => void pickMention()}
          />
          <TextInput
            value={view.input.text}
            selection={selection}
            onChangeText={(text) => state.setInput({ text, selection: state.input.selection })}
            onSelectionChange={(event) => {
              setSelection(undefined);
              state.setInput({ text: state.input.text, selection: event.nativeEvent.selection });
            }}
            placeholder="输入消息…"
            placeholderTextColor={palette.textMuted}
            multiline
            numberOfLines={1}
            style={[styles.input, { color: palette.text, backgroundColor: palette.surfaceAlt }]}
            testID="chat-input"
          />
          <View style={[styles.send, { backgroundColor: palette.accent }]}>
            {view.sending ? (
              <ActivityIndicator size="small" color={palette.onBrand} style={styles.sending} />
            ) : (
              <IconButton
                icon="send"
                iconColor={palette.onBrand}
                accessibilityLabel="发送"
                disabled={view.sending}
                onPress={() => void state.send()}
                style={styles.sendButton}
              />
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
      {picking ? (
        <PersonPickerSheet
          members={view.members}
          height={0.55}
          placeholder="搜索成员，选择后插入 @"
          decor="avatar"
          testID="mention-picker"
          onClose={(member) => {
            setPicking(false);
            if (member) mention(member);
          }}
        />
      ) : null}
    </View>
  );
}

const LINE = 21;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { paddingHorizontal: 14, paddingVertical: 12 },
  live: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  liveText: { fontSize: FONT.body },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
    paddingHorizontal: 4,
  },
  input: {
    flex: 1,
    // One line fills a 48 px target; up to four lines before it scrolls.
    minHeight: MIN_TOUCH,
    maxHeight: LINE * 4 + (MIN_TOUCH - LINE),
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: (MIN_TOUCH - LINE) / 2,
    fontSize: FONT.subtitle,
    lineHeight: LINE,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginHorizontal: 6,
    marginBottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendButton: { margin: 0 },
  sending: { margin: 10 },
});
