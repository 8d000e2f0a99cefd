// Pull-to-refresh in the browser. React Native Web wraps a scroll view in the
// element given as its refreshControl, so this twin is that wrapper: it
// watches touches on the list itself and draws the indicator over the list's
// top, as the phone's system indicator is drawn. React DOM attaches touchmove
// as a passive listener, which cannot keep the page from scrolling, so the
// pull is read by a DOM listener of its own; overscroll-behavior keeps the
// browser's own pull (a page reload on Chrome for Android) out of it.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardShadow } from './shadow';
import { useTheme } from '../prefs/ThemeProvider';
import { PULL_REST, pullDistance, pullTriggers } from './pullRules';
import { Spinner } from './Spinner';
import { useLatest } from './useLatest';

const INDICATOR_SIZE = 40;

export const PullRefresh: typeof import('./PullRefresh').PullRefresh = ({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  progressBackgroundColor,
  style,
  children,
  testID,
}) => {
  const { theme } = useTheme();
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useLatest({ refreshing, onRefresh, enabled });

  useEffect(() => {
    // The wrapper's element, and the scroll view React Native Web put inside it
    // (neither exists when drawn outside a page).
    const node = frame.current as unknown as HTMLElement | null;
    const scroller = node?.firstElementChild as HTMLElement | null | undefined;
    if (!node || !scroller) return undefined;
    scroller.style.overscrollBehaviorY = 'contain';

    /** Where the finger went down, while a pull may be under way. */
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const { refreshing: busy, enabled: on } = latest.current;
      // Only a one-finger pull that starts with the list at its top.
      startY =
        on && !busy && event.touches.length === 1 && touch && scroller.scrollTop <= 0
          ? touch.clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const next = pullDistance(touch.clientY - startY);
      if (next === 0 && distance === 0) {
        // Upwards first: an ordinary scroll, no pull any more.
        if (touch.clientY < startY) startY = null;
        return;
      }
      // The list stays where it is while the indicator follows the finger.
      if (event.cancelable) event.preventDefault();
      distance = next;
      setPull(next);
    };
    const onEnd = () => {
      const pulled = startY !== null && pullTriggers(distance);
      reset();
      if (pulled) latest.current.onRefresh?.();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', reset);
    };
  }, [latest]);

  const travel = refreshing ? PULL_REST : pull;
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {refreshing || pull > 0 ? (
        <View
          testID={testID ? `${testID}-indicator` : 'pull-refresh-indicator'}
          pointerEvents="none"
          style={[
            styles.indicator,
            { backgroundColor: progressBackgroundColor ?? theme.card },
            cardShadow(theme.mode),
            { transform: [{ translateY: travel - INDICATOR_SIZE }] },
          ]}
        >
          <Spinner color={colors?.[0] ?? theme.primary} />
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  frame: {
    position: 'relative',
    overflow: 'hidden',
  },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
