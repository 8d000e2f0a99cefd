// Hides the signed-in screens until the user passes the biometric prompt or
// signs out. It holds no state: what its two buttons lead to is the root's.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from '../ui/Icon';
import { tint } from '../ui/tint';

export const LOCK_TITLE = 'Application verrouillée';

export function lockLine(biometricLabel: string): string {
  return `Authentifiez-vous avec ${biometricLabel || 'la biométrie'} pour continuer`;
}

export function BiometricLockScreen({
  biometricLabel,
  onRetry,
  onLogout,
}: {
  biometricLabel: string;
  onRetry: () => void;
  onLogout: () => void;
}) {
  const { theme } = useTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]}>
      <View style={styles.content}>
        <View style={[styles.badge, { backgroundColor: tint(theme.primary) }]}>
          <Icon name="fingerprint" size={48} color={theme.primary} />
        </View>
        <Text style={[styles.title, { color: theme.text }]}>{LOCK_TITLE}</Text>
        <Text style={[styles.line, { color: theme.textSecondary }]}>
          {lockLine(biometricLabel)}
        </Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Réessayer l'authentification"
          style={({ pressed }) => [
            styles.retry,
            { backgroundColor: theme.primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Icon name="fingerprint" size={18} color="#FFFFFF" />
          <Text style={styles.retryText}>Réessayer</Text>
        </Pressable>
        <Pressable
          onPress={onLogout}
          accessibilityRole="button"
          accessibilityLabel="Se déconnecter"
          hitSlop={8}
          style={({ pressed }) => [styles.logout, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Icon name="right-from-bracket" size={15} color={theme.textSecondary} />
          <Text style={[styles.logoutText, { color: theme.textSecondary }]}>Se déconnecter</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: {
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
  },
  line: {
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 32,
  },
  retry: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 52,
    borderRadius: 14,
  },
  retryText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
  },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  logoutText: {
    fontSize: 15,
    fontWeight: '500',
  },
});
