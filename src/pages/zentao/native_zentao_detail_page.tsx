/*
 * Shows one Zentao task, story or bug and the workflow buttons that fit it. The screen builds a
 * state object around the service calls, dialogs and messages it needs, starts its load and draws
 * the view it gives back. A button press goes to `state.perform`, which can ask through the
 * dialogs mounted at the end of the screen. Related items open as further screens of the same
 * kind, so the user can walk from story to task and back.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appMessengerKey } from '../../app_keys';
import { useConfirm } from '../../components/confirm_dialog';
import { usePrompt } from '../../components/use_prompt';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ZENTAO_KIND_NAMES, ZentaoKind, type ZentaoDetail } from '../../models/zentao_item';
import { ZentaoService } from '../../services/zentao_service';
import { usePalette } from '../../theme/brightness';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { ZENTAO_COLORS } from '../../theme/zentao_colors';
import { DraftKeys } from '../../services/draft_store';
import type { ScreenProps } from '../routes';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { EffortDialog, ResolveBugDialog } from './zentao_dialogs';
import { FileRow, HeaderCard, HistorySection, RelatedSection } from './zentao_detail_sections';
import {
  detailFacts,
  ZentaoDetailState,
  type EffortEntry,
  type ZentaoDetailView,
} from './zentao_detail_state';
import { ZentaoHtmlContent } from './zentao_html_content';
import { Section } from './zentao_pieces';
import { zentaoLoadedDetails } from './zentao_loaded_details';
import { Button } from '../../components/button';

/** The detail screen's title: the loaded title, the list row's, or the kind and id. */
export function detailTitle(
  view: ZentaoDetailView,
  params: ScreenProps<'ZentaoDetail'>['route']['params'],
) {
  // Uses || rather than ??, so an empty title also falls through. Until the detail is loaded the
  // title passed by the list shows; without one, the kind's name followed by the id, such as #5.
  return view.detail?.title || params.title || `${ZENTAO_KIND_NAMES[params.kind]} #${params.id}`;
}

/** One task, story or bug: facts, history, description, links, files and its workflow actions. */
export function NativeZentaoDetailPage({ navigation, route }: ScreenProps<'ZentaoDetail'>) {
  // The params serve as the item's identity: the same kind and id go into the state, the draft key
  // and the fallback title.
  const { kind, id } = route.params;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const confirm = useConfirm();
  const remark = usePrompt<string>();
  const effort = usePrompt<EffortEntry>();
  // The first function builds the state and the second starts the load. What the state needs from
  // outside is handed over as functions, which lets it ask the user something without knowing any
  // component.
  const [state, view] = useScreenState(
    () =>
      new ZentaoDetailState(kind, id, {
        fetchDetail: (k, i) => ZentaoService.fetchDetail(k, i),
        storedDetail: (k, i) => ZentaoService.storedDetail(k, i),
        taskAction: (i, a) => ZentaoService.taskAction(i, a),
        closeStory: (i) => ZentaoService.closeStory(i),
        resolveBug: (i, r) => ZentaoService.resolveBug(i, r),
        logEffort: (k, i, h, c) => ZentaoService.logEffort(k, i, h, c),
        // The server cannot undo closing a story, so this question belongs before `closeStory`.
        confirmCloseStory: () =>
          confirm.ask({
            title: '关闭需求？',
            body: '关闭后需求状态变为已关闭，禅道侧不可逆，请确认。',
            confirm: '关闭需求',
            filled: true,
            testID: 'zentao-close-story-dialog',
          }),
        // This `view` is the dialog's own set of props and hides the screen's `view` inside the
        // arrow function.
        askResolveRemark: () => remark.ask((view) => <ResolveBugDialog {...view} />),
        // The draft key holds both kind and id, so hours typed for task 5 do not turn up in bug 5
        // or task 6.
        askEffort: () =>
          effort.ask((view) => <EffortDialog {...view} draftKey={DraftKeys.effort(kind, id)} />),
        // `replace` is set so that a new message takes the place of the one on screen; without an
        // error the tone stays undefined.
        toast: (text, error) =>
          appMessengerKey.showSnackBar({
            message: text,
            replace: true,
            tone: error ? 'error' : undefined,
          }),
        // Passes the loaded detail on to code outside this screen, which can then use it without a
        // request of its own.
        loaded: (detail) => zentaoLoadedDetails.publish(detail),
      }),
    (detail) => void detail.load(),
  );

  // `push` adds a new screen although the current one has the same route name, so going back
  // returns to the item the user came from.
  const openRelated = (relatedKind: ZentaoKind, relatedId: string) =>
    navigation.push('ZentaoDetail', { kind: relatedKind, id: relatedId });
  // Without a detail there are no buttons and no bar. With a detail but no buttons, the bar
  // appears only while an action is running, to hold the spinner. Buttons stay visible but
  // disabled during an action or after the login has expired.
  const buttons = view.detail ? state.buttons : [];

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="zentao-detail">
      <ShellAppBar title={detailTitle(view, route.params)} onBack={() => navigation.goBack()} />
      <View style={styles.fill}>
        <LoadStateView
          {...detailFacts(view)}
          icon="check-circle-outline"
          loginAgain="detail"
          errorTitle="加载失败"
          onRetry={() => void state.load()}
        >
          {view.detail ? <DetailView detail={view.detail} onOpenRelated={openRelated} /> : null}
        </LoadStateView>
      </View>
      {view.detail && (buttons.length > 0 || view.busy) ? (
        <View
          style={[
            styles.bar,
            {
              backgroundColor: palette.surface,
              borderTopColor: palette.divider,
              paddingBottom: 10 + insets.bottom,
            },
          ]}
        >
          {buttons.map((button) => (
            <Button
              key={button.id}
              mode={button.primary ? 'contained' : 'outlined'}
              disabled={view.busy || view.authRequired}
              onPress={() => void state.perform(button.id)}
              style={[styles.fill, !button.primary && { borderColor: palette.border }]}
              contentStyle={styles.actionContent}
              labelStyle={styles.actionLabel}
              buttonColor={button.primary ? palette.accent : undefined}
              textColor={
                button.primary
                  ? palette.isDark
                    ? ZENTAO_COLORS.onAccentDark
                    : ZENTAO_COLORS.onAccent
                  : palette.accent
              }
            >
              {button.label}
            </Button>
          ))}
          {view.busy ? <ActivityIndicator size="small" color={palette.accent} /> : null}
        </View>
      ) : null}
      {confirm.dialog}
      {remark.dialog}
      {effort.dialog}
    </View>
  );
}

/**
 * Draws a loaded detail, so it has no loading or empty state of its own. The related lists and the
 * files disappear with their headings when they are empty; header, history and description are
 * handed on in any case.
 */
function DetailView({
  detail,
  onOpenRelated,
}: {
  detail: ZentaoDetail;
  /**
   * The kind comes from the list a row stands in, as the rows are opened by id: children are
   * stories, and the other two lists are tasks and bugs.
   */
  onOpenRelated(kind: ZentaoKind, id: string): void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <HeaderCard detail={detail} />
      <HistorySection actions={detail.actions} members={detail.members} />
      <Section title="内容">
        <ZentaoHtmlContent
          html={detail.description}
          fontSize={FONT.richText}
          compact={false}
          selectable
        />
      </Section>
      {detail.children.length > 0 ? (
        <RelatedSection
          title="子需求"
          items={detail.children}
          onOpen={(item) => onOpenRelated(ZentaoKind.story, item.id)}
        />
      ) : null}
      {detail.tasks.length > 0 ? (
        <RelatedSection
          title="需求下任务"
          items={detail.tasks}
          onOpen={(item) => onOpenRelated(ZentaoKind.task, item.id)}
        />
      ) : null}
      {detail.bugs.length > 0 ? (
        <RelatedSection
          title="关联 Bug"
          items={detail.bugs}
          onOpen={(item) => onOpenRelated(ZentaoKind.bug, item.id)}
        />
      ) : null}
      {detail.files.length > 0 ? (
        <Section title="附件">
          {detail.files.map((file, i) => (
            <FileRow key={i} file={file} />
          ))}
        </Section>
      ) : null}
    </ScrollView>
  );
}

/**
 * `fill` serves the page as well as the buttons; in the bar it gives the buttons equal shares of
 * the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  actionContent: { minHeight: MIN_TOUCH },
  // Four actions share a 412 px bar: the toolkit's 24 px label margins cut "登记工时" short.
  actionLabel: { marginHorizontal: 6 },
  content: { padding: 12, gap: 12, paddingBottom: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
