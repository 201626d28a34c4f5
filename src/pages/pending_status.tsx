/*
 * Draws the state line of one outbox entry, picking one of two layouts from entry.state. It holds
 * no state of its own: retrying and discarding are left to the caller's callbacks, which only the
 * refused layout offers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureDetail } from './result_text';
import type { OutboxEntry } from '../services/outbox';
import { usePalette } from '../theme/brightness';
import { FONT } from '../theme/type_scale';
import { Button } from '../components/button';

export const WAITING_TEXT = '等待发送';
export const FAILED_TEXT = '发送失败';

/**
 * The line under a write the server has not taken: "等待发送" while it waits for the
 * network, or "发送失败" with the server's reason, "重试" and "删除" once it was refused.
 */
export function PendingStatus({
  entry,
  onRetry,
  onDiscard,
}: {
  entry: OutboxEntry;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const palette = usePalette();
  // Every state other than "failed" counts as waiting, so a state added to the outbox shows the
  // clock until it gets a branch here.
  if (entry.state !== 'failed') {
    return (
      <View style={styles.row} testID={`pending-${entry.id}`}>
        <MaterialCommunityIcons name="clock-outline" size={13} color={palette.textMuted} />
        <Text style={[styles.text, { color: palette.textMuted }]}>{WAITING_TEXT}</Text>
      </View>
    );
  }
  // An empty reason drops the colon as well: "" gives "发送失败", while "x" gives "发送失败：x".
  const reason = failureDetail(entry.failure);
  return (
    <View style={styles.row} testID={`failed-${entry.id}`}>
      <MaterialCommunityIcons name="alert-circle-outline" size={13} color={palette.danger} />
      <Text style={[styles.text, { color: palette.danger }]} numberOfLines={2}>
        {reason === '' ? FAILED_TEXT : `${FAILED_TEXT}：${reason}`}
      </Text>
      <Button compact onPress={onRetry} textColor={palette.accent}>
        重试
      </Button>
      <Button compact onPress={onDiscard} textColor={palette.danger}>
        删除
      </Button>
    </View>
  );
}

/**
 * A long reason shrinks beside the icon, and the buttons wrap to a further line when the row is
 * too narrow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap' },
  text: { fontSize: FONT.caption, marginLeft: 4, flexShrink: 1 },
});
