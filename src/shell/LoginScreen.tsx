// The sign-in screen: the logo, a login and a password field, and the sign-in
// button. Every refusal and failure ends in a "Connexion" alert; the fields
// keep what was typed.
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { describeFailure } from '../client/http';
import { login } from '../client/session';
import { log } from '../platform/log';
import { useTheme } from '../prefs/ThemeProvider';
import { showAlert } from '../ui/alerts';
import { Button } from '../ui/Button';
import { useFieldFocus } from '../ui/fieldFocus';
import { heading } from '../ui/heading';
import { Icon } from '../ui/Icon';
import { RevealToggle } from '../ui/RevealToggle';
import { cardShadow } from '../ui/shadow';
import { spacing } from '../ui/spacing';
import { fontSizes } from '../ui/typography';
import { useMounted } from '../ui/useMounted';
import {
  credentialsOf,
  FIELDS_REQUIRED,
  LOGIN_ALERT_TITLE,
  loginAlertMessage,
  type LoginOutcome,
} from './loginRules';

const logoLight = require('../../assets/logo.png') as number;
const logoDark = require('../../assets/logo-dark.png') as number;

/** A field of the form: its icon, the input, and an optional control at the end. */
function Field({
  icon,
  trailing,
  ...input
}: { icon: string; trailing?: ReactNode } & Omit<TextInputProps, 'style'>) {
  const { theme } = useTheme();
  const focus = useFieldFocus(theme.primary, input);
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: theme.card },
        cardShadow(theme.mode),
        focus.boxStyle,
      ]}
    >
      <Icon name={icon} size={16} color={theme.textSecondary} />
      <TextInput
        placeholderTextColor={theme.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, { color: theme.text }, focus.inputStyle]}
      />
      {trailing}
    </View>
  );
}

export function LoginScreen({ onLogin }: { onLogin: () => void }) {
  const { theme } = useTheme();
  const mounted = useMounted();
  const [loginText, setLoginText] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);

  const handleLogin = async () => {
    const credentials = credentialsOf(loginText, password);
    if (!credentials) {
      showAlert(LOGIN_ALERT_TITLE, FIELDS_REQUIRED);
      return;
    }
    setBusy(true);
    let outcome: LoginOutcome;
    try {
      outcome = { response: await login(credentials.login, credentials.password) };
    } catch (error) {
      log.warn('Erreur de connexion:', describeFailure(error));
      outcome = { error };
    }
    const message = loginAlertMessage(outcome);
    if (message === null) onLogin();
    else showAlert(LOGIN_ALERT_TITLE, message);
    // After a successful sign-in the screen is already gone.
    if (mounted.current) setBusy(false);
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Image
          source={theme.mode === 'dark' ? logoDark : logoLight}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          // The logo is the screen's only title.
          accessible
          accessibilityLabel="Tavlo"
          {...heading(1)}
          testID="login-logo"
        />
        <Field
          icon="user"
          value={loginText}
          onChangeText={setLoginText}
          placeholder="Login"
          autoComplete="username"
          returnKeyType="next"
        />
        <Field
          icon="lock"
          value={password}
          onChangeText={setPassword}
          placeholder="Mot de passe"
          secureTextEntry={!passwordShown}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => void handleLogin()}
          trailing={
            <RevealToggle
              shown={passwordShown}
              onToggle={() => setPasswordShown((shown) => !shown)}
              showLabel="Afficher le mot de passe"
              hideLabel="Masquer le mot de passe"
            />
          }
        />
        <Button
          title="Se connecter"
          large
          busy={busy}
          accessibilityLabel="Se connecter"
          spinnerTestID="login-spinner"
          onPress={() => void handleLogin()}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxxl,
  },
  logo: {
    width: 220,
    // The artwork is 3.6 to 1: 720 × 200 on the phone, 468 × 130 in the browser.
    aspectRatio: 3.6,
    alignSelf: 'center',
    marginBottom: spacing.xxlPlus,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: 14,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.mdPlus,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: spacing.md,
    fontSize: fontSizes.body,
  },
  button: {
    marginTop: spacing.smPlus,
  },
});
