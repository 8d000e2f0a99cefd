// The metrics every list row with a leading icon badge shares, so that the
// dashboard's rows and the company page's rows line up the same way.
import { StyleSheet } from 'react-native';

import { spacing } from './spacing';
import { fontSizes } from './typography';

export const listRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.smPlus,
  },
  badge: {
    marginRight: spacing.md,
  },
  /** The main text, taking the room left between the badge and the end of the row. */
  text: {
    flex: 1,
    fontSize: fontSizes.base,
  },
});
