// The standard header: a back button, a centred one-line title and a spacer as
// wide as the button so the title stays truly centred.
//
// The header is a plain row: it does not pad itself for the notch or status
// bar. The screen frame (ScreenFrame.tsx) keeps the safe area and puts the
// header at its top, so screens with and without this header keep clear of
// the system bars the same way.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { HEADER_BUTTON_SIZE, HeaderButton } from './HeaderButton';
import { heading } from './heading';
import { RefreshButton } from './RefreshButton';
import { spacing } from './spacing';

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
  return (
    <View style={styles.row}>
      <HeaderButton icon="chevron-left" iconSize={18} label="Retour" onPress={onBack} />
      <AppText
        variant="screenTitle"
        style={styles.title}
        tone="text"
        numberOfLines={1}
        {...heading(1)}
      >
        {title}
      </AppText>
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
    marginHorizontal: spacing.sm,
  },
  spacer: {
    width: HEADER_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
