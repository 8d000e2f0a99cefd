// A label row of the company page: the label, small, above the value and its
// copy button, with a hairline under it unless it is the last of its card.
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { CopyButton } from './CopyButton';

export function InfoRow({
  label,
  value,
  last = false,
}: {
  label: string;
  /** Absent shows "-"; an empty text shows as empty. Either way the copy writes the value or "". */
  value?: string;
  last?: boolean;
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
      <View style={styles.line}>
        <Text style={[styles.value, { color: theme.text }]} numberOfLines={2} selectable>
          {value === undefined ? '-' : value}
        </Text>
        <CopyButton value={value} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 12,
  },
  label: {
    fontSize: 12,
    fontWeight: '500',
    letterSpacing: 0.4,
    marginBottom: 4,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: {
    flex: 1,
    fontSize: 15,
    fontWeight: '600',
  },
});
