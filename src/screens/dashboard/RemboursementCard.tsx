// Each resource's reimbursement progress for the year, one row per resource
// in the order the server lists them, each leading to that resource's year.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { asRecord, textOf } from '../../client/readers';
import { countOrZero, formatMontant } from '../../client/records';
import { useTheme } from '../../prefs/ThemeProvider';
import { Card, Divider } from '../../ui/Card';
import { ChevronRow } from '../../ui/ChevronRow';
import { spacing } from '../../ui/spacing';
import { tint } from '../../ui/tint';
import { fontWeights } from '../../ui/typography';
import { SectionHeader } from './SectionHeader';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

export function RemboursementRow({ summary, onPress }: { summary: unknown; onPress: () => void }) {
  const { theme } = useTheme();
  const row = asRecord(summary);
  const ressource = textOf(row.ressource);
  // A missing count reads 0 rather than leaving the badge as a bare "/12".
  const closed = String(countOrZero(row.mois_clotures));
  return (
    <ChevronRow
      onPress={onPress}
      accessibilityLabel={`Remboursements de ${ressource}, ${closed} sur 12 mois clotures`}
    >
      <View style={styles.lines}>
        <AppText variant="body" style={styles.name} tone="text" numberOfLines={1}>
          {ressource}
        </AppText>
        {/* An amount that is missing or holds no readable number shows 0.00, never "NaN". */}
        <AppText variant="caption" style={styles.amounts} tone="textSecondary" numberOfLines={1}>
          {`TTC ${formatMontant(row.totalTtcAnnee)} DH · HT ${formatMontant(row.totalHtAnnee)} DH`}
        </AppText>
      </View>
      <View style={[styles.badge, { backgroundColor: tint(theme.primary) }]}>
        <AppText
          variant="secondary"
          style={styles.badgeText}
          tone="primary"
        >{`${closed}/12`}</AppText>
      </View>
    </ChevronRow>
  );
}

export function RemboursementCard({
  year,
  summaries,
  onOpenRemboursement,
}: {
  year: number;
  summaries: readonly unknown[];
  onOpenRemboursement: (ressourceId: unknown, year: number) => void;
}) {
  return (
    <Card>
      <SectionHeader icon="sack-dollar" title={`REMBOURSEMENTS ${year}`} />
      {summaries.map((summary, index) => (
        // Rows have no key of their own that is sure to be unique: the position is.
        <Fragment key={index}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          <RemboursementRow
            summary={summary}
            onPress={() => onOpenRemboursement(asRecord(summary).ressource_id, year)}
          />
        </Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  lines: {
    flex: 1,
    marginRight: spacing.smPlus,
  },
  name: {
    fontWeight: fontWeights.semibold,
  },
  amounts: {
    marginTop: 3,
  },
  badge: {
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xs,
    borderRadius: radii.smPlus,
    marginRight: spacing.smPlus,
  },
  badgeText: {
    fontWeight: fontWeights.bold,
  },
  divider: {
    marginVertical: 0,
  },
});
