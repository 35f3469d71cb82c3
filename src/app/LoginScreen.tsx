/*
 * Draws the login form and runs the sign-in from it. Typed text is kept in local state, and both
 * the button and the password field's keyboard action call `submit`, which hands the text to
 * `signIn` from the auth context. Nothing here navigates on success: the session changes in that
 * context and the parent swaps this screen out, so `submit` checks that it is still mounted before
 * it touches state again. A failure comes back as a thrown error, and its message shares one row
 * with the context's own notice.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { useAuth } from '../lib/auth/context';
import { BASE_URL } from '../lib/config';
import { BrandLogo } from '../ui/brand/BrandLogo';
import { useRememberedBrand } from '../ui/brand/BrandProvider';
import { serverLabel } from '../ui/format';
import { Icon } from '../ui/Icon';
import { Button } from '../ui/kit/Button';
import { Field } from '../ui/kit/Field';
import { KeyboardAwareScroll } from '../ui/kit/KeyboardAwareScroll';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { radii, shadow, space, theme, typography } from '../ui/theme';
import { SignedInApp } from './signedIn';

const logo = require('../assets/logo.png');

export function LoginScreen() {
  const { signIn, notice } = useAuth();
  // May be empty when no company is remembered, so the reads below go through `?.` and the pill is
  // left out.
  const remembered = useRememberedBrand();
  const insets = useSafeAreaInsets();
  // Lets the next key on the username move focus to the password. That field has `submitBehavior`
  // set to submit, so it does not blur first and the keyboard stays open in between.
  const passwordInput = useRef<TextInput>(null);

  const [username, setUsernameText] = useState('');
  const [password, setPasswordText] = useState('');
  // Someone typing is about to sign in: the signed-in part loads while they type, so the home
  // does not wait for it after the sign-in answers.
  const setUsername = (text: string) => {
    // Runs on every change of the text, deletions included, so repeated calls have to stay cheap.
    SignedInApp.preload();
    setUsernameText(text);
  };
  const setPassword = (text: string) => {
    SignedInApp.preload();
    setPasswordText(text);
  };
  const [isPasswordShown, setPasswordShown] = useState(false);
  // Null means the form has no failure of its own, which lets the context's notice show through in
  // `shownError`.
  const [error, setError] = useState<string | null>(null);
  const [isLoading, setLoading] = useState(false);
  // A ref and not state: `submit` goes on after its await with the values of the render it started
  // in, while a ref gives it the current value.
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again although it starts as true: React's Strict Mode in development runs the cleanup
    // and then the effect once more. Without this line the flag would stay false, and a failed
    // sign-in would show no error and never stop loading.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const submit = async () => {
    // The password field's go key calls this directly, not through the button, so a repeat during
    // an attempt has to be stopped here too. Without a `signIn` the press does nothing and shows
    // nothing.
    if (isLoading || !signIn) return;
    // Only a wholly empty text counts; the sign-in trims the username itself.
    if (username === '' || password === '') {
      // Returns before loading starts, so the form stays usable. A username of one space passes
      // the check above and reaches `signIn` as typed.
      setError(t('login.missing'));
      return;
    }
    setLoading(true);
    // Takes the last failure away while the new attempt runs; a notice from the context, if there
    // is one, shows in its place.
    setError(null);
    try {
      await signIn(username, password);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      // `||` and not `??`, so an empty message also ends in the general text: `new
      // Error('Locked')` shows "Locked", while `new Error('')` or a thrown string shows
      // `login.failed`.
      if (isMounted.current) setError(message || t('login.failed'));
    } finally {
      // A successful sign-in replaces this screen before the call returns.
      if (isMounted.current) setLoading(false);
    }
  };

  // The form's own error wins over the notice. A notice shown at first gives way to
  // `login.missing` after an empty submit, and returns once the error is null again.
  const shownError = error ?? notice ?? null;
  const companyName = remembered?.companyName;

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <KeyboardAwareScroll
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.md, paddingBottom: insets.bottom + space.xl },
        ]}
      >
        <View style={styles.switchRow}>
          <LanguageSwitch dark />
        </View>

        <View style={styles.brandBlock}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={styles.product}>Ostrel</Text>
          <Text style={styles.maker}>by DRAVIMO</Text>
          <Text style={styles.tagline}>{t('login.tagline')}</Text>
        </View>

        {companyName ? (
          <View style={styles.companyPill}>
            <BrandLogo uri={remembered?.logoUri} size={26} />
            <Text style={styles.companyName} numberOfLines={1}>
              {companyName}
            </Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {t('login.title')}
          </Text>

          {shownError ? (
            <View style={styles.errorRow} accessibilityLiveRegion="polite">
              <Icon name="alert-circle-outline" size={18} color={theme.red} />
              <Text style={styles.errorText}>{shownError}</Text>
            </View>
          ) : null}

          <Field
            label={t('login.username')}
            placeholder={t('login.usernamePlaceholder')}
            icon="account-outline"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            returnKeyType="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
            submitBehavior="submit"
          />
          <Field
            ref={passwordInput}
            label={t('login.password')}
            placeholder={t('login.passwordPlaceholder')}
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!isPasswordShown}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={submit}
            right={
              <Pressable
                onPress={() => setPasswordShown((shown) => !shown)}
                accessibilityRole="switch"
                accessibilityLabel={t(
                  isPasswordShown ? 'login.hidePassword' : 'login.showPassword',
                )}
                aria-checked={isPasswordShown}
                style={styles.eye}
              >
                <Icon
                  name={isPasswordShown ? 'eye-off-outline' : 'eye-outline'}
                  size={20}
                  color={theme.textFaint}
                />
              </Pressable>
            }
          />

          <Button
            title={t('login.submit')}
            icon="arrow-right"
            onPress={submit}
            loading={isLoading}
          />
        </View>

        <View style={styles.footer}>
          <Icon name="shield-check-outline" size={14} color={theme.inkMuted} />
          <Text style={styles.footerText} numberOfLines={1}>
            {serverLabel(BASE_URL)}
          </Text>
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}

/**
 * `content` grows to fill the page and the footer's automatic top margin takes up the height left
 * over, which keeps the footer at the bottom on tall screens and after the card on short ones. The
 * eye is 48 high with a margin of -6 above and below, so it counts as 48 - 12 = 36 in the field's
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.brandDark },
  content: { flexGrow: 1, paddingHorizontal: space.xl },
  switchRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  brandBlock: { alignItems: 'center', marginTop: space.xl, marginBottom: space.xl },
  logo: { width: 92, height: 92, borderRadius: radii.xl, marginBottom: space.lg },
  product: { ...typography.display, color: theme.onDark },
  maker: {
    ...typography.tiny,
    color: theme.inkMuted,
    letterSpacing: 3,
    marginTop: space.xs,
  },
  tagline: {
    ...typography.body,
    color: theme.inkSoft,
    textAlign: 'center',
    marginTop: space.md,
  },
  companyPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    gap: space.sm,
    paddingVertical: space.xs + 2,
    paddingLeft: space.xs + 2,
    paddingRight: space.lg,
    marginBottom: space.lg,
    borderRadius: radii.pill,
    backgroundColor: theme.onDarkFill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.onDarkLine,
  },
  companyName: { ...typography.small, color: theme.onDark, fontWeight: '700', flexShrink: 1 },
  card: {
    backgroundColor: theme.surface,
    borderRadius: radii.xl,
    padding: space.xl,
    gap: space.md,
    ...shadow.raised,
  },
  title: { ...typography.h1, color: theme.text },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radii.md,
    backgroundColor: theme.redBg,
  },
  errorText: { ...typography.small, color: theme.red, flex: 1 },
  // A full touch target that does not make the field taller than its neighbour.
  eye: {
    width: 48,
    height: 48,
    marginVertical: -6,
    marginRight: -space.md + 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs + 2,
    marginTop: 'auto',
    paddingTop: space.xl,
  },
  footerText: { ...typography.small, color: theme.inkMuted },
});
