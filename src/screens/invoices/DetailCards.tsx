// The detail screen's first three cards: the invoice's identity with its
// status and payment date, its totals, and its lines.
import { Pressable, StyleSheet, View } from 'react-native';

import { textOf, textOr } from '../../client/readers';
import { formatMontant, type Facture, type FactureItem } from '../../client/records';
import { statutLabel } from '../statutDisplay';
import { useTheme } from '../../prefs/ThemeProvider';
import { Card, CardHeader, Divider } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { spacing } from '../../ui/spacing';
import { tint } from '../../ui/tint';
import { fontSizes, fontWeights } from '../../ui/typography';
import {
  detailStatutColor,
  editableDateText,
  isDatePaiementEditable,
  plainDateText,
} from './factureDetailRules';
import { InfoRow } from '../../ui/InfoRow';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

/** A received field for an InfoRow: missing (or null) shows "-", anything else its text. */
function fieldText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

export function InfoCard({
  facture,
  onEditDatePaiement,
}: {
  facture: Facture;
  onEditDatePaiement: () => void;
}) {
  const { theme } = useTheme();
  const color = detailStatutColor(facture.statut, theme);
  return (
    <Card>
      <InfoRow label="Client" value={fieldText(facture.client)} />
      <InfoRow label="Bon de commande" value={fieldText(facture.bon_commande)} />
      <InfoRow label="Periode" value={fieldText(facture.periode)} />
      <InfoRow label="Date de creation" value={fieldText(facture.date_creation)} />
      <InfoRow label="Statut">
        <View style={styles.statut}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <AppText variant="body" style={styles.statutText} color={color} numberOfLines={1}>
            {statutLabel(facture.statut)}
          </AppText>
        </View>
      </InfoRow>
      {isDatePaiementEditable(facture.statut) ? (
        <InfoRow label="Date de paiement" last>
          <Pressable
            onPress={onEditDatePaiement}
            accessibilityRole="button"
            accessibilityLabel="Modifier la date de paiement"
            style={({ pressed }) => [styles.editable, pressedOpacity(pressed)]}
          >
            <AppText variant="body" style={styles.dateText} tone="text" numberOfLines={1}>
              {editableDateText(facture.date_paiement)}
            </AppText>
            <View style={[styles.pen, { backgroundColor: tint(theme.primary) }]}>
              <Icon name="pen" size={13} color={theme.primary} />
            </View>
          </Pressable>
        </InfoRow>
      ) : (
        <InfoRow label="Date de paiement" value={plainDateText(facture.date_paiement)} last />
      )}
    </Card>
  );
}

export function TotalsCard({ facture }: { facture: Facture }) {
  const { theme } = useTheme();
  return (
    <Card>
      <InfoRow label="Total HT" value={`${formatMontant(facture.total_ht)} MAD`} />
      <InfoRow label="TVA" value={`${formatMontant(facture.tva)} MAD`} />
      <InfoRow
        label="Total TTC"
        value={`${formatMontant(facture.total_ttc)} MAD`}
        valueStyle={[styles.total, { color: theme.primary }]}
        last
      />
    </Card>
  );
}

export function LinesCard({ items }: { items: readonly FactureItem[] }) {
  return (
    <Card>
      <CardHeader icon="list-check" title="Detail des prestations" />
      {items.map((item, index) => {
        const ressource = textOr('', item.ressource);
        return (
          // Lines have no identifier of their own; their order is the invoice's.
          <View key={index} testID="facture-line">
            {index > 0 ? <Divider /> : null}
            <AppText variant="body" style={styles.description} tone="text">
              {textOf(item.description)}
            </AppText>
            {ressource !== '' ? (
              <AppText
                testID="facture-line-ressource"
                variant="secondary"
                style={styles.ressource}
                tone="textSecondary"
              >
                {ressource}
              </AppText>
            ) : null}
            <View style={styles.footer}>
              <AppText variant="secondary" style={styles.quantity} tone="textSecondary">
                {`${textOf(item.quantite)} ${textOf(item.unite)} x ${formatMontant(item.prix_unitaire)} MAD`}
              </AppText>
              <AppText style={styles.lineTotal} tone="primary">
                {`${formatMontant(item.total_ht)} MAD`}
              </AppText>
            </View>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  statut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  dot: {
    width: 9,
    height: 9,
    // A disc; a point over half its side, which rounds the same.
    borderRadius: 5,
  },
  statutText: {
    fontWeight: fontWeights.bold,
  },
  editable: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dateText: {
    flex: 1,
    fontWeight: fontWeights.semibold,
  },
  pen: {
    width: 30,
    height: 30,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: {
    fontSize: fontSizes.huge,
    fontWeight: fontWeights.heavy,
  },
  description: {
    fontWeight: fontWeights.bold,
  },
  ressource: {
    marginTop: spacing.xxs,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xsPlus,
    gap: spacing.md,
  },
  quantity: {
    flex: 1,
  },
  lineTotal: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.bold,
  },
});
