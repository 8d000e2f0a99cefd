// Hides the signed-in screens until the user passes the biometric prompt or
// signs out. It holds no state: what its two buttons lead to is the root's.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from '../platform/safeArea';

import { useTheme } from '../prefs/ThemeProvider';
import { Button } from '../ui/Button';
import { heading } from '../ui/heading';
import { Icon } from '../ui/Icon';
import { IconBadge } from '../ui/IconBadge';
import { spacing } from '../ui/spacing';
import { fontSizes, fontWeights, lineHeights } from '../ui/typography';
import { pressedOpacity } from '../ui/pressed';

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
        <IconBadge
          icon="fingerprint"
          color={theme.primary}
          size={104}
          iconSize={48}
          radius={52}
          style={styles.badge}
        />
        <Text style={[styles.title, { color: theme.text }]} {...heading(1)}>
          {LOCK_TITLE}
        </Text>
        <Text style={[styles.line, { color: theme.textSecondary }]}>
          {lockLine(biometricLabel)}
        </Text>
        <Button
          title="Réessayer"
          icon="fingerprint"
          large
          accessibilityLabel="Réessayer l'authentification"
          onPress={onRetry}
          style={styles.retry}
        />
        <Pressable
          onPress={onLogout}
          accessibilityRole="button"
          accessibilityLabel="Se déconnecter"
          hitSlop={8}
          style={({ pressed }) => [styles.logout, pressedOpacity(pressed, 'pressedStrong')]}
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
    paddingHorizontal: spacing.xxl,
  },
  badge: {
    marginBottom: spacing.xxl,
  },
  title: {
    fontSize: fontSizes.huge,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  line: {
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    textAlign: 'center',
    marginBottom: spacing.xxxl,
  },
  retry: {
    alignSelf: 'stretch',
  },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xl,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  logoutText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.medium,
  },
});
