import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeMode } from '../../services/theme_service';
import { usePalette } from '../../theme/brightness';
import { THEME_CHOICES } from './theme_choices';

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
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: palette.surface, paddingBottom: insets.bottom + 12 },
        ]}
        testID="theme-sheet"
      >
        <View style={[styles.handle, { backgroundColor: palette.border }]} />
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
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The modal's own insets would lift the sheet off the bottom edge.
  bottom: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 12 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, minHeight: 56 },
  label: { flex: 1, marginLeft: 16, fontSize: 16 },
});
