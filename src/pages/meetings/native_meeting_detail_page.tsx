import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { ShellAppBar } from '../../components/shell_app_bar';
import { MeetingSummary } from '../../models/meeting';
import { WebNavigation } from '../../services/web_navigation';
import { MeetingService } from '../../services/meeting_service';
import { usePalette } from '../../theme/brightness';
import type { ScreenProps } from '../routes';
import { LoadStateView } from '../screen_state/load_state_view';
import { useScreenState } from '../screen_state/use_screen_state';
import { MeetingDetailState } from './meeting_detail_state';
import { MeetingHeaderCard } from './meeting_header_card';
import { AttachmentRow, Section, TranscriptSection } from './meeting_sections';
import { MinutesSection } from './minutes_section';
import { FONT } from '../../theme/type_scale';
import { ServerConfig } from '../../config/server_config';

const MAX_CONTENT_WIDTH = 760;

/** One meeting: its header, the minutes of a chosen version, attachments and the transcript. */
export function NativeMeetingDetailPage({ navigation, route }: ScreenProps<'MeetingDetail'>) {
  const palette = usePalette();
  const { id, summary: given } = route.params;
  const [state, view] = useScreenState(
    () =>
      new MeetingDetailState(
        id,
        {
          fetchDetail: (meetingId) => MeetingService.fetchDetail(meetingId),
          fetchVersionContent: (meetingId, versionNo) =>
            MeetingService.fetchVersionContent(meetingId, versionNo),
          storedDetail: (meetingId) => MeetingService.storedDetail(meetingId),
          storedVersionContent: (meetingId, versionNo) =>
            MeetingService.storedVersionContent(meetingId, versionNo),
          openExternal: (url) => WebNavigation.openOutside(url),
          snack: (message) => appMessengerKey.showSnackBar(message),
        },
        given ? new MeetingSummary(given) : undefined,
      ),
    (meeting) => void meeting.load(),
  );
  const { summary, attachments, loading, authRequired, error } = view;

  const body = (
    <LoadStateView
      loading={loading}
      authRequired={authRequired}
      error={error}
      nothing={!summary}
      offlineSavedAt={view.offlineSavedAt}
      loginAgain="detail"
      errorTitle="加载失败"
      onRetry={() => void state.load()}
      plain
    >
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
                <AttachmentRow
                  key={attachment.id}
                  attachment={attachment}
                  onOpen={
                    attachment.url
                      ? () => void state.openAttachment(attachment, ServerConfig.instance.baseUrl)
                      : undefined
                  }
                />
              ))}
            </Section>
          ) : null}
          {summary?.transcriptContent ? (
            <TranscriptSection transcript={summary.transcriptContent} />
          ) : null}
          {error !== undefined ? (
            <Text style={[styles.error, { color: palette.dangerLabel }]}>{error}</Text>
          ) : null}
        </View>
      </ScrollView>
    </LoadStateView>
  );

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="meeting-detail">
      <ShellAppBar
        title={summary?.displaySubject ?? '会议详情'}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  error: { fontSize: FONT.small, marginTop: 4 },
});
