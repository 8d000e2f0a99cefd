// The sign-in screen: the logo, a login and a password field, and the sign-in
// button. Every refusal and failure ends in a "Connexion" alert; the fields
// keep what was typed.
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { describeFailure } from '../client/http';
import { login } from '../client/session';
import { log } from '../platform/log';
import { useTheme } from '../prefs/ThemeProvider';
import { showAlert } from '../ui/alerts';
import { Icon } from '../ui/Icon';
import { cardShadow } from '../ui/shadow';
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

  const field = [styles.field, { backgroundColor: theme.card }, cardShadow(theme.mode)];
  const input = [styles.input, { color: theme.text }];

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
          testID="login-logo"
        />
        <View style={field}>
          <Icon name="user" size={16} color={theme.textSecondary} />
          <TextInput
            value={loginText}
            onChangeText={setLoginText}
            placeholder="Login"
            placeholderTextColor={theme.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
            style={input}
          />
        </View>
        <View style={field}>
          <Icon name="lock" size={16} color={theme.textSecondary} />
          <TextInput
            value={password}
            onChangeText={setPassword}
            placeholder="Mot de passe"
            placeholderTextColor={theme.textSecondary}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            returnKeyType="done"
            onSubmitEditing={() => void handleLogin()}
            style={input}
          />
          <Pressable
            onPress={() => setPasswordShown((shown) => !shown)}
            accessibilityRole="button"
            accessibilityLabel={
              passwordShown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
            }
            hitSlop={10}
            style={styles.eye}
          >
            <Icon
              name={passwordShown ? 'eye-slash' : 'eye'}
              size={17}
              color={theme.textSecondary}
            />
          </Pressable>
        </View>
        <Pressable
          onPress={() => void handleLogin()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Se connecter"
          accessibilityState={{ disabled: busy, busy }}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.primary, opacity: busy ? 0.6 : pressed ? 0.85 : 1 },
          ]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" testID="login-spinner" />
          ) : (
            <Text style={styles.buttonText}>Se connecter</Text>
          )}
        </Pressable>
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
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  logo: {
    width: 220,
    // The artwork is 720 × 200.
    aspectRatio: 3.6,
    alignSelf: 'center',
    marginBottom: 28,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: 14,
    paddingHorizontal: 16,
    marginBottom: 14,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 12,
    fontSize: 15,
  },
  eye: {
    paddingLeft: 12,
    height: '100%',
    justifyContent: 'center',
  },
  button: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
  },
});
