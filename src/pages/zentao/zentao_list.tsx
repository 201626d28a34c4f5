/*
 * Draws one ZenTao list: a toolbar, an optional search bar, a row of status chips and the paged
 * cards, with a creation sheet over them on demand. Filter, search, paging and load results live
 * in a `ZentaoListState`; the component renders from its `view` snapshot and sends each user
 * action back as a method call. That state fetches through the service functions handed to it, and
 * the changed view comes back through `useScreenState`. The first load comes from an effect here,
 * not from the state's constructor. `LoadStateView` picks between the cards and a message or
 * spinner using `listFacts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { ListFooter } from '../../components/list_footer';
import { ThinProgress } from '../../components/thin_progress';
import { ZENTAO_KIND_NAMES, ZentaoKind, type ZentaoItem } from '../../models/zentao_item';
import { hasPort, port } from '../../platform/platform';
import { ZentaoService } from '../../services/zentao_service';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import type { RootStackParamList } from '../routes';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { ZentaoCreateSheet } from './zentao_create_sheet';
import { StatusPill } from './zentao_pieces';
import { listFacts, ZentaoListState } from './zentao_list_state';
import { zentaoLoadedDetails } from './zentao_loaded_details';
import { personName, STATUS_FILTERS } from './zentao_vocabulary';
import { BREAK_ANYWHERE, FONT, MIN_TOUCH } from '../../theme/type_scale';
import { ZentaoViewSwitch } from './zentao_view_switch';
import { IconButton } from '../../components/icon_button';
import { useMemberNames } from '../../hooks/use_member_names';

/**
 * The haptic port is optional: where none is registered the click is skipped and the filter or
 * view change goes on as usual. The result of `impact` is not waited for.
 */
const selectionClick = () => {
  if (hasPort('haptics')) void port('haptics').impact('selection');
};

/** The second line of a card: "P2 · S3" for a bug, the deadline or opened date otherwise. */
export function itemFacts(item: ZentaoItem): string {
  // Priority 2 with severity 3 gives "P2 · S3". This return comes first, so a bug's deadline is
  // not shown on its card even when it has one.
  if (item.kind === ZentaoKind.bug) return `P${item.pri} · S${item.severity}`;
  // An empty deadline falls back to the opened date. That can be an empty string too, in which
  // case `ItemCard` leaves the text out.
  return item.deadline !== '' ? `截止 ${item.deadline}` : item.openedDate;
}

function ItemCard({
  item,
  names,
  onPress,
}: {
  item: ZentaoItem;
  /**
   * Looked up once by the list and passed down, so the cards share one map instead of each calling
   * the hook; `personName` turns the assignee into the displayed name with it.
   */
  names: ReadonlyMap<string, string>;
  onPress(): void;
}) {
  const palette = usePalette();
  const facts = itemFacts(item);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      accessibilityRole="button"
      testID={`zentao-item-${item.id}`}
    >
      <View style={styles.row}>
        <Text style={[styles.id, { color: palette.hint }]}>#{item.id}</Text>
        <Text style={[styles.title, BREAK_ANYWHERE, { color: palette.text }]} numberOfLines={2}>
          {item.title || '（无标题）'}
        </Text>
        <StatusPill status={item.status} />
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons name="account-outline" size={14} color={palette.textMuted} />
        <Text style={[styles.facts, { color: palette.textSecondary }]}>
          {item.assignedTo ? personName(names, item.assignedTo) : '未指派'}
        </Text>
        {facts !== '' ? (
          <Text style={[styles.facts, styles.fill, { color: palette.textMuted }]} numberOfLines={1}>
            {facts}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** One of the ZenTao tab's lists: the user's items of a kind, filtered, searched and paged. */
export function ZentaoList({ kind, reloadCount }: { kind: ZentaoKind; reloadCount: number }) {
  const palette = usePalette();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // `state` carries the methods and `view` the values to draw. `hasMore` is a getter on `state`,
  // computed from its current view, so it is read from there in the footer.
  const [state, view] = useScreenState(
    () =>
      new ZentaoListState(kind, {
        // Wrapped in an arrow so that `this` inside the call stays `ZentaoService`, however the
        // state invokes it.
        fetchList: (...args) => ZentaoService.fetchList(...args),
        // The wrapper matters here: `load` copies this function into a local variable and calls it
        // without a receiver. Supplying it at all is what gives the state a cache to show rows
        // from and to fall back on offline.
        storedList: (...args) => ZentaoService.storedList(...args),
        selectionClick,
        // Called only when a load fails while rows are on screen. With an empty list the error
        // appears in `LoadStateView` instead, so one failure is not reported in both places.
        failed: (text) => appMessengerKey.showSnackBar({ message: text, tone: 'error' }),
        // `listen` has to hand back its unsubscribe function, because the state keeps it and calls
        // it in `dispose`.
        watchDetails: (changed) => zentaoLoadedDetails.listen(changed),
      }),
  );
  const [creating, setCreating] = useState(false);
  const names = useMemberNames('zentao');
  const searchInput = useRef<TextInput>(null);
  const name = ZENTAO_KIND_NAMES[kind];

  // Runs on mount and again whenever `reloadCount` changes. Its value is not used, only the
  // change, so a parent asks for a reload by passing a different number. Filter, view and search
  // text survive such a reload, which starts again from the first page.
  useEffect(() => {
    void state.reload();
  }, [state, reloadCount]);

  // The sheet reports through one callback whether something was created. It is closed in both
  // cases, before the early return, so cancelling also removes it. The `alive` check stops a list
  // that is already disposed from announcing and reloading. The new item is not inserted by hand:
  // it appears if the server returns it for the current filter, view and search.
  const onCreated = (created: boolean) => {
    setCreating(false);
    if (!created || !state.alive) return;
    appMessengerKey.showSnackBar({ message: `${name}已创建`, replace: true });
    void state.reload();
  };

  // `refreshing` stays false, so the pull gesture only starts a reload and the control does not
  // keep spinning. Progress shows elsewhere: the thin bar when there are rows, `LoadStateView`
  // when there are none. The same element serves that view and the `FlatList`, so pulling is
  // offered on both.
  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void state.reload()}
      colors={[palette.accent]}
      tintColor={palette.accent}
    />
  );

  // Typing in the search bar only stores the text; the search starts on the keyboard's submit key
  // or the arrow button. The thin progress bar needs rows under it: after a chip or view change
  // the old rows are dropped, and the spinner takes its place. The sheet is mounted only while
  // `creating` is true, so its component state starts afresh each time it opens.
  return (
    <View style={styles.fill} testID={`zentao-list-${kind}`}>
      <View style={styles.toolbar}>
        <ZentaoViewSwitch view={view.view} onChoose={(code) => state.chooseView(code)} />
        <IconButton
          icon="plus"
          iconColor={palette.accent}
          accessibilityLabel={`新建${name}`}
          onPress={() => setCreating(true)}
        />
        <IconButton
          icon="refresh"
          iconColor={palette.textSecondary}
          accessibilityLabel="刷新"
          onPress={() => void state.reload()}
        />
        <IconButton
          icon="magnify"
          iconColor={view.searchOpen ? palette.accent : palette.textSecondary}
          accessibilityLabel="搜索"
          onPress={() => state.toggleSearch()}
        />
      </View>
      {view.searchOpen ? (
        <View
          style={[styles.search, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <MaterialCommunityIcons name="magnify" size={18} color={palette.textMuted} />
          <TextInput
            ref={searchInput}
            autoFocus
            value={view.search}
            onChangeText={(text) => state.setSearch(text)}
            placeholder={`搜索${name}标题 / 关键字`}
            placeholderTextColor={palette.textMuted}
            returnKeyType="search"
            onSubmitEditing={() => void state.reload()}
            style={[styles.searchInput, { color: palette.text }]}
          />
          <IconButton
            icon="arrow-right"
            size={18}
            iconColor={palette.accent}
            accessibilityLabel="开始搜索"
            onPress={() => void state.reload()}
          />
        </View>
      ) : null}
      {view.loading && view.items.length > 0 ? (
        <ThinProgress color={palette.accent} trackColor={palette.border} style={styles.progress} />
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {STATUS_FILTERS[kind].map(([code, label]) => {
          // The empty code stands for all statuses, hence the `all` fallback in the test id.
          // Pressing the selected chip again does nothing, since `chooseStatus` returns early for
          // an unchanged code.
          const selected = view.status === code;
          return (
            <Pressable
              key={code}
              onPress={() => state.chooseStatus(code)}
              testID={`zentao-filter-${code || 'all'}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={styles.chipHit}
            >
              <View
                style={[
                  styles.chip,
                  selected
                    ? {
                        backgroundColor: palette.accentSoft,
                        borderColor: withOpacity(palette.accent, 0.35),
                      }
                    : { backgroundColor: palette.surface, borderColor: palette.border },
                ]}
              >
                <Text
                  style={[
                    styles.chipText,
                    { color: selected ? palette.accent : palette.textSecondary },
                  ]}
                >
                  {label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.fill}>
        <LoadStateView
          {...listFacts(view)}
          icon="check-circle-outline"
          loginAgain="zentao"
          errorTitle="加载失败"
          // Nothing matches the chip: trying again would find the same nothing.
          empty={{ title: `暂无${name}`, text: '换个状态或关键字试试。', retry: false }}
          onRetry={() => void state.reload()}
          refresh={refresh}
        >
          <FlatList
            data={view.items}
            keyExtractor={(item) => item.id}
            refreshControl={refresh}
            alwaysBounceVertical
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <ItemCard
                item={item}
                names={names}
                onPress={() =>
                  navigation.navigate('ZentaoDetail', { kind, id: item.id, title: item.title })
                }
              />
            )}
            ListFooterComponent={
              <ListFooter
                loadingMore={view.loadingMore}
                hasMore={state.hasMore}
                onLoadMore={() => void state.load()}
                endText={`共 ${view.total} 条`}
              />
            }
          />
        </LoadStateView>
      </View>
      {creating ? <ZentaoCreateSheet kind={kind} onClose={onCreated} /> : null}
    </View>
  );
}

/**
 * `fill` is shared by the screen, the list area and the facts text of a card, so a change to it
 * reaches all three. `flexGrow: 0` on `chipsRow` overrides the `ScrollView` default, which would
 * otherwise let the chip row take vertical space from the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingTop: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 6,
    paddingLeft: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  searchInput: { flex: 1, fontSize: FONT.bodyLarge, paddingVertical: 8, marginLeft: 6 },
  progress: { marginTop: 6 },
  chipsRow: { flexGrow: 0 },
  // The 31 px chips sit in 48 px hit areas, which take the row's former padding.
  chips: { paddingHorizontal: 12, gap: 8 },
  chipHit: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { fontSize: FONT.smallPlus },
  list: { paddingHorizontal: 12, paddingBottom: 16, gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  id: { fontSize: FONT.caption },
  title: { flex: 1, fontSize: FONT.bodyLargePlus, fontWeight: '700' },
  facts: { fontSize: FONT.small },
});
