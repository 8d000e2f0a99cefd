// The turnover chart: twelve bars, January on the left, scaled to the largest
// month, the current month picked out in the accent colour.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { Card } from '../../ui/Card';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights } from '../../ui/typography';
import { BAR_TRACK_HEIGHT, barHeight, chartMax, monthInitials } from './dashboardRules';
import { SectionHeader } from './SectionHeader';
import { AppText } from '../../ui/AppText';

const TRACK_WIDTH = 12;

export function ChartCard({
  year,
  totals,
  currentMonth,
}: {
  year: number;
  totals: readonly number[];
  /** The month index to highlight, or null when the year shown is not the current one. */
  currentMonth: number | null;
}) {
  const { theme } = useTheme();
  const max = chartMax(totals);
  return (
    <Card>
      <SectionHeader icon="chart-simple" title={`CA ${year}`} />
      <View style={styles.columns}>
        {monthInitials.map((initial, index) => {
          const current = index === currentMonth;
          return (
            <View key={index} style={styles.column}>
              <View style={styles.track}>
                <View
                  testID={`chart-bar-${index}`}
                  style={[
                    styles.bar,
                    {
                      height: barHeight(totals[index] ?? 0, max),
                      backgroundColor: current ? theme.primary : theme.border,
                    },
                  ]}
                />
              </View>
              <AppText
                style={[
                  styles.initial,
                  current
                    ? { color: theme.primary, fontWeight: fontWeights.bold }
                    : { color: theme.textSecondary },
                ]}
              >
                {initial}
              </AppText>
            </View>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  columns: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingTop: spacing.md,
  },
  column: {
    flex: 1,
    alignItems: 'center',
  },
  track: {
    height: BAR_TRACK_HEIGHT,
    width: TRACK_WIDTH,
    justifyContent: 'flex-end',
  },
  bar: {
    width: TRACK_WIDTH,
    borderRadius: TRACK_WIDTH / 2,
  },
  initial: {
    marginTop: spacing.xsPlus,
    fontSize: fontSizes.xs,
  },
});
