// The invoice list: one status (or all), restricted on the device to a year of
// the period or payment date, searched by reference or customer and sorted
// four ways; a tap on a card opens the invoice.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { ALL_FACTURES, type Facture } from '../../client/records';
import { useTheme } from '../../prefs/ThemeProvider';
import type { ScreenProps } from '../../shell/router';
import { PullRefresh } from '../../ui/PullRefresh';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { spacing } from '../../ui/spacing';
import { useLatest } from '../../ui/useLatest';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { FactureCard } from './FactureCard';
import {
  emptyMessage,
  factureKeys,
  headerTitle,
  LIST_COLORS,
  shownFactures,
  type SortKey,
  type YearField,
} from './facturesRules';
import { runFacturesLoad } from './loadFactures';
import { SearchRow, SortMenu } from './SearchRow';
import { YearBar, YearFieldOptions } from './YearBar';
import { AppText } from '../../ui/AppText';

/**
 * How much of a long list is mounted: a first screenful, then batches, and
 * three screens above and three below the visible one. Without a fixed row
 * height the list can only be scrolled as far as its rows have been measured,
 * so a fast wheel stops at the last mounted row, as at the list's end, until
 * the next batch lands: three screens ahead keep it clear of that. Rows that
 * scroll far away are unmounted, so thousands of invoices cost what a few
 * dozen do.
 */
const LIST_TUNING = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;

export type FacturesScreenProps = ScreenProps<'factures'>;

const NO_FACTURES: readonly Facture[] = [];

export function FacturesScreen({
  filter = ALL_FACTURES.filter,
  onBack,
  onFacturePress,
  onUnauthorized,
}: FacturesScreenProps) {
  const { theme } = useTheme();

  const [yearFilter, setYearFilter] = useState(false);
  const [yearField, setYearField] = useState<YearField>('periode');
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [search, setSearch] = useState('');
  const [sortOpen, setSortOpen] = useState(false);
  const [sort, setSort] = useState<SortKey>('recent');

  // Read when an answer arrives: the current filter and router callbacks, not
  // those of the moment the load started.
  // Brought up to date before the load effect below runs.
  const filterRef = useLatest(filter);
  const unauthorizedRef = useLatest(onUnauthorized);
  const pressRef = useLatest(onFacturePress);

  // A new status filter loads again at once, under the spinner, so the previous
  // filter's cards never show under the new title. Loads are not cancelled:
  // each answer is taken when it arrives, the last one winning, its invoices
  // those of the filter shown then; a pull during a pull starts a second load.
  const load = useScreenLoad({
    initial: NO_FACTURES,
    keys: [filter],
    answers: 'every',
    read: () =>
      runFacturesLoad(
        () => filterRef.current,
        () => unauthorizedRef.current(),
      ),
  });
  const { data: loaded, loading, errorText, refreshing } = load;
  const refresh = () => void load.refresh();

  const shown = useMemo(
    () => shownFactures(loaded, { yearFilter, yearField, year, search, sort }),
    [loaded, yearFilter, yearField, year, search, sort],
  );

  const keys = useMemo(() => factureKeys(shown), [shown]);
  const keyExtractor = useCallback((_item: Facture, index: number) => keys[index] ?? '', [keys]);

  const handlePress = useCallback((factureId: unknown) => pressRef.current(factureId), [pressRef]);
  const renderItem = useCallback<ListRenderItem<Facture>>(
    ({ item }) => <FactureCard facture={item} onPress={handlePress} />,
    [handlePress],
  );

  const chooseYear = useCallback((next: number) => {
    setYearFilter(true);
    setYear(next);
  }, []);
  const chooseSort = useCallback((key: SortKey) => {
    setSort(key);
    setSortOpen(false);
  }, []);

  return (
    <ScreenFrame
      edges={['top', 'left', 'right']}
      header={{ title: headerTitle(filter), onBack, onRefresh: refresh }}
      above={
        <>
          <YearBar
            yearFilter={yearFilter}
            year={year}
            onAllYears={() => setYearFilter(false)}
            onYear={chooseYear}
          />
          {yearFilter ? <YearFieldOptions yearField={yearField} onChange={setYearField} /> : null}
          <SearchRow
            search={search}
            onSearch={setSearch}
            onToggleSort={() => setSortOpen((open) => !open)}
          />
          {sortOpen ? <SortMenu sort={sort} onSort={chooseSort} /> : null}
        </>
      }
      load={{ loading, errorText, retry: load.retry }}
      spinner={{ testID: 'factures-spinner', color: LIST_COLORS.accent }}
      bodyStyle={styles.content}
    >
      {() => (
        <FlatList
          testID="factures-list"
          data={shown}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          {...LIST_TUNING}
          contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.listContent}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <AppText variant="bodyWrapped" style={styles.empty} tone="textSecondary">
              {emptyMessage({ search, yearFilter, yearField, year })}
            </AppText>
          }
          refreshControl={
            <PullRefresh
              testID="factures-refresh"
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[LIST_COLORS.accent]}
              tintColor={LIST_COLORS.accent}
              progressBackgroundColor={theme.card}
            />
          }
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
  },
  listContent: {
    paddingTop: spacing.xs,
    paddingBottom: spacing.xxl,
  },
  emptyContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  empty: {
    textAlign: 'center',
  },
});
