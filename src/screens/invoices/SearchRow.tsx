// The invoice list's search field with its clear button, the sort button
// beside it, and the sort menu it opens.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { useFieldFocus } from '../../ui/fieldFocus';
import { Icon } from '../../ui/Icon';
import { cardShadow } from '../../ui/shadow';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights } from '../../ui/typography';
import { LIST_COLORS, SORT_OPTIONS, type SortKey } from './facturesRules';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

export function SearchRow({
  search,
  onSearch,
  onToggleSort,
}: {
  search: string;
  onSearch: (text: string) => void;
  onToggleSort: () => void;
}) {
  const { theme } = useTheme();
  const focus = useFieldFocus(theme.primary);
  return (
    <View style={styles.row}>
      <View
        style={[
          styles.field,
          { backgroundColor: theme.card, borderColor: theme.border },
          focus.boxStyle,
        ]}
      >
        <Icon name="magnifying-glass" size={15} color={LIST_COLORS.muted} />
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Rechercher reference ou client..."
          placeholderTextColor={LIST_COLORS.muted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Rechercher reference ou client"
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, { color: theme.text }, focus.inputStyle]}
        />
        {/* Blanks count: any text at all can be cleared. */}
        {search !== '' ? (
          <Pressable
            onPress={() => onSearch('')}
            accessibilityRole="button"
            accessibilityLabel="Effacer la recherche"
            hitSlop={8}
            style={styles.clear}
          >
            <Icon name="xmark" size={15} color={LIST_COLORS.muted} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={onToggleSort}
        accessibilityRole="button"
        accessibilityLabel="Trier la liste"
        style={({ pressed }) => [
          styles.sort,
          { backgroundColor: theme.card, borderColor: theme.border, ...pressedOpacity(pressed) },
        ]}
      >
        <Icon name="arrow-down-wide-short" size={17} color={LIST_COLORS.accent} />
      </Pressable>
    </View>
  );
}

export function SortMenu({ sort, onSort }: { sort: SortKey; onSort: (key: SortKey) => void }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.menu, { backgroundColor: theme.card }, cardShadow(theme.mode)]}>
      {SORT_OPTIONS.map(({ key, label }, index) => {
        const current = key === sort;
        return (
          <Pressable
            key={key}
            onPress={() => onSort(key)}
            accessibilityRole="button"
            accessibilityLabel={`Trier par ${label}`}
            accessibilityState={{ selected: current }}
            style={({ pressed }) => [
              styles.option,
              index > 0 && {
                borderTopWidth: StyleSheet.hairlineWidth,
                borderTopColor: theme.border,
              },
              pressedOpacity(pressed),
            ]}
          >
            <AppText
              style={[
                styles.optionText,
                current
                  ? { color: theme.primary, fontWeight: fontWeights.bold }
                  : { color: theme.text, fontWeight: fontWeights.regular },
              ]}
            >
              {label}
            </AppText>
            {current ? (
              <Icon name="circle-check" size={16} color={LIST_COLORS.accent} testID="sort-check" />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.smPlus,
    marginBottom: spacing.md,
  },
  field: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.mdPlus,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  input: {
    flex: 1,
    height: '100%',
    fontSize: fontSizes.base,
    paddingVertical: 0,
  },
  clear: {
    padding: spacing.xs,
  },
  sort: {
    width: 44,
    height: 44,
    borderRadius: radii.mdPlus,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    borderRadius: radii.mdPlus,
    paddingHorizontal: spacing.mdPlus,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
  },
  optionText: {
    fontSize: fontSizes.base,
  },
});
