import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Menu } from 'react-native-paper';

import { usePalette } from '../theme/brightness';
import type { NativePalette } from '../theme/native_palette';
import { ZENTAO_COLORS } from '../theme/zentao_colors';
import { BottomSheet } from './bottom_sheet';
import { FONT, SPACE } from '../theme/type_scale';
import { IconButton } from './icon_button';

// The create forms' sheet and their pieces: a heading with a close button over the form, and
// fields that share one look (a dense, rounded, outlined box on `surface`).

export interface FormSheetProps {
  title: string;
  /** Closes without an answer: the close button, the backdrop, the system back. */
  onClose(): void;
  /** While the form's request runs nothing closes it. */
  busy: boolean;
  /** A bound on the sheet's height, as a share of the window's. */
  maxHeight: number;
  handle?: boolean;
  testID?: string;
  children: ReactNode;
}

export function FormSheet({
  title,
  onClose,
  busy,
  maxHeight,
  handle = true,
  testID,
  children,
}: FormSheetProps) {
  const palette = usePalette();
  return (
    <BottomSheet
      onDismiss={() => {
        if (!busy) onClose();
      }}
      maxHeight={maxHeight}
      handle={handle}
      avoidKeyboard
      testID={testID}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <IconButton icon="close" accessibilityLabel="关闭" disabled={busy} onPress={onClose} />
      </View>
      {children}
    </BottomSheet>
  );
}

/** A field's caption; a required one ends with a red " *". */
export function FieldLabel({ text, required }: { text: string; required?: boolean }) {
  const palette = usePalette();
  return (
    <Text style={[styles.label, { color: palette.textSecondary }]}>
      {text}
      {required ? <Text style={{ color: ZENTAO_COLORS.required }}> *</Text> : null}
    </Text>
  );
}

function fieldBox(palette: NativePalette, focused: boolean, disabled = false) {
  return {
    backgroundColor: palette.surface,
    borderColor: focused ? palette.accent : palette.border,
    borderWidth: focused ? 1.2 : 1,
    opacity: disabled ? 0.55 : 1,
  };
}

export function Field(props: TextInputProps & { testID?: string }) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      placeholderTextColor={palette.textMuted}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, fieldBox(palette, focused), { color: palette.text }, props.style]}
    />
  );
}

/** A tappable field showing a value or, in `textMuted`, what stands for none. */
export function TapField({
  value,
  empty,
  hint,
  icon,
  disabled,
  onPress,
}: {
  value: string | undefined;
  empty: string;
  hint: string;
  icon?: ReactNode;
  disabled?: boolean;
  onPress(): void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityHint={hint}
      style={[styles.field, styles.tapField, fieldBox(palette, false, disabled)]}
    >
      <Text style={{ flex: 1, color: value ? palette.text : palette.textMuted }}>
        {value ?? empty}
      </Text>
      {icon}
    </Pressable>
  );
}

/** A drop-down of (value, label) choices; the hint stands in for no choice. */
export function Dropdown<T extends string | number>({
  options,
  value,
  hint,
  disabled,
  onChange,
  testID,
}: {
  options: ReadonlyArray<readonly [T, string]>;
  value: T | undefined;
  hint: string;
  disabled?: boolean;
  onChange(value: T): void;
  testID?: string;
}) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const label = options.find(([v]) => v === value)?.[1];
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          accessibilityRole="button"
          testID={testID}
          style={[styles.field, styles.tapField, fieldBox(palette, open, disabled)]}
        >
          <Text style={{ flex: 1, color: label ? palette.text : palette.textMuted }}>
            {label ?? hint}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={20} color={palette.textMuted} />
        </Pressable>
      }
    >
      {options.map(([v, text]) => (
        <Menu.Item
          key={String(v)}
          title={text}
          // The current choice is marked, in words for screen readers too.
          leadingIcon={v === value ? 'check' : undefined}
          titleStyle={v === value ? { color: palette.accent, fontWeight: '700' } : undefined}
          accessibilityState={{ selected: v === value }}
          onPress={() => {
            setOpen(false);
            onChange(v);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 18 },
  title: { flex: 1, fontSize: FONT.titleLarge, fontWeight: '700' },
  label: { fontSize: FONT.body, fontWeight: '600', marginTop: SPACE.sm },
  field: { borderRadius: 12, padding: 13, fontSize: FONT.bodyLarge },
  tapField: { flexDirection: 'row', alignItems: 'center' },
});
