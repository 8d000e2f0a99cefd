// The year's totals, fixed above the month list: four cells side by side,
// each a small label over a bold figure, without unit.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { countOrZero, type RemboursementYear } from '../../client/records';
import { useTheme } from '../../prefs/ThemeProvider';
import { Card } from '../../ui/Card';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights } from '../../ui/typography';
import { formatFrAmount, resteColor } from './remboursementRules';
import { AppText } from '../../ui/AppText';

export function SummaryCard({ record }: { record: RemboursementYear }) {
  const { theme } = useTheme();
  const cells: { label: string; value: string; color?: string }[] = [
    { label: 'Montant', value: formatFrAmount(record.totalMontant) },
    { label: 'Reel', value: formatFrAmount(record.totalReel) },
    {
      label: 'Reste',
      value: formatFrAmount(record.totalReste),
      color: resteColor(record.totalReste),
    },
    // The count as held (after a save, the device's own recount); missing reads 0.
    { label: 'Mois clotures', value: `${countOrZero(record.mois_clotures)}/12` },
  ];
  return (
    <Card testID="remboursement-summary" style={styles.card}>
      {cells.map((cell, index) => (
        <Fragment key={cell.label}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: theme.border }]} /> : null}
          <View testID={`summary-${cell.label}`} style={styles.cell}>
            <AppText variant="tiny" style={styles.label} tone="textSecondary" numberOfLines={1}>
              {cell.label}
            </AppText>
            <AppText
              style={styles.value}
              color={cell.color ?? theme.text}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
            >
              {cell.value}
            </AppText>
          </View>
        </Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.mdPlus,
  },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
  },
  label: {
    marginBottom: spacing.xsPlus,
  },
  value: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.bold,
  },
});
