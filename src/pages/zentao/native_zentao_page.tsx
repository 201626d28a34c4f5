/*
 * Draws a row of kinds above a stack of lists of which one is visible. Two pieces of state steer
 * it: the current kind decides the highlighted tab and the visible list, while the opened set
 * decides which lists are mounted. A press updates both through one handler. A list that is not
 * current stays mounted under display none, so its component state survives the switch, and it
 * still receives each new reloadCount.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShellAppBar } from '../../components/shell_app_bar';
import { ZENTAO_KIND_NAMES, ZENTAO_KINDS, type ZentaoKind } from '../../models/zentao_item';
import { usePalette } from '../../theme/brightness';
import { ZentaoList } from './zentao_list';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { ZENTAO_ROUTES } from './zentao_routes';
import { usePreloadRoute } from '../use_preload_route';

/** The native ZenTao tab: tasks, stories and bugs, each list kept while another is shown. */
export function NativeZentaoPage({ reloadCount }: { reloadCount: number }) {
  usePreloadRoute(ZENTAO_ROUTES.ZentaoDetail);
  const palette = usePalette();
  // The first kind starts as current and also seeds the opened set below, so one list is mounted
  // from the first render.
  const [current, setCurrent] = useState<ZentaoKind>(ZENTAO_KINDS[0]);
  // A list is built when its tab is first shown, and then kept.
  const [opened, setOpened] = useState<ReadonlySet<ZentaoKind>>(() => new Set([current]));
  const choose = (kind: ZentaoKind) => {
    setCurrent(kind);
    // A new Set is built because React compares state by identity and would ignore a mutated one.
    // Choosing a kind again adds no duplicate.
    setOpened((before) => new Set([...before, kind]));
  };
  // An unselected indicator keeps its place with opacity 0, so the label does not move when the
  // selection does. Lists follow the order of ZENTAO_KINDS, not of opening, and their keys let
  // React keep the mounted ones when another joins.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="zentao-page">
      <ShellAppBar title="禅道" />
      <View
        style={[styles.tabs, { borderBottomColor: palette.divider }]}
        accessibilityRole="tablist"
      >
        {ZENTAO_KINDS.map((kind) => {
          const selected = kind === current;
          return (
            <Pressable
              key={kind}
              onPress={() => choose(kind)}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <Text
                style={[
                  styles.tabText,
                  { color: selected ? palette.accent : palette.textSecondary },
                ]}
              >
                {ZENTAO_KIND_NAMES[kind]}
              </Text>
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: palette.accent, opacity: selected ? 1 : 0 },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      {ZENTAO_KINDS.filter((kind) => opened.has(kind)).map((kind) => (
        <View key={kind} style={[styles.fill, kind !== current && styles.hidden]}>
          <ZentaoList kind={kind} reloadCount={reloadCount} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  // Tabs end at the bottom line; a fixed line height keeps "Bug" (a Latin face, shorter
  // than the Chinese one) from lifting its indicator above the others'.
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: MIN_TOUCH },
  tabText: { fontSize: FONT.bodyLarge, lineHeight: 20, fontWeight: '600', paddingBottom: 8 },
  indicator: { height: 2, width: 28, borderRadius: 1 },
});
