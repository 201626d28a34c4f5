import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import type { ThemeMode } from '../../services/theme_service';
import { usePalette } from '../../theme/brightness';
import { THEME_CHOICES } from './theme_choices';
import { FONT, SPACE } from '../../theme/type_scale';

export interface ThemeSheetProps {
  visible: boolean;
  current: ThemeMode;
  /** A row was tapped. */
  onPick(mode: ThemeMode): void;
  /** Closed any other way; nothing changes. */
  onDismiss(): void;
}

export function ThemeSheet({ visible, current, onPick, onDismiss }: ThemeSheetProps) {
  const palette = usePalette();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="theme-sheet">
      <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
        选择主题
      </Text>
      {THEME_CHOICES.map((choice) => (
        <TouchableRipple
          key={choice.mode}
          onPress={() => onPick(choice.mode)}
          accessibilityRole="button"
          accessibilityLabel={choice.label}
          accessibilityState={{ selected: choice.mode === current }}
        >
          <View style={styles.row}>
            <MaterialCommunityIcons name={choice.icon} size={24} color={palette.accent} />
            <Text style={[styles.label, { color: palette.text }]}>{choice.label}</Text>
            {choice.mode === current ? (
              <MaterialCommunityIcons
                name="check"
                size={20}
                color={palette.accent}
                testID="theme-current"
              />
            ) : null}
          </View>
        </TouchableRipple>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: FONT.titleLarge,
    fontWeight: '700',
    paddingHorizontal: SPACE.xl,
    paddingTop: SPACE.xs,
    paddingBottom: SPACE.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, minHeight: 56 },
  label: { flex: 1, marginLeft: 16, fontSize: FONT.title },
});
