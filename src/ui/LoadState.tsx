// The two faces of a screen's load: the full-screen spinner while it runs, and
// the error view with a retry button when it failed.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from './Icon';
import { tint } from './tint';

export function FullScreenSpinner({ testID = 'full-screen-spinner' }: { testID?: string }) {
  const { theme } = useTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.background }]}>
      <ActivityIndicator testID={`${testID}-indicator`} size="large" color={theme.primary} />
    </View>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.fill, styles.padded, { backgroundColor: theme.background }]}>
      <View style={[styles.badge, { backgroundColor: tint(theme.danger) }]}>
        <Icon name="triangle-exclamation" size={26} color={theme.danger} />
      </View>
      <Text style={[styles.message, { color: theme.text }]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Reessayer"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Icon name="rotate-right" size={14} color="#FFFFFF" />
        <Text style={styles.buttonText}>Reessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padded: {
    padding: 24,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  message: {
    fontSize: 15,
    textAlign: 'center',
    lineHeight: 21,
    marginBottom: 20,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 14,
  },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '600',
  },
});
