// The login logo's box, the same on the phone and in the browser.
import { StyleSheet } from 'react-native';

import { spacing } from '../ui/spacing';

export const logoStyles = StyleSheet.create({
  logo: {
    width: 220,
    // The artwork is 3.6 to 1: 720 × 200 on the phone, 468 × 130 in the browser.
    aspectRatio: 3.6,
    alignSelf: 'center',
    marginBottom: spacing.xxlPlus,
  },
});
