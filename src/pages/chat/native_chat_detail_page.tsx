import React, { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appMessengerKey } from '../../app_keys';
import { GrowingInput } from '../../components/growing_input';
import { PersonPickerSheet } from '../../components/person_picker';
import { ShellAppBar } from '../../components/shell_app_bar';
import { CollabMessage } from '../../models/collab_message';
import type { CollabSession } from '../../models/collab_session';
import type { Member } from '../../models/member';
import { useEndPin, type ScrollMetrics } from '../../hooks/use_end_pin';
import { usePalette } from '../../theme/brightness';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { ChatBubble } from './chat_bubble';
import { chatSeen } from './chat_seen';
import { CHAT_SERVICES, ChatDetailState, myAccount } from './chat_detail_state';
import { chatOpening } from './chat_opening';
import { MemberStrip } from './member_strip';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { IconButton } from '../../components/icon_button';
import type { OutboxEntry } from '../../services/outbox';
import { PendingStatus } from '../pending_status';

/** A row of the message list: a message the server holds, or one of the user's waiting. */
type ChatRow = CollabMessage | OutboxEntry;

const rowKey = (row: ChatRow) =>
  row instanceof CollabMessage ? String(row.seq) : `pending-${row.id}`;

/** A waiting message drawn as the user's own, with its state under it. */
function PendingBubble({
  entry,
  names,
  me,
  state,
}: {
  entry: OutboxEntry;
  names: ReadonlyMap<string, string>;
  me: string;
  state: ChatDetailState;
}) {
  const message = useMemo(
    () => new CollabMessage({ seq: 0, from: me, body: entry.text, attachments: [] }),
    [entry.text, me],
  );
  return (
    <ChatBubble
      message={message}
      mine
      names={names}
      me={me}
      testID={`bubble-pending-${entry.id}`}
      below={
        <PendingStatus
          entry={entry}
          onRetry={() => state.retry(entry)}
          onDiscard={() => state.discard(entry)}
        />
      }
    />
  );
}

const NEAR_BOTTOM_PX = 120;
/** The least a bubble takes: 8 px of margins, 16 of padding and one 21 px line. */
const MIN_BUBBLE_PX = 45;

/**
 * Whether the list's end is within reach of what shows. The list ends where the composer
 * begins, so the measure is from the composer's top; none laid out yet counts as near.
 */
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
  const [initialRows] = useState(() => Math.ceil(Dimensions.get('window').height / MIN_BUBBLE_PX));
  const [scrolled, setScrolled] = useState(false);
  const list = useRef<FlatList<ChatRow>>(null);
  const metrics = useRef<ScrollMetrics | undefined>(undefined);
  // The start, a send and a followed arrival all keep the list at its end until it settles:
  // the history's length and a burst's height are known only once drawn.
  const endPin = useEndPin(list);
  const [picking, setPicking] = useState(false);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();

  const [state, view] = useScreenState(
    () =>
      new ChatDetailState({
        session,
        services: CHAT_SERVICES,
        toast: (text) => appMessengerKey.showSnackBar(text),
        closedWith: (last) => chatSeen.publish({ collabId: session.collabId, last }),
        opening: (collabId) => chatOpening.take(collabId),
        isNearBottom: () => endPin.pinned || isNearBottom(metrics.current),
        // The state asks to follow only when the list is at its end or must go there.
        scrollToBottom: () => endPin.pin(),
      }),
    (chat) => void chat.bootstrap(),
  );
  const mine = myAccount();
  const names = useMemo(
    () => new Map(view.members.map((member) => [member.username, member.name])),
    [view.members],
  );
  // The held messages change in place (`version` tells the list); the waiting ones follow.
  const rows: readonly ChatRow[] =
    view.pending.length === 0 ? view.messages : [...view.messages, ...view.pending];

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    endPin.onScroll(metrics.current);
    if (contentOffset.y > 0 && !scrolled) setScrolled(true);
    if (isNearBottom(metrics.current)) state.seeAll();
  };

  const onContentSize = (_width: number, height: number) => {
    const current = metrics.current;
    metrics.current = current
      ? { ...current, content: height }
      : { offset: 0, content: height, viewport: 0 };
    endPin.onContentSizeChange();
  };

  const toNewest = () => {
    endPin.pin();
    state.seeAll();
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
      nothing={rows.length === 0}
      offlineSavedAt={view.offline ? view.updatedAt : undefined}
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
        data={rows}
        extraData={view.version}
        keyExtractor={rowKey}
        renderItem={({ item }) =>
          item instanceof CollabMessage ? (
            <ChatBubble message={item} mine={item.from === mine} names={names} me={mine} />
          ) : (
            <PendingBubble entry={item} names={names} me={mine} state={state} />
          )
        }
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
        // The list opens at its newest rows: drawn first, they are all the end pin needs.
        // They are more than fill the window, so the list always scrolls to its end; the
        // index goes once it has, as react-native-web keeps the rows it has drawn while a
        // list with an initial index stands at offset 0 (the history's top shown blank).
        initialScrollIndex={scrolled ? undefined : Math.max(0, view.historyLength - initialRows)}
        onScrollToIndexFailed={() => endPin.pin()}
        initialNumToRender={initialRows}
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
        <View style={styles.fill}>
          {main}
          {view.unseen > 0 ? (
            <Pressable
              onPress={toNewest}
              accessibilityRole="button"
              style={styles.unseenHit}
              testID="chat-unseen"
            >
              <View style={[styles.unseen, { backgroundColor: palette.accent }]}>
                <Text style={[styles.unseenText, { color: palette.onBrand }]}>
                  {`新消息 ${view.unseen}`}
                </Text>
              </View>
            </Pressable>
          ) : null}
        </View>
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
          <GrowingInput
            value={view.input.text}
            selection={selection}
            onChangeText={(text) => state.setInput({ text, selection: state.input.selection })}
            onSelectionChange={(event) => {
              setSelection(undefined);
              state.setInput({ text: state.input.text, selection: event.nativeEvent.selection });
            }}
            placeholder="输入消息…"
            placeholderTextColor={palette.textMuted}
            lineHeight={LINE}
            padding={MIN_TOUCH - LINE}
            maxLines={4}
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

/**
 * Height of one line of input. With 8 of padding above and below, the field grows from 21 + 16 =
 * 37 to 4 * 21 + 16 = 100, or four lines, and then scrolls.
 */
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
    // One line fills a 48 px target (the field's own bounds: `GrowingInput`).
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: (MIN_TOUCH - LINE) / 2,
    fontSize: FONT.subtitle,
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
  // A 48 dp hit area around the chip, centred over the list's end.
  unseenHit: {
    position: 'absolute',
    bottom: 4,
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  unseen: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  unseenText: { fontSize: FONT.body, fontWeight: '600' },
  sending: { margin: 10 },
});
