// In a browser the app keeps a phone's width: a column of at most
// PAGE_COLUMN_WIDTH, centred, with the palette's background on either side
// and a hairline edge once there is room around it (a media query of the
// page's, so that the first render does not depend on the window's width), so
// that on a desktop the fields and rows are not stretched across the window. Dialogs are drawn
// outside the app's root; public/index.html keeps them in the same column.
// The page around it takes the palette the app shows, and a wheel over its
// sides scrolls what lies in the column at the same height.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { paintPage } from '../platform/pageColors';
import { useTheme } from '../prefs/ThemeProvider';
import {
  PAGE_COLUMN_ID,
  PAGE_COLUMN_STYLE_ID,
  PAGE_COLUMN_WIDTH,
  pageColumnCss,
} from '../platform/pageColumn';
import { wheelPixels } from '../platform/wheelPixels';
import { scrollsVertically } from './marginWheel';

/** The frame's rule, declared once; the exported page carries it already (scripts/webBuild.ts). */
function declareFrame(): void {
  if (typeof document === 'undefined' || document.getElementById(PAGE_COLUMN_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = PAGE_COLUMN_STYLE_ID;
  style.textContent = pageColumnCss();
  document.head.appendChild(style);
}

declareFrame();

export const PageColumn: typeof import('./PageColumn').PageColumn = ({ children }) => {
  const { theme } = useTheme();
  useEffect(() => paintPage(theme), [theme]);
  const page = useRef<View>(null);
  const column = useRef<View>(null);
  useEffect(() => forwardMarginWheel(page.current, column.current), []);
  return (
    <View ref={page} style={[styles.page, { backgroundColor: theme.background }]}>
      <View
        ref={column}
        testID="page-column"
        nativeID={PAGE_COLUMN_ID}
        style={[styles.column, { backgroundColor: theme.background, borderColor: theme.border }]}
      >
        {children}
      </View>
    </View>
  );
};

/**
 * Forwards a wheel over the page's sides, outside the column, to the nearest
 * scroller in the column at the wheel's height. Returns the listener's removal.
 */
function forwardMarginWheel(
  pageView: View | null,
  columnView: View | null,
): (() => void) | undefined {
  // React Native Web's views are the page's elements.
  const pageNode = pageView as unknown as HTMLElement | null;
  const columnNode = columnView as unknown as HTMLElement | null;
  if (!pageNode?.addEventListener || !columnNode) return undefined;
  const onWheel = (event: WheelEvent) => {
    if (!(event.target instanceof Node) || columnNode.contains(event.target)) return;
    const bounds = columnNode.getBoundingClientRect();
    let element = document.elementFromPoint(bounds.left + bounds.width / 2, event.clientY);
    while (element && element !== columnNode) {
      const style = getComputedStyle(element);
      const shape = {
        overflowY: style.overflowY,
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
      };
      if (scrollsVertically(shape)) {
        element.scrollBy({
          top: wheelPixels(event.deltaY, event.deltaMode, element.clientHeight),
        });
        return;
      }
      element = element.parentElement;
    }
  };
  // Passive: the sides have nothing of their own to scroll, so nothing to prevent.
  pageNode.addEventListener('wheel', onWheel, { passive: true });
  return () => pageNode.removeEventListener('wheel', onWheel);
}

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
});
