/*
 * Draws the login button as a gradient with either its label or a spinner on top. The caller owns
 * `busy`: while it is true the press handler is taken away and the button is disabled, and it
 * works again once the caller sets it back.
 */
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BRAND_BLUE, BUTTON_FROM, BUTTON_TO, LOGIN_WHITE } from '../../theme/login_palette';
import { FONT } from '../../theme/type_scale';

// Drawn once: the button redraws only its label when it turns busy.
const ButtonFill = memo(function ButtonFill() {
  // `fill` finds the gradient by its id, so the two names must match. The corners are rounded here
  // because the button does not clip its content.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="loginButton" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={BUTTON_FROM} />
          <Stop offset="1" stopColor={BUTTON_TO} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" rx={15} fill="url(#loginButton)" />
    </Svg>
  );
});

export const LoginButton = memo(function LoginButton({
  busy,
  onPress,
}: {
  busy: boolean;
  onPress(): void;
}) {
  // The spoken label is fixed, since the spinner leaves no text to read while busy.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="登录"
      accessibilityState={{ busy, disabled: busy }}
      testID="login-button"
      style={styles.button}
    >
      <ButtonFill />
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size="small" color={LOGIN_WHITE} testID="login-busy" />
        ) : (
          <Text style={styles.label}>登 录</Text>
        )}
      </View>
    </Pressable>
  );
});

/**
 * `borderRadius` must equal the `rx` of the fill, 15 in both.
 */
const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: 15,
    overflow: 'visible',
    shadowColor: BRAND_BLUE,
    shadowOpacity: 0.5,
    shadowRadius: 11,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: LOGIN_WHITE, fontSize: FONT.title, fontWeight: '600', letterSpacing: 4 },
});
