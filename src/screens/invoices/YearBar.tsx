// The year bar of the invoice list: the "all years" chip, the unbounded year
// stepper, and, while the year filter is on, the choice of the date field the
// year is read from.
import { Pressable, StyleSheet, View } from 'react-native';

import { ON_PRIMARY } from '../../prefs/palettes';
import { useTheme } from '../../prefs/ThemeProvider';
import { spacing } from '../../ui/spacing';
import { tint } from '../../ui/tint';
import { arrowGlyphs, fontSizes, fontWeights } from '../../ui/typography';
import { YEAR_FIELDS, type YearField } from './facturesRules';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

export function YearBar({
  yearFilter,
  year,
  onAllYears,
  onYear,
}: {
  yearFilter: boolean;
  year: number;
  onAllYears: () => void;
  /** Turns the year filter on at this year. */
  onYear: (year: number) => void;
}) {
  const { theme } = useTheme();
  const chipOn = !yearFilter;
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onAllYears}
        accessibilityRole="button"
        accessibilityLabel="Afficher toutes les annees"
        style={[styles.chip, { backgroundColor: chipOn ? theme.primary : tint(theme.primary) }]}
      >
        <AppText style={styles.chipText} color={chipOn ? ON_PRIMARY : theme.primary}>
          Toutes annees
        </AppText>
      </Pressable>
      {/* A tap on the stepper outside its arrows turns the filter on at the shown year. */}
      <Pressable
        testID="year-stepper"
        onPress={() => onYear(year)}
        style={[styles.stepper, { backgroundColor: theme.card, borderColor: theme.border }]}
      >
        <Pressable
          onPress={() => onYear(year - 1)}
          accessibilityRole="button"
          accessibilityLabel="Annee precedente"
          hitSlop={6}
          style={styles.arrow}
        >
          <AppText style={styles.arrowText} tone="primary">
            ‹
          </AppText>
        </Pressable>
        <AppText
          style={styles.year}
          color={yearFilter ? theme.text : theme.textSecondary}
          numberOfLines={1}
        >
          {String(year)}
        </AppText>
        <Pressable
          onPress={() => onYear(year + 1)}
          accessibilityRole="button"
          accessibilityLabel="Annee suivante"
          hitSlop={6}
          style={styles.arrow}
        >
          <AppText style={styles.arrowText} tone="primary">
            ›
          </AppText>
        </Pressable>
      </Pressable>
    </View>
  );
}

export function YearFieldOptions({
  yearField,
  onChange,
}: {
  yearField: YearField;
  onChange: (field: YearField) => void;
}) {
  const { theme } = useTheme();
  return (
    <View style={styles.fields}>
      {YEAR_FIELDS.map(({ key, label }) => {
        const chosen = key === yearField;
        return (
          <Pressable
            key={key}
            onPress={() => onChange(key)}
            accessibilityRole="button"
            accessibilityLabel={`Filtrer par ${label}`}
            accessibilityState={{ selected: chosen }}
            style={[
              styles.field,
              { backgroundColor: chosen ? theme.primary : tint(theme.primary) },
            ]}
          >
            <AppText
              variant="secondary"
              style={styles.fieldText}
              color={chosen ? ON_PRIMARY : theme.primary}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.smPlus,
    marginBottom: spacing.smPlus,
  },
  chip: {
    height: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.xl,
    justifyContent: 'center',
  },
  chipText: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
  },
  stepper: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.xl,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.xs,
  },
  arrow: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: {
    ...arrowGlyphs.large,
    fontWeight: fontWeights.semibold,
    // The angle quotes sit low in their line: lifted to the year's middle.
    marginTop: -4,
  },
  year: {
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.bold,
    fontVariant: ['tabular-nums'],
  },
  fields: {
    flexDirection: 'row',
    paddingHorizontal: spacing.lg,
    gap: spacing.smPlus,
    marginBottom: spacing.smPlus,
  },
  field: {
    flex: 1,
    height: 36,
    borderRadius: radii.lgPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldText: {
    fontWeight: fontWeights.semibold,
  },
});
