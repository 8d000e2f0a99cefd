// The standard header: a back button, a centred one-line title and a spacer as
// wide as the button so the title stays truly centred.
//
// The header is a plain row: it does not pad itself for the notch or status
// bar. Each screen wraps itself in a SafeAreaView (react-native-safe-area-context)
// and puts the header at its top, so screens with and without this header keep
// clear of the system bars the same way.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { HEADER_BUTTON_SIZE, HeaderButton } from './HeaderButton';
import { heading } from './heading';
import { RefreshButton } from './RefreshButton';
import { spacing } from './spacing';
import { fontSizes, fontWeights } from './typography';

export function ScreenHeader({
  title,
  onBack,
  right,
  onRefresh,
}: {
  title: string;
  onBack: () => void;
  /** Optional element in place of the spacer; it is kept as wide as the back button. */
  right?: ReactNode;
  /** A screen that can be read again in place: the browser's "Actualiser" button runs this. */
  onRefresh?: () => void;
}) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      <HeaderButton icon="chevron-left" iconSize={18} label="Retour" onPress={onBack} />
      <Text style={[styles.title, { color: theme.text }]} numberOfLines={1} {...heading(1)}>
        {title}
      </Text>
      <View style={styles.spacer}>
        {right ?? (onRefresh ? <RefreshButton onPress={onRefresh} /> : null)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.xxl,
    fontWeight: fontWeights.bold,
    marginHorizontal: spacing.sm,
  },
  spacer: {
    width: HEADER_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
