/*
 * Draws one bordered row: an icon, a text input and, if given, a pressable icon at the end. The
 * text stays with the caller, going out through `onChangeText` and coming back as `value`; the
 * field itself keeps nothing but its focus, which picks the border. The forwarded ref ends at the
 * inner input, so a caller can focus this field from another one.
 */
import React, { forwardRef, memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';

import { LateIcon, type LateIconName } from '../../components/late_icon';
import { useNativeTheme } from '../../theme/brightness';
import { LIGHT_BLUE, type LoginPalette } from '../../theme/login_palette';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';

export interface GlassFieldProps {
  value: string;
  onChangeText(text: string): void;
  hint: string;
  icon: LateIconName;
  palette: LoginPalette;
  obscure?: boolean;
  /**
   * Compared by identity in `memo`: keep the same object between renders, or the field redraws
   * with its parent.
   */
  trailing?: {
    icon: LateIconName;
    label: string;
    onPress(): void;
  };
  /**
   * 'next' submits without a blur, so the keyboard stays up while the handler moves the focus;
   * with another key the field blurs as it submits.
   */
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing(): void;
  testID?: string;
}

/** One single-line field of the login card; it redraws only when its own props change. */
export const GlassField = memo(
  forwardRef<TextInput, GlassFieldProps>(function GlassField(props, ref) {
    const { palette } = props;
    // Follows the input's own events, so a focus made through the ref lights the border too.
    const [focused, setFocused] = useState(false);
    // The theme's inner space of text fields; the card sets its own colours and corners.
    const { padding } = useNativeTheme().app.textField;
    return (
      <View
        style={[
          styles.field,
          {
            paddingHorizontal: padding,
            backgroundColor: palette.fieldFill,
            borderColor: focused ? LIGHT_BLUE : palette.fieldBorder,
          },
          focused && styles.focused,
        ]}
      >
        <LateIcon name={props.icon} size={20} color={palette.icon} style={styles.leading} />
        <TextInput
          ref={ref}
          testID={props.testID}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={palette.hintText}
          secureTextEntry={props.obscure}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          spellCheck={false}
          selectionColor={palette.link}
          cursorColor={palette.link}
          style={[styles.input, { color: palette.headline }]}
        />
        {props.trailing ? (
          <Pressable
            onPress={props.trailing.onPress}
            accessibilityRole="button"
            accessibilityLabel={props.trailing.label}
            style={styles.trailing}
          >
            <LateIcon name={props.trailing.icon} size={20} color={palette.icon} />
          </Pressable>
        ) : null}
      </View>
    );
  }),
);

/**
 * The trailing margin comes from the square and its icon: (48 − 20) / 2 = 14 px are free beside
 * the icon, and −14 pulls it back to the row's inner edge.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    borderWidth: 1,
    minHeight: 52,
  },
  focused: { borderWidth: 1.3 },
  leading: { marginRight: 10 },
  input: { flex: 1, alignSelf: 'stretch', fontSize: FONT.subtitle, paddingVertical: 12 },
  // A 48 px square (the web build has no hitSlop) whose icon keeps its place at the end.
  trailing: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -14,
  },
});
