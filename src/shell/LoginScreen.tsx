// The sign-in screen: the logo, a login and a password field, and the sign-in
// button. Every refusal and failure ends in a "Connexion" alert; the fields
// keep what was typed. In the browser the page may have drawn the form before
// the app's script ran: the screen starts from what was typed in it, and
// takes a press made there once it is drawn (the sign-in the page sent on it,
// if any, read as its own).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from '../platform/safeArea';

import { describeFailure } from '../client/http';
import { outcomeOf } from '../client/outcome';
import { login } from '../client/session';
import { log } from '../platform/log';
import { useTheme } from '../prefs/ThemeProvider';
import { showAlert } from '../ui/alerts';
import { Button } from '../ui/Button';
import { useFieldFocus } from '../ui/fieldFocus';
import { FormScroll } from '../ui/FormScroll';
import { Icon } from '../ui/Icon';
import { RevealToggle } from '../ui/RevealToggle';
import { cardShadow } from '../ui/shadow';
import { spacing } from '../ui/spacing';
import { fontSizes } from '../ui/typography';
import { useMounted } from '../ui/useMounted';
import { takeTypedForm } from './earlyStart';
import { LoginLogo } from './LoginLogo';
import {
  LOGIN_AUTOCOMPLETE,
  PASSWORD_AUTOCOMPLETE,
  PASSWORD_LABELS,
  SIGN_IN_LABEL,
} from './loginFields';
import { credentialsOf, FIELDS_REQUIRED, LOGIN_ALERT_TITLE, loginAlertMessage } from './loginRules';
import { radii } from '../ui/radii';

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

export function LoginScreen({
  onLogin,
  onInUse,
}: {
  onLogin: () => void;
  /** Told once, when the form is first used (a field focused or typed in): a sign-in is coming. */
  onInUse?: () => void;
}) {
  const { theme } = useTheme();
  const mounted = useMounted();
  const told = useRef(false);
  const used = () => {
    if (told.current) return;
    told.current = true;
    onInUse?.();
  };
  const [typed] = useState(takeTypedForm);
  const [loginText, setLoginText] = useState(typed?.login ?? '');
  const [password, setPassword] = useState(typed?.password ?? '');
  const [passwordShown, setPasswordShown] = useState(typed?.passwordShown ?? false);
  const [busy, setBusy] = useState(false);

  /** A sign-in with what is typed; `sent`: the one the page sent itself on a press, read instead. */
  const signIn = async (typedLogin: string, typedPassword: string, sent?: Promise<Response>) => {
    const credentials = sent
      ? { login: typedLogin, password: typedPassword }
      : credentialsOf(typedLogin, typedPassword);
    if (!credentials) {
      showAlert(LOGIN_ALERT_TITLE, FIELDS_REQUIRED);
      return;
    }
    setBusy(true);
    const outcome = await outcomeOf(() => login(credentials.login, credentials.password, sent));
    if (outcome.kind === 'unauthorized' || outcome.kind === 'unreachable') {
      log.warn('Erreur de connexion:', describeFailure(outcome.error));
    }
    const message = loginAlertMessage(outcome);
    if (message === null) onLogin();
    else showAlert(LOGIN_ALERT_TITLE, message);
    // After a successful sign-in the screen is already gone.
    if (mounted.current) setBusy(false);
  };
  const handleLogin = () => {
    used();
    return signIn(loginText, password);
  };

  // A press on the page's own form, before the app took it over, is taken now, once.
  useEffect(() => {
    // The press came from outside React, before it drew the screen: it runs as
    // a press would, busy state included.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (typed?.pressed) void signIn(typed.login, typed.password, typed.answer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]}>
      <FormScroll contentStyle={styles.content}>
        <LoginLogo mode={theme.mode} />
        <Field
          icon="user"
          value={loginText}
          onChangeText={(text) => {
            used();
            setLoginText(text);
          }}
          onFocus={used}
          placeholder="Login"
          autoComplete={LOGIN_AUTOCOMPLETE}
          returnKeyType="next"
        />
        <Field
          icon="lock"
          value={password}
          onChangeText={(text) => {
            used();
            setPassword(text);
          }}
          onFocus={used}
          placeholder="Mot de passe"
          secureTextEntry={!passwordShown}
          autoComplete={PASSWORD_AUTOCOMPLETE}
          returnKeyType="done"
          onSubmitEditing={() => void handleLogin()}
          trailing={
            <RevealToggle
              shown={passwordShown}
              onToggle={() => setPasswordShown((shown) => !shown)}
              showLabel={PASSWORD_LABELS.show}
              hideLabel={PASSWORD_LABELS.hide}
            />
          }
        />
        <Button
          title={SIGN_IN_LABEL}
          large
          busy={busy}
          accessibilityLabel={SIGN_IN_LABEL}
          spinnerTestID="login-spinner"
          onPress={() => void handleLogin()}
          style={styles.button}
        />
      </FormScroll>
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: radii.mdPlus,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.mdPlus,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: spacing.md,
    fontSize: fontSizes.base,
  },
  button: {
    marginTop: spacing.smPlus,
  },
});
