// In a browser the app keeps a phone's width: a column of at most
// PAGE_COLUMN_WIDTH, centred, with the palette's background on either side
// and a hairline edge once there is room around it, so that on a desktop the
// fields and rows are not stretched across the window. Dialogs are drawn
// outside the app's root; public/index.html keeps them in the same column.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { PAGE_COLUMN_WIDTH } from '../ui/pageColumn';

export const PageColumn: typeof import('./PageColumn').PageColumn = ({ children }) => {
  const { theme } = useTheme();
  const { width } = useWindowDimensions();
  const framed = width > PAGE_COLUMN_WIDTH;
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <View
        testID="page-column"
        style={[
          styles.column,
          { backgroundColor: theme.background },
          framed && [styles.framed, { borderColor: theme.border }],
        ]}
      >
        {children}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PAGE_COLUMN_WIDTH,
    overflow: 'hidden',
  },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
});
