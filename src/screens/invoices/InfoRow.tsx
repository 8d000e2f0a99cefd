// The detail screen's label-and-value row: the label, small, above a one-line
// value, with a hairline under it unless it is the last of its card.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';

export function InfoRow({
  label,
  value,
  valueStyle,
  last = false,
  children,
}: {
  label: string;
  /** Missing shows "-"; an empty text shows as empty. */
  value?: string;
  valueStyle?: StyleProp<TextStyle>;
  last?: boolean;
  /** Drawn in place of the value text when given. */
  children?: ReactNode;
}) {
  const { theme } = useTheme();
  return (
    <View
      testID={`row-${label}`}
      style={[
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
      ]}
    >
      <Text style={[styles.label, { color: theme.textSecondary }]}>{label}</Text>
      {children ?? (
        <Text style={[styles.value, { color: theme.text }, valueStyle]} numberOfLines={1}>
          {value === undefined ? '-' : value}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 11,
  },
  label: {
    fontSize: 12,
    fontWeight: '500',
    letterSpacing: 0.4,
    marginBottom: 4,
  },
  value: {
    fontSize: 15,
    fontWeight: '600',
  },
});
