import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '../../theme/brightness';

export interface CommunityMessageProps {
  title: string;
  text: string;
  /** Shows "重试", which runs this. */
  onRetry?: () => void;
  /** The feed shows its chat icon above the title. */
  icon?: boolean;
}

/** What a community screen shows in place of its content: a title, a reason, maybe "重试". */
export function CommunityMessage({ title, text, onRetry, icon = false }: CommunityMessageProps) {
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.column} testID="community-message">
      {icon ? <MaterialCommunityIcons name="forum-outline" size={48} color={palette.hint} /> : null}
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.text, { color: palette.textSecondary }]}>{text}</Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          重试
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  title: { fontSize: 17, fontWeight: '600' },
  text: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  retry: { marginTop: 12 },
});
