import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appMessengerKey } from '../../app_keys';
import { useConfirm } from '../../components/confirm_dialog';
import { MessageBlock } from '../../components/message_block';
import { usePrompt } from '../../components/use_prompt';
import { ShellAppBar } from '../../components/shell_app_bar';
import { useStore } from '../../hooks/use_store';
import { ZENTAO_KIND_NAMES, ZentaoKind, type ZentaoDetail } from '../../models/zentao_item';
import { ZentaoService } from '../../services/zentao_service';
import { usePalette } from '../../theme/brightness';
import { ZENTAO_COLORS } from '../../theme/zentao_colors';
import { DraftKeys } from '../../services/draft_store';
import { LOGIN_EXPIRED } from '../result_text';
import type { ScreenProps } from '../routes';
import { EffortDialog, ResolveBugDialog } from './zentao_dialogs';
import { FileRow, HeaderCard, HistorySection, RelatedSection } from './zentao_detail_sections';
import {
  detailBody,
  ZentaoDetailState,
  type EffortEntry,
  type ZentaoDetailView,
} from './zentao_detail_state';
import { ZentaoHtmlContent } from './zentao_html_content';
import { Section } from './zentao_pieces';

/** The detail screen's title: the loaded title, the list row's, or the kind and id. */
export function detailTitle(
  view: ZentaoDetailView,
  params: ScreenProps<'ZentaoDetail'>['route']['params'],
) {
  return view.detail?.title || params.title || `${ZENTAO_KIND_NAMES[params.kind]} #${params.id}`;
}

/** One task, story or bug: facts, history, description, links, files and its workflow actions. */
export function NativeZentaoDetailPage({ navigation, route }: ScreenProps<'ZentaoDetail'>) {
  const { kind, id } = route.params;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const confirm = useConfirm();
  const remark = usePrompt<string>();
  const effort = usePrompt<EffortEntry>();
  const [state] = useState(
    () =>
      new ZentaoDetailState(kind, id, {
        fetchDetail: (k, i) => ZentaoService.fetchDetail(k, i),
        taskAction: (i, a) => ZentaoService.taskAction(i, a),
        closeStory: (i) => ZentaoService.closeStory(i),
        resolveBug: (i, r) => ZentaoService.resolveBug(i, r),
        logEffort: (k, i, h, c) => ZentaoService.logEffort(k, i, h, c),
        confirmCloseStory: () =>
          confirm.ask({
            title: '关闭需求？',
            body: '关闭后需求状态变为已关闭，禅道侧不可逆，请确认。',
            confirm: '关闭需求',
            filled: true,
            testID: 'zentao-close-story-dialog',
          }),
        askResolveRemark: () => remark.ask((view) => <ResolveBugDialog {...view} />),
        askEffort: () =>
          effort.ask((view) => <EffortDialog {...view} draftKey={DraftKeys.effort(kind, id)} />),
        toast: (text, error) =>
          appMessengerKey.showSnackBar({
            message: text,
            replace: true,
            tone: error ? 'error' : undefined,
          }),
      }),
  );
  const view = useStore(state.store);

  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const openRelated = (relatedKind: ZentaoKind, relatedId: string) =>
    navigation.push('ZentaoDetail', { kind: relatedKind, id: relatedId });
  const body = detailBody(view);
  const buttons = view.detail ? state.buttons : [];

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="zentao-detail">
      <ShellAppBar title={detailTitle(view, route.params)} onBack={() => navigation.goBack()} />
      <View style={styles.fill}>
        {body === 'expired' ? (
          <MessageBlock
            icon="check-circle-outline"
            title={LOGIN_EXPIRED}
            text="请返回后重新登录"
            relogin
          />
        ) : body === 'spinner' ? (
          <View style={styles.center}>
            <ActivityIndicator color={palette.accent} />
          </View>
        ) : body === 'error' ? (
          <MessageBlock
            icon="check-circle-outline"
            title="加载失败"
            text={view.error ?? ''}
            onRetry={() => void state.load()}
          />
        ) : view.detail ? (
          <DetailView detail={view.detail} onOpenRelated={openRelated} />
        ) : null}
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
              disabled={view.busy || view.authExpired}
              onPress={() => void state.perform(button.id)}
              style={[styles.fill, !button.primary && { borderColor: palette.border }]}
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

function DetailView({
  detail,
  onOpenRelated,
}: {
  detail: ZentaoDetail;
  onOpenRelated(kind: ZentaoKind, id: string): void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <HeaderCard detail={detail} />
      <HistorySection actions={detail.actions} members={detail.members} />
      <Section title="内容">
        <ZentaoHtmlContent html={detail.description} fontSize={13.2} compact={false} selectable />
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
