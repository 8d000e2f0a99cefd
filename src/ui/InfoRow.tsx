// A label-and-value row: the label, small, above the value (and whatever the
// row puts beside it), with a hairline under it unless it is the last of its card.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { spacing } from './spacing';
import { fontSizes, fontWeights } from './typography';

export function InfoRow({
  label,
  value,
  valueStyle,
  valueLines = 1,
  selectable,
  accessory,
  paddingVertical = 11,
  last = false,
  children,
}: {
  label: string;
  /** Missing shows "-"; an empty text shows as empty. */
  value?: string;
  valueStyle?: StyleProp<TextStyle>;
  /** How many lines the value may take before it is cut. */
  valueLines?: number;
  /** Whether the value text can be selected and copied by hand. */
  selectable?: boolean;
  /** Drawn after the value, on its line (a copy button, say). */
  accessory?: ReactNode;
  paddingVertical?: number;
  last?: boolean;
  /** Drawn in place of the value line when given. */
  children?: ReactNode;
}) {
  const { theme } = useTheme();
  return (
    <View
      testID={`row-${label}`}
      style={[
        { paddingVertical },
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
      ]}
    >
      <Text style={[styles.label, { color: theme.textSecondary }]}>{label}</Text>
      {children ?? (
        <View style={styles.line}>
          <Text
            style={[styles.value, { color: theme.text }, valueStyle]}
            numberOfLines={valueLines}
            selectable={selectable}
          >
            {value === undefined ? '-' : value}
          </Text>
          {accessory}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.medium,
    letterSpacing: 0.4,
    marginBottom: spacing.xs,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: {
    flex: 1,
    fontSize: fontSizes.base,
    fontWeight: fontWeights.semibold,
  },
});
