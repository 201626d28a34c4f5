import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appMessengerKey } from '../../app_keys';
import { ShellAppBar } from '../../components/shell_app_bar';
import { useStore } from '../../hooks/use_store';
import { MeetingSummary } from '../../models/meeting';
import { WebNavigation } from '../../services/web_navigation';
import { MeetingService } from '../../services/meeting_service';
import { usePalette } from '../../theme/brightness';
import { ReloginButton } from '../../components/relogin_button';
import { LOGIN_EXPIRED } from '../result_text';
import type { ScreenProps } from '../routes';
import { MeetingDetailState } from './meeting_detail_state';
import { MeetingHeaderCard } from './meeting_header_card';
import { AttachmentRow, Section, TranscriptSection } from './meeting_sections';
import { MinutesSection } from './minutes_section';

const MAX_CONTENT_WIDTH = 760;

function Message({
  title,
  text,
  onRetry,
  relogin,
}: {
  title: string;
  text: string;
  onRetry?: () => void;
  relogin?: boolean;
}) {
  const palette = usePalette();
  return (
    <View style={styles.message}>
      <Text style={[styles.messageTitle, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.messageText, { color: palette.textSecondary }]}>{text}</Text>
      {relogin ? (
        <ReloginButton style={styles.retry} />
      ) : onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          重试
        </Button>
      ) : null}
    </View>
  );
}

/** One meeting: its header, the minutes of a chosen version, attachments and the transcript. */
export function NativeMeetingDetailPage({ navigation, route }: ScreenProps<'MeetingDetail'>) {
  const palette = usePalette();
  const { id, summary: given } = route.params;
  const [state] = useState(
    () =>
      new MeetingDetailState(
        id,
        {
          fetchDetail: (meetingId) => MeetingService.fetchDetail(meetingId),
          fetchVersionContent: (meetingId, versionNo) =>
            MeetingService.fetchVersionContent(meetingId, versionNo),
          openExternal: (url) => WebNavigation.openOutside(url),
          snack: (message) => appMessengerKey.showSnackBar(message),
        },
        given ? new MeetingSummary(given) : undefined,
      ),
  );
  const view = useStore(state.store);
  const { summary, attachments, loading, authExpired, error } = view;

  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const body = () => {
    if (authExpired) return <Message title={LOGIN_EXPIRED} text="请返回后重新登录" relogin />;
    if (loading && !summary) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} />
        </View>
      );
    }
    if (error !== undefined && !summary) {
      return <Message title="加载失败" text={error} onRetry={() => void state.load()} />;
    }
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          {summary ? (
            <MeetingHeaderCard
              meeting={summary}
              onOpenRecording={() => void state.openRecording()}
            />
          ) : null}
          <MinutesSection
            versions={view.versions}
            selectedVersion={view.selectedVersion}
            minutes={view.minutes}
            minutesLoading={view.minutesLoading}
            minutesError={view.minutesError}
            onPickVersion={(versionNo) => void state.loadMinutes(versionNo)}
            onRetry={() => void state.retryMinutes()}
          />
          {attachments.length > 0 ? (
            <Section title="附件">
              {attachments.map((attachment) => (
                <AttachmentRow key={attachment.id} attachment={attachment} />
              ))}
            </Section>
          ) : null}
          {summary?.transcriptContent ? (
            <TranscriptSection transcript={summary.transcriptContent} />
          ) : null}
          {error !== undefined ? (
            <Text style={[styles.error, { color: palette.danger }]}>{error}</Text>
          ) : null}
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="meeting-detail">
      <ShellAppBar
        title={summary?.displaySubject ?? '会议详情'}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  error: { fontSize: 12, marginTop: 4 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  messageTitle: { fontSize: 16 },
  messageText: { marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 16 },
});
