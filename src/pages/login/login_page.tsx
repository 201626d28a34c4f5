/*
 * Holds the login form and runs its submit. The button and the password field's done key share one
 * `submit`, which checks the agreement, passes account and password to `SessionLifecycle.signIn`,
 * and then either opens the shell or shows the message that came back. The form's state lives
 * here, and the pieces below get values and stable callbacks. A message in the route's parameters
 * fills the error line at the start, which is how the expiry notice gets here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';

import { AuroraBackground } from '../../components/aurora_background';
import { LiquidGlass } from '../../components/liquid_glass';
import { APP_VERSION } from '../../config/build_settings';
import { LastAccount } from '../../services/last_account';
import { SessionLifecycle } from '../../services/session_lifecycle';
import { showShell } from '../session_navigation';
import { useExclusive } from '../../hooks/use_exclusive';
import { useMounted } from '../../hooks/use_mounted';
import { useBrightness } from '../../theme/brightness';
import { loginPalette } from '../../theme/login_palette';
import { appStatusBar } from '../../theme/system_ui';
import type { LegalKind, ScreenProps } from '../routes';
import { AgreementRow } from './agreement_row';
import { AnimatedLogo } from './animated_logo';
import { GlassField } from './glass_field';
import { LoginButton } from './login_button';
import { VersionBadge } from './version_badge';
import { FONT } from '../../theme/type_scale';

export const AGREEMENT_REQUIRED = '请先阅读并同意《用户协议》和《隐私政策》';

export function LoginPage({ navigation, route }: ScreenProps<'Login'>) {
  const dark = useBrightness() === 'dark';
  // One palette object per variant, so the pieces memoized on it skip the redraws of
  // typing and submitting.
  const palette = useMemo(() => loginPalette(dark), [dark]);
  // Sizes the two spacers around the logo, 5 % each: a window 800 high gives 40 and 40.
  const { height } = useWindowDimensions();
  // The last account comes back after a sign-out or a lost login; the password never does.
  const [account, setAccount] = useState(LastAccount.known);
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The route's message is read on the first render only; after that the submit alone changes this
  // line.
  const [error, setError] = useState(route.params?.message ?? '');
  const passwordRef = useRef<TextInput>(null);
  const shown = useMounted();

  // Reads the stored account when none is known yet; a known one is already in the field through
  // its initial state.
  useEffect(() => {
    if (LastAccount.known !== '') return;
    void LastAccount.read().then((last) => {
      // The read may end late. The updater sees the text of that moment, so if the user has
      // already typed "li", a stored "demo" does not replace it; after the screen has gone nothing
      // is set.
      if (shown() && last !== '') setAccount((typed) => (typed === '' ? last : typed));
    });
  }, [shown]);

  // The wrapper keeps a second call from sending another login while one runs. The button's
  // `disabled` cannot do this alone, because the password field submits without it.
  const _submit = useExclusive(async () => {
    Keyboard.dismiss();
    // Comes before the busy state and the clearing of the error, so a refused submit never shows
    // the spinner and leaves its message standing.
    if (!agreed) {
      setError(AGREEMENT_REQUIRED);
      return;
    }
    setSubmitting(true);
    setError('');
    // The account goes out as typed, spaces included; nothing is trimmed here.
    const result = await SessionLifecycle.signIn(account, password);
    // The screen can be gone by the time the answer comes; it must then neither navigate nor set
    // state.
    if (!shown()) return;
    if (result.ok) {
      // `submitting` stays true on purpose of the order here: the button remains busy until the
      // shell has taken the screen's place.
      showShell(navigation);
      return;
    }
    // A failure frees the button and leaves both fields as they are, so the user can correct them
    // and try again.
    setSubmitting(false);
    setError(result.message);
  });

  // Stable handlers: typing redraws the field typed in and this screen, and a submit
  // the button and the error line; the other pieces are memoized on their props.
  const submit = useCallback(() => void _submit(), [_submit]);
  const focusPassword = useCallback(() => passwordRef.current?.focus(), []);
  // The updater form needs no dependency on `agreed`, so this handler keeps its identity for the
  // screen's whole life.
  const toggleAgreed = useCallback(() => setAgreed((value) => !value), []);
  const _openLegal = useCallback(
    (kind: LegalKind) => navigation.navigate('Legal', { kind }),
    [navigation],
  );
  const openPrivacy = useCallback(() => _openLegal('privacy'), [_openLegal]);
  const openTerms = useCallback(() => _openLegal('terms'), [_openLegal]);
  // Rebuilt only when `obscure` flips; a new object on every render would redraw the password
  // field while the account is typed. The icon shows the present state and the label names what a
  // press will do: hidden text has the crossed eye and "显示密码".
  const revealToggle = useMemo(
    () => ({
      icon: obscure ? ('eye-off-outline' as const) : ('eye-outline' as const),
      label: obscure ? '显示密码' : '隐藏密码',
      onPress: () => setObscure((value) => !value),
    }),
    [obscure],
  );
  const bar = appStatusBar(palette.statusBar, dark);

  // "handled" lets a press on the button or the box work while the keyboard is open; otherwise the
  // first tap would only close it. The padding for the keyboard is added on iOS alone.
  return (
    <AuroraBackground light={!dark}>
      <StatusBar style={bar.iconStyle} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <View style={{ height: height * 0.05 }} />
            <VersionBadge palette={palette} />
            <AnimatedLogo dark={dark} />
            <Text style={[styles.name, { color: palette.headline }]}>Vornabell</Text>
            <Text style={[styles.tagline, { color: palette.sub }]}>AI 工作台 · 随行随用</Text>
            <View style={{ height: height * 0.05 }} />
            <LiquidGlass light={!dark}>
              <Text style={[styles.cardTitle, { color: palette.headline }]}>账号登录</Text>
              <Text style={[styles.cardSub, { color: palette.sub }]}>
                使用禅道账号登录企业工作区
              </Text>
              <View style={styles.gap18} />
              <GlassField
                testID="account-field"
                value={account}
                onChangeText={setAccount}
                hint="禅道账号"
                icon="account-outline"
                palette={palette}
                returnKeyType="next"
                onSubmitEditing={focusPassword}
              />
              <View style={styles.gap12} />
              <GlassField
                ref={passwordRef}
                testID="password-field"
                value={password}
                onChangeText={setPassword}
                hint="密码"
                icon="lock-outline"
                palette={palette}
                obscure={obscure}
                trailing={revealToggle}
                returnKeyType="done"
                onSubmitEditing={submit}
              />
              {error !== '' ? (
                <View style={styles.errorRow} testID="login-error">
                  <MaterialCommunityIcons
                    name="alert-circle-outline"
                    size={15}
                    color={palette.error}
                  />
                  <Text style={[styles.error, { color: palette.error }]}>{error}</Text>
                </View>
              ) : null}
              <View style={styles.gap18} />
              <LoginButton busy={submitting} onPress={submit} />
              <AgreementRow
                agreed={agreed}
                palette={palette}
                onToggle={toggleAgreed}
                onOpenPrivacy={openPrivacy}
                onOpenTerms={openTerms}
              />
            </LiquidGlass>
            <Text
              style={[styles.footer, { color: palette.footer }]}
            >{`${APP_VERSION} · 数据零外联`}</Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </AuroraBackground>
  );
}

/**
 * `flexGrow` lets short content fill the window while long content still scrolls. The column stops
 * at 520 and is centred on wider windows; `flex: 1` on the error text makes a long message wrap
 * beside its icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 520 },
  name: { fontSize: FONT.heroLarge, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  tagline: { fontSize: FONT.body, letterSpacing: 2.4, textAlign: 'center', marginTop: 6 },
  cardTitle: { fontSize: FONT.headline, fontWeight: '600' },
  cardSub: { fontSize: FONT.small, marginTop: 6 },
  gap12: { height: 12 },
  gap18: { height: 18 },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  error: { fontSize: FONT.smallPlus, marginLeft: 6, flex: 1 },
  footer: { fontSize: FONT.caption, textAlign: 'center', marginTop: 22 },
});
