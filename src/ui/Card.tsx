// The rounded card that groups a screen's content, its icon-and-title header
// and the hairline that separates rows inside it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { heading } from './heading';
import { IconBadge } from './IconBadge';
import { cardShadow } from './shadow';
import { spacing } from './spacing';
import { fontSizes, fontWeights } from './typography';
import { radii } from './radii';

export function Card({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { theme } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: theme.card }, cardShadow(theme.mode), style]}
    >
      {children}
    </View>
  );
}

export function CardHeader({
  icon,
  title,
  color,
  right,
}: {
  icon: string;
  title: string;
  /** Accent of the icon bubble; the palette's primary unless given. */
  color?: string;
  /** Optional element at the end of the row (a count, a link). */
  right?: ReactNode;
}) {
  const { theme } = useTheme();
  const accent = color ?? theme.primary;
  return (
    <View style={styles.header}>
      <IconBadge icon={icon} color={accent} size={34} iconSize={16} style={styles.badge} />
      <Text style={[styles.title, { color: theme.text }]} numberOfLines={1} {...heading(2)}>
        {title}
      </Text>
      {right}
    </View>
  );
}

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { theme } = useTheme();
  return <View style={[styles.divider, { backgroundColor: theme.border }, style]} />;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.lg,
    padding: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  badge: {
    marginRight: spacing.md,
  },
  title: {
    flex: 1,
    fontSize: fontSizes.xl,
    fontWeight: fontWeights.semibold,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: spacing.md,
  },
});
