// The invoice card: the four status rows, each leading to the invoice list
// filtered on its status.
import { Fragment } from 'react';
import { StyleSheet } from 'react-native';

import type { Filter } from '../../client/records';
import { useTheme } from '../../prefs/ThemeProvider';
import { Card, Divider } from '../../ui/Card';
import { ChevronRow } from '../../ui/ChevronRow';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights } from '../../ui/typography';
import type { StatusRow } from './dashboardRules';
import { SectionHeader } from './SectionHeader';
import { AppText } from '../../ui/AppText';

export function StatusRowItem({ row, onPress }: { row: StatusRow; onPress: () => void }) {
  const { theme } = useTheme();
  return (
    <ChevronRow
      onPress={onPress}
      accessibilityLabel={`Voir les factures ${row.label}, ${row.value}`}
      icon={row.icon}
      color={theme[row.color]}
      label={row.label}
    >
      <AppText style={styles.value} tone="text">
        {String(row.value)}
      </AppText>
    </ChevronRow>
  );
}

export function FacturesCard({
  rows,
  onOpenFactures,
}: {
  rows: readonly StatusRow[];
  onOpenFactures: (filter: Filter) => void;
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
  value: {
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.bold,
    marginRight: spacing.md,
  },
  divider: {
    marginVertical: 0,
    marginLeft: spacing.huge,
  },
});
