/*
 * Draws the parts of a work item's detail screen from data its caller has already loaded: the
 * header card, the history timeline, the related items and the file rows. Nothing here fetches or
 * changes the item; a tap leaves through the onOpen callback or WebNavigation. Accounts are turned
 * into display names through the members map that comes with the detail. The one piece of local
 * state is whether a long history comment is unfolded, and each history row keeps its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ZENTAO_KIND_NAMES,
  ZentaoKind,
  type ZentaoAction,
  type ZentaoDetail,
  type ZentaoFile,
  type ZentaoRelated,
} from '../../models/zentao_item';
import { WebNavigation } from '../../services/web_navigation';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { ZentaoHtmlContent } from './zentao_html_content';
import { actionColor, actionRemark, isCollapsible, sortHistory } from './zentao_history';
import { Section, StatusPill } from './zentao_pieces';
import { actionLabel, personName, stageLabel } from './zentao_vocabulary';
import { zentaoAssetUrl } from './zentao_assets';
import { BREAK_ANYWHERE, FONT, MIN_TOUCH } from '../../theme/type_scale';
import { Button } from '../../components/button';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Height at which a folded comment is clipped. Whether a comment folds at all is decided by
 * isCollapsible from its text, not by measuring it against this height.
 */
const COLLAPSED_HEIGHT = 110;

function MetaChip({ icon, text }: { icon: IconName; text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.chip, { backgroundColor: palette.surfaceAlt }]}>
      <MaterialCommunityIcons name={icon} size={13} color={palette.textMuted} />
      <Text style={[styles.small, { color: palette.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * Label and value sit in one outer Text, so they wrap together as a single run; the space before
 * the value is what separates them.
 */
function MetaText({ label, value }: { label: string; value: string }) {
  const palette = usePalette();
  return (
    <Text style={styles.small}>
      <Text style={{ color: palette.textMuted }}>{label}</Text>
      <Text style={{ color: palette.textSecondary }}> {value}</Text>
    </Text>
  );
}

/**
 * The three effort figures of a task, in equal columns. The figures are strings, so the fallback
 * to "0" catches an empty one: '' is drawn as "0h" and '2.5' as "2.5h".
 */
function TaskStats({ detail }: { detail: ZentaoDetail }) {
  const palette = usePalette();
  // The labels double as React keys, so they must stay distinct.
  const columns: [string, string][] = [
    ['预计', detail.estimate],
    ['已耗', detail.consumed],
    ['剩余', detail.left],
  ];
  return (
    <View style={styles.stats}>
      {columns.map(([label, value], i) => (
        <View
          key={label}
          style={[
            styles.stat,
            i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: palette.divider },
          ]}
        >
          <Text style={[styles.statValue, { color: palette.text }]}>{value || '0'}h</Text>
          <Text style={[styles.small, { color: palette.textMuted }]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** The chips of a detail's key facts, in order, each only when it has a value. */
export function metaChips(detail: ZentaoDetail): [IconName, string][] {
  // The assignee chip is the exception to the value rule: an unassigned item still gets a chip
  // saying so, which means the list has at least one entry.
  const assignee = detail.assignedTo ? personName(detail.members, detail.assignedTo) : '未指派';
  const chips: [IconName, string][] = [['account-outline', assignee]];
  if (detail.projectName) chips.push(['briefcase-outline', detail.projectName]);
  // The stage is shown for stories alone, even if another kind carries a value there.
  if (detail.kind === ZentaoKind.story && detail.stage) {
    chips.push(['timeline-outline', stageLabel(detail.stage)]);
  }
  if (detail.deadline) chips.push(['calendar-month-outline', `截止 ${detail.deadline}`]);
  // The text '0' is truthy, so it needs its own test to count as no priority. With '3' the chip
  // reads "优先级 P3"; with '0' or '' there is none. Severity below follows the same rule.
  if (detail.pri && detail.pri !== '0') chips.push(['flag-outline', `优先级 P${detail.pri}`]);
  if (detail.severity && detail.severity !== '0') {
    chips.push(['alert-outline', `严重 S${detail.severity}`]);
  }
  return chips;
}

/**
 * The top card: status, kind and id, then the title, the chips, the effort figures for a task, and
 * last the smaller facts. An empty title is replaced by a placeholder so that the headline keeps
 * its line.
 */
export function HeaderCard({ detail }: { detail: ZentaoDetail }) {
  const palette = usePalette();
  // Facts are listed in display order and the filter drops those that are exactly ''. An empty
  // openedBy short-circuits to '' before the name lookup and so falls out too. The version is
  // prefixed only when present, because a bare "v" would pass the filter.
  const facts: [string, string][] = (
    [
      ['创建人', detail.openedBy && personName(detail.members, detail.openedBy)],
      ['创建时间', detail.openedDate],
      ['完成时间', detail.finishedDate],
      ['解决时间', detail.resolvedDate],
      ['版本', detail.version ? `v${detail.version}` : ''],
      ['父需求', detail.parentTitle],
    ] as [string, string][]
  ).filter(([, value]) => value !== '');
  // Held in a constant so that the check below still narrows it to a string inside the onPress
  // closure, which runs later.
  const url = detail.zentaoUrl;
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.row}>
        <StatusPill status={detail.status} />
        <Text style={[styles.small, styles.fill, { color: palette.textMuted }]}>
          {ZENTAO_KIND_NAMES[detail.kind]} #{detail.id}
        </Text>
        {url ? (
          <Button
            compact
            icon="open-in-new"
            onPress={() => void WebNavigation.openOutside(url)}
            labelStyle={styles.small}
            // Its 48 px hit area reaches past the header row, which keeps its height.
            style={styles.siteLink}
          >
            禅道
          </Button>
        ) : null}
      </View>
      <Text style={[styles.headline, { color: palette.text }]}>{detail.title || '（无标题）'}</Text>
      <View style={styles.wrap}>
        {metaChips(detail).map(([icon, text]) => (
          <MetaChip key={`${icon}${text}`} icon={icon} text={text} />
        ))}
      </View>
      {detail.kind === ZentaoKind.task ? <TaskStats detail={detail} /> : null}
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <View style={styles.wrap}>
        {facts.map(([label, value]) => (
          <MetaText key={label} label={label} value={value} />
        ))}
      </View>
    </View>
  );
}

/**
 * One timeline entry: the dot and connecting line on the left, the text on the right. Remark,
 * actor, date and comment are each left out when absent, so an entry can shrink to its action
 * chip.
 */
function HistoryRow({
  entry,
  members,
  first,
  last,
}: {
  entry: ZentaoAction;
  /**
   * Maps an account to its display name.
   */
  members: ReadonlyMap<string, string>;
  /**
   * True for the top row, which gets the larger dot with a pale ring in the action's colour.
   */
  first: boolean;
  /**
   * True for the bottom row, which draws no connecting line because no entry follows it.
   */
  last: boolean;
}) {
  const palette = usePalette();
  const [expanded, setExpanded] = useState(false);
  const color = actionColor(entry.action, palette);
  // The remark comes from the entry's extra data and is separate from the comment, so both can
  // appear in one row.
  const remark = actionRemark(entry, members);
  const comment = entry.comment;
  // An absent comment is not foldable and draws no box. A short one gets the box without a toggle
  // and is never clipped, so clipped text can always be opened.
  const foldable = comment !== undefined && isCollapsible(comment);
  // Both sizes fit the 12-wide timeline column, which centres them, so the large and small dots
  // share one axis with the line.
  const dot = first ? 10 : 8;
  return (
    <View style={styles.historyRow} testID="zentao-history-row">
      <View style={styles.timeline}>
        <View
          style={{
            width: dot,
            height: dot,
            borderRadius: dot,
            backgroundColor: color,
            marginTop: 5,
            ...(first ? { borderWidth: 3, borderColor: withOpacity(color, 0.25) } : {}),
          }}
        />
        {!last ? <View style={[styles.line, { backgroundColor: palette.divider }]} /> : null}
      </View>
      <View style={[styles.fill, styles.historyBody]}>
        <View style={styles.row}>
          <View style={[styles.actionChip, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Text style={[styles.small, { color }]}>{actionLabel(entry.action)}</Text>
          </View>
          {entry.actor ? (
            <Text style={[styles.actor, { color: palette.text }]}>
              {personName(members, entry.actor)}
            </Text>
          ) : null}
          {entry.date ? (
            <Text style={[styles.tiny, { color: palette.textMuted }]}>{entry.date}</Text>
          ) : null}
        </View>
        {remark ? (
          <Text style={[styles.small, { color: palette.textSecondary }]}>{remark}</Text>
        ) : null}
        {comment !== undefined ? (
          <View
            style={[
              styles.comment,
              { backgroundColor: palette.surfaceAlt, borderColor: palette.divider },
            ]}
          >
            <View style={foldable && !expanded ? styles.collapsed : undefined}>
              <ZentaoHtmlContent
                html={comment}
                fontSize={FONT.small}
                textColor={palette.textSecondary}
                compact
              />
            </View>
            {foldable ? (
              <Text
                onPress={() => setExpanded(!expanded)}
                style={[styles.toggle, { color: palette.accent }]}
                accessibilityRole="button"
              >
                {expanded ? '收起' : '展开全文'}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The history card: a heading with the entry count, then the rows, or a placeholder when there are
 * none. The "newest first" hint is hidden for an empty list.
 */
export function HistorySection({
  actions,
  members,
}: {
  actions: readonly ZentaoAction[];
  members: ReadonlyMap<string, string>;
}) {
  const palette = usePalette();
  // The rows rely on this order: index 0 is drawn as the newest entry and the last index ends the
  // line. Passing the actions on unsorted would contradict the hint in the heading.
  const sorted = sortHistory(actions);
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="history" size={18} color={palette.accent} />
        <Text style={[styles.sectionTitle, { color: palette.text }]}>历史记录</Text>
        <View style={[styles.badge, { backgroundColor: palette.accentSoft }]}>
          <Text style={[styles.tiny, { color: palette.accent }]}>{sorted.length}</Text>
        </View>
        <View style={styles.fill} />
        {sorted.length > 0 ? (
          <Text style={[styles.tiny, { color: palette.textMuted }]}>最新在前</Text>
        ) : null}
      </View>
      {sorted.length === 0 ? (
        <Text style={[styles.small, { color: palette.textMuted }]}>暂无历史记录</Text>
      ) : (
        sorted.map((entry, i) => (
          <HistoryRow
            key={i}
            entry={entry}
            members={members}
            first={i === 0}
            last={i === sorted.length - 1}
          />
        ))
      )}
    </View>
  );
}

/**
 * Lists linked items under a title that carries their count, for example "title (3)". The card
 * frame comes from Section, and what opening an item means is left to the caller.
 */
export function RelatedSection({
  title,
  items,
  onOpen,
}: {
  title: string;
  /**
   * The ids serve as React keys and in the test IDs, so they must be unique within one list.
   */
  items: readonly ZentaoRelated[];
  /**
   * Receives the whole tapped item, not just its id, so the caller can also read its other fields.
   */
  onOpen(item: ZentaoRelated): void;
}) {
  const palette = usePalette();
  return (
    <Section title={`${title} (${items.length})`}>
      {items.map((item) => (
        <Pressable
          key={item.id}
          onPress={() => onOpen(item)}
          style={[styles.row, styles.tapRow]}
          accessibilityRole="button"
          testID={`zentao-related-${item.id}`}
        >
          <Text style={[styles.small, { color: palette.textMuted }]}>#{item.id}</Text>
          <Text style={[styles.fill, BREAK_ANYWHERE, { color: palette.text }]} numberOfLines={2}>
            {item.title || '（无标题）'}
          </Text>
          {item.status ? <StatusPill status={item.status} /> : null}
          <MaterialCommunityIcons name="chevron-right" size={18} color={palette.textMuted} />
        </Pressable>
      ))}
    </Section>
  );
}

/**
 * One attachment row, opened outside the app. A file without a usable link still shows its title,
 * but its press handler is undefined and a tap does nothing.
 */
export function FileRow({ file }: { file: ZentaoFile }) {
  const palette = usePalette();
  // ZenTao writes its download links as paths of its own site.
  const url = file.url ? zentaoAssetUrl(file.url) : undefined;
  return (
    <Pressable
      onPress={url ? () => void WebNavigation.openOutside(url) : undefined}
      style={[styles.row, styles.tapRow]}
      accessibilityRole="button"
    >
      <MaterialCommunityIcons name="file-outline" size={18} color={palette.textMuted} />
      <Text style={[styles.fill, { color: palette.text }]} numberOfLines={1}>
        {file.title}
      </Text>
      <MaterialCommunityIcons name="open-in-new" size={16} color={palette.textMuted} />
    </Pressable>
  );
}

/**
 * Several entries depend on each other. The timeline column stretches to the height of the text
 * beside it, so the bottom padding in historyBody also lengthens the connecting line. The
 * collapsed style needs both its maximum height and the hidden overflow, or the comment would
 * spill over the toggle. The fill style takes the spare width of a row and so pushes what follows
 * to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tapRow: { minHeight: MIN_TOUCH },
  siteLink: { marginVertical: -8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  small: { fontSize: FONT.small },
  tiny: { fontSize: FONT.caption },
  headline: { fontSize: FONT.headlinePlus, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { fontSize: FONT.title, fontWeight: '700' },
  sectionTitle: { fontSize: FONT.subtitle, fontWeight: '700' },
  badge: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  historyRow: { flexDirection: 'row', gap: 10 },
  timeline: { width: 12, alignItems: 'center' },
  line: { width: 1, flex: 1, marginTop: 4 },
  historyBody: { gap: 6, paddingBottom: 12 },
  actionChip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  actor: { fontSize: FONT.body, fontWeight: '600' },
  comment: { borderWidth: 1, borderRadius: 10, padding: 10 },
  collapsed: { maxHeight: COLLAPSED_HEIGHT, overflow: 'hidden' },
  toggle: { fontSize: FONT.small, marginTop: 6 },
});
