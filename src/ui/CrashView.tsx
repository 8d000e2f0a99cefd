// The face of a part of the app that failed to draw: a warning badge, what
// happened, and the ways out that its place in the app offers.
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Button } from './Button';
import { WarningBadge } from './LoadState';
import { spacing } from './spacing';
import { fontSizes, fontWeights, lineHeights } from './typography';

export interface CrashAction {
  readonly title: string;
  readonly icon: string;
  readonly onPress: () => void;
}

export const CRASH_TITLE = 'Une erreur est survenue';

export function CrashView({
  message,
  actions,
}: {
  message: string;
  /** The first is the main way out; the others are drawn quieter below it. */
  actions: readonly CrashAction[];
}) {
  const { theme } = useTheme();
  return (
    <View
      testID="crash-view"
      style={[styles.fill, { backgroundColor: theme.background }]}
      accessibilityRole="alert"
    >
      <WarningBadge />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {CRASH_TITLE}
      </Text>
      <Text style={[styles.message, { color: theme.textSecondary }]}>{message}</Text>
      {actions.map((action, index) => (
        <Button
          key={action.title}
          title={action.title}
          icon={action.icon}
          accessibilityLabel={action.title}
          variant={index === 0 ? 'primary' : 'neutral'}
          onPress={action.onPress}
          style={styles.button}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  title: {
    fontSize: fontSizes.xxl,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  message: {
    fontSize: fontSizes.base,
    textAlign: 'center',
    lineHeight: lineHeights.base,
    marginBottom: spacing.xl,
  },
  button: {
    alignSelf: 'stretch',
    paddingVertical: spacing.md,
    marginTop: spacing.md,
  },
});
