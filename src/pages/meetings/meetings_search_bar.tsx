import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { IconButton } from '../../components/icon_button';

export const SEARCH_HINT = '搜索会议主题 / 参与人';

/** The search field: typing changes the text, the keyboard's search key or the arrow submits. */
export function MeetingsSearchBar({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: palette.surface,
          borderColor: focused ? palette.accent : palette.border,
          borderWidth: focused ? FOCUSED_BORDER : 1,
        },
      ]}
    >
      <MaterialCommunityIcons name="magnify" size={20} color={palette.hint} />
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={SEARCH_HINT}
        placeholderTextColor={palette.hint}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        selectionColor={palette.accent}
        cursorColor={palette.accent}
        style={[styles.input, { color: palette.text }]}
        accessibilityLabel={SEARCH_HINT}
      />
      <IconButton
        icon={(p) => <MaterialCommunityIcons name="arrow-right" size={p.size} color={p.color} />}
        iconColor={palette.accent}
        size={20}
        onPress={onSubmit}
        accessibilityLabel="搜索"
        style={styles.submit}
      />
    </View>
  );
}

const FOCUSED_BORDER = 1.2;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingLeft: 12,
    marginHorizontal: 16,
    marginTop: 12,
    // Inside its (focused, thicker) border the field is still a full target high.
    height: MIN_TOUCH + 2 * FOCUSED_BORDER,
  },
  // The whole height of the bar takes a tap into the field.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: FONT.bodyLarge,
    marginLeft: 8,
    paddingVertical: 0,
    outlineWidth: 0,
  },
  submit: { margin: 0 },
});
