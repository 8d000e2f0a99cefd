// One invoice of the list: status badge, reference, customer, period and
// amount, the status label and an eye. Memoised: a list of thousands redraws
// only the cards whose invoice changed.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { textOr } from '../../client/readers';
import { formatMontant, type Facture } from '../../client/records';
import { statutLabel } from '../statutDisplay';
import { useTheme } from '../../prefs/ThemeProvider';
import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { cardShadow } from '../../ui/shadow';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights } from '../../ui/typography';
import { cardLabel, cardPeriode, LIST_COLORS, listStatutColor } from './facturesRules';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

export const FactureCard = memo(function FactureCard({
  facture,
  onPress,
}: {
  facture: Facture;
  /** Called with the invoice's `facture_id`; kept stable by the list. */
  onPress: (factureId: unknown) => void;
}) {
  const { theme } = useTheme();
  const color = listStatutColor(facture.statut);
  const label = statutLabel(facture.statut);
  return (
    <Pressable
      onPress={() => onPress(facture.facture_id)}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(facture)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.card, ...pressedOpacity(pressed, 'pressedLight') },
        cardShadow(theme.mode),
      ]}
    >
      <IconBadge icon="circle-check" color={color} size={44} iconSize={18} radius={radii.md} />
      <View style={styles.body}>
        <AppText variant="body" style={styles.reference} tone="text" numberOfLines={1}>
          {textOr('-', facture.reference)}
        </AppText>
        <AppText style={styles.client} tone="text" numberOfLines={1}>
          {textOr('-', facture.client)}
        </AppText>
        <AppText variant="caption" tone="textSecondary" numberOfLines={1}>
          {`Periode : ${cardPeriode(facture)}`}
        </AppText>
        <AppText variant="secondary" style={styles.amount} tone="text" numberOfLines={1}>
          {`TTC : ${formatMontant(facture.total_ttc)} DH`}
        </AppText>
      </View>
      <View style={styles.end}>
        <View style={styles.statut}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <AppText variant="caption" style={styles.statutText} color={color} numberOfLines={1}>
            {label}
          </AppText>
        </View>
        <Icon name="eye" size={16} color={LIST_COLORS.eye} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.lg,
    padding: spacing.mdPlus,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  body: {
    flex: 1,
    marginHorizontal: spacing.md,
    gap: spacing.xxs,
  },
  reference: {
    fontWeight: fontWeights.bold,
  },
  client: {
    fontSize: fontSizes.md,
  },
  amount: {
    fontWeight: fontWeights.semibold,
  },
  end: {
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    maxWidth: 110,
  },
  statut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radii.xs,
  },
  statutText: {
    fontWeight: fontWeights.semibold,
  },
});
