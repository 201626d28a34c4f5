import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { usePalette } from '../theme/brightness';
import { FONT } from '../theme/type_scale';

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  autoFocus?: boolean;
  testID?: string;
}

/** A one-line search box with a leading search icon; the keyboard's search key hides the keyboard. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  autoFocus,
  testID,
}: SearchFieldProps) {
  const palette = usePalette();
  return (
    <View style={[styles.box, { backgroundColor: palette.surfaceAlt }]}>
      <MaterialCommunityIcons name="magnify" size={20} color={palette.hint} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        autoFocus={autoFocus}
        placeholderTextColor={palette.hint}
        returnKeyType="search"
        onSubmitEditing={() => Keyboard.dismiss()}
        numberOfLines={1}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { color: palette.text }]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    gap: 8,
  },
  // The field sits in its own rounded box; a browser's focus ring would draw a second one.
  input: { flex: 1, fontSize: FONT.subtitle, paddingVertical: 10, outlineWidth: 0 },
});
