// One month of the year: a header line that opens and closes the month, and,
// while it is open, the month's amounts and dates with the way into the
// dates editor when the month has a record on the server.
import { Pressable, StyleSheet, View } from 'react-native';

import type { RemboursementMonth } from '../../client/records';
import { fixedColors } from '../../prefs/palettes';
import { useTheme } from '../../prefs/ThemeProvider';
import { Card, Divider } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { spacing } from '../../ui/spacing';
import { TintButton } from '../../ui/TintButton';
import { fontSizes, fontWeights } from '../../ui/typography';
import {
  editableStatutId,
  isCloture,
  monthAccessibilityLabel,
  monthDetailRows,
  monthLabel,
  monthSubtitle,
} from './remboursementRules';
import { pressedOpacity } from '../../ui/pressed';
import { AppText } from '../../ui/AppText';

/** Fixed colours of the month's state mark and of its chevron. */
const CLOSED_COLOR = fixedColors.green;
const PENDING_COLOR = fixedColors.grey;
const CHEVRON_COLOR = fixedColors.lightGrey;

export function MonthCard({
  month,
  expanded,
  onToggle,
  onEdit,
}: {
  month: RemboursementMonth;
  expanded: boolean;
  onToggle: () => void;
  onEdit: () => void;
}) {
  const { theme } = useTheme();
  const closed = isCloture(month);
  return (
    <Card style={styles.card}>
      {/* Only the header line is the button: the edit button below must stay
          a control of its own, reachable by assistive technologies. */}
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={monthAccessibilityLabel(month)}
        // aria-expanded rather than accessibilityState: React Native Web only carries this one to the page.
        aria-expanded={expanded}
        style={({ pressed }) => [styles.header, pressedOpacity(pressed)]}
      >
        <IconBadge
          icon="circle-check"
          color={closed ? CLOSED_COLOR : PENDING_COLOR}
          size={38}
          iconSize={17}
          radius={11}
        />
        <View style={styles.titles}>
          <AppText style={styles.name} tone="text" numberOfLines={1}>
            {monthLabel(month.periode)}
          </AppText>
          <AppText variant="caption" style={styles.subtitle} tone="textSecondary" numberOfLines={1}>
            {monthSubtitle(month)}
          </AppText>
        </View>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color={CHEVRON_COLOR} />
      </Pressable>
      {expanded ? (
        <View testID="month-details">
          <Divider />
          {monthDetailRows(month).map((row) => (
            <View key={row.label} testID={`detail-${row.label}`} style={styles.row}>
              <AppText variant="secondary" style={styles.rowLabel} tone="textSecondary">
                {row.label}
              </AppText>
              <AppText variant="secondary" style={styles.rowValue} color={row.color ?? theme.text}>
                {row.value}
              </AppText>
            </View>
          ))}
          {editableStatutId(month) !== null ? (
            <TintButton
              icon="pen"
              iconSize={13}
              text="Editer les dates"
              label="Editer les dates de ce mois"
              onPress={onEdit}
              style={styles.edit}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.mdPlus,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  titles: {
    flex: 1,
  },
  name: {
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.bold,
  },
  subtitle: {
    marginTop: spacing.xxs,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 5,
    gap: spacing.md,
  },
  rowLabel: {
    flexShrink: 1,
  },
  rowValue: {
    fontWeight: fontWeights.bold,
    textAlign: 'right',
    flexShrink: 1,
  },
  edit: {
    marginTop: spacing.md,
    paddingVertical: spacing.smPlus,
  },
});
