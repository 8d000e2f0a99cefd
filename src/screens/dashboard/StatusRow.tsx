// The invoice card: the four status rows, each leading to the invoice list
// filtered on its status.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { Card, Divider } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { tint } from '../../ui/tint';
import type { StatusRow } from './dashboardRules';
import { SectionHeader } from './SectionHeader';

export function StatusRowItem({ row, onPress }: { row: StatusRow; onPress: () => void }) {
  const { theme } = useTheme();
  const color = theme[row.color];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Voir les factures ${row.label}, ${row.value}`}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
    >
      <View style={[styles.bubble, { backgroundColor: tint(color) }]}>
        <Icon name={row.icon} size={15} color={color} />
      </View>
      <Text style={[styles.label, { color: theme.text }]} numberOfLines={1}>
        {row.label}
      </Text>
      <Text style={[styles.value, { color: theme.text }]}>{String(row.value)}</Text>
      <Icon name="chevron-right" size={13} color={theme.textSecondary} />
    </Pressable>
  );
}

export function FacturesCard({
  rows,
  onOpenFactures,
}: {
  rows: readonly StatusRow[];
  onOpenFactures: (filter: string) => void;
}) {
  return (
    <Card>
      <SectionHeader icon="file-zipper" title="FACTURES" />
      {rows.map((row, index) => (
        <Fragment key={row.filter}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          <StatusRowItem row={row} onPress={() => onOpenFactures(row.filter)} />
        </Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
  },
  bubble: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  label: {
    flex: 1,
    fontSize: 15,
  },
  value: {
    fontSize: 16,
    fontWeight: '700',
    marginRight: 12,
  },
  divider: {
    marginVertical: 0,
    marginLeft: 48,
  },
});
