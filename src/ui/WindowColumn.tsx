// What a modal holds keeps to the app's window: the whole screen on the phone,
// the page column in a browser, centred in the window that the modal's veil
// covers. Taps on its empty parts go through, to the veil under it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appWindow } from '../platform/appWindow';

/** The app's window as it started (in the browser, the page column); not followed afterwards. */
export const APP_WINDOW = appWindow();

export function WindowColumn({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View testID="window-column" style={[styles.column, { width: APP_WINDOW.width }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignSelf: 'center',
    pointerEvents: 'box-none',
  },
});
