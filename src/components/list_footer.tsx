import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/brightness';
import { FONT } from '../theme/type_scale';
import { Button } from './button';

export interface ListFooterProps {
  loadingMore: boolean;
  hasMore: boolean;
  onLoadMore(): void;
  /** What stands at the end once everything is loaded. */
  endText?: string;
  progressTestID?: string;
}

/** The row after a paged list: a spinner while the next page loads, else "加载更多", else the end. */
export function ListFooter({
  loadingMore,
  hasMore,
  onLoadMore,
  endText = '没有更多了',
  progressTestID,
}: ListFooterProps) {
  const palette = usePalette();
  return (
    <View style={styles.footer}>
      {loadingMore ? (
        <ActivityIndicator size="small" color={palette.accent} testID={progressTestID} />
      ) : hasMore ? (
        <Button mode="text" onPress={onLoadMore}>
          加载更多
        </Button>
      ) : (
        <Text style={[styles.end, { color: palette.hint }]}>{endText}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, minHeight: 56 },
  end: { fontSize: FONT.caption },
});
