// The two faces of a screen's load: the full-screen spinner while it runs, and
// the error view with a retry button when it failed.
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Button } from './Button';
import { IconBadge } from './IconBadge';
import { spacing } from './spacing';
import { Spinner } from './Spinner';
import { fontSizes, lineHeights } from './typography';

export function FullScreenSpinner({
  testID = 'full-screen-spinner',
  color,
}: {
  testID?: string;
  /** The spinner's colour; the palette's primary unless a screen has its own. */
  color?: string;
}) {
  const { theme } = useTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.background }]}>
      <Spinner testID={`${testID}-indicator`} size="large" color={color ?? theme.primary} />
    </View>
  );
}

/** The sign of a failure above its text: the error view's and the crash view's. */
export function WarningBadge() {
  const { theme } = useTheme();
  return (
    <IconBadge
      icon="triangle-exclamation"
      color={theme.danger}
      size={64}
      iconSize={26}
      radius={32}
      style={styles.badge}
    />
  );
}

export function ErrorView({
  message,
  onRetry,
  messageColor,
}: {
  message: string;
  onRetry: () => void;
  /** The message's colour; the palette's text colour unless a screen has its own. */
  messageColor?: string;
}) {
  const { theme } = useTheme();
  return (
    <View style={[styles.fill, styles.padded, { backgroundColor: theme.background }]}>
      <WarningBadge />
      <Text style={[styles.message, { color: messageColor ?? theme.text }]}>{message}</Text>
      <Button
        title="Reessayer"
        icon="rotate-right"
        accessibilityLabel="Reessayer"
        onPress={onRetry}
        style={styles.button}
      />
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
    padding: spacing.xxl,
  },
  badge: {
    marginBottom: spacing.lg,
  },
  message: {
    fontSize: fontSizes.base,
    textAlign: 'center',
    lineHeight: lineHeights.base,
    marginBottom: spacing.xl,
  },
  button: {
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
  },
});
