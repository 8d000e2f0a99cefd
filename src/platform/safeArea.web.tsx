// In the browser the safe area is the page's: a hidden element padded by the
// environment's safe-area insets (env(safe-area-inset-*)), and the document's
// size. It can be read at once, before the first render: given ahead, it
// spares the page a first frame with nothing in it. The provider reads it
// again once drawn and whenever the window changes (a turn, a resize), and
// the padded view pads its content by it, as react-native-safe-area-context
// does on the phone; that package's browser part stays out of the page's
// first script (these few lines do its work).
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Edge, EdgeInsets, Metrics } from 'react-native-safe-area-context';

export type { Edge, EdgeInsets, Metrics };

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The safe area of the page `doc`, measured now. */
export function safeAreaMetricsOf(doc: Document): Metrics {
  const view = doc.defaultView;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;z-index:-1;overflow:hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  doc.body.appendChild(probe);
  try {
    const style = view?.getComputedStyle(probe);
    const inset = (side: (typeof SIDES)[number]) =>
      parseInt(style?.getPropertyValue(`padding-${side}`) ?? '', 10) || 0;
    return {
      insets: {
        top: inset('top'),
        right: inset('right'),
        bottom: inset('bottom'),
        left: inset('left'),
      },
      frame: {
        x: 0,
        y: 0,
        width: doc.documentElement.offsetWidth,
        height: doc.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}

export const initialSafeAreaMetrics: typeof import('./safeArea').initialSafeAreaMetrics = () =>
  safeAreaMetricsOf(document);

const Insets = createContext<EdgeInsets | null>(null);

const sameInsets = (a: EdgeInsets | null, b: EdgeInsets) =>
  a !== null &&
  a.top === b.top &&
  a.right === b.right &&
  a.bottom === b.bottom &&
  a.left === b.left;

export const SafeAreaProvider: typeof import('./safeArea').SafeAreaProvider = ({
  initialMetrics,
  children,
}: {
  initialMetrics?: Metrics | null;
  children?: ReactNode;
}) => {
  const [insets, setInsets] = useState<EdgeInsets | null>(initialMetrics?.insets ?? null);
  useEffect(() => {
    const read = () => {
      const next = safeAreaMetricsOf(document).insets;
      setInsets((current) => (sameInsets(current, next) ? current : next));
    };
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return (
    <View style={styles.fill}>
      {insets ? <Insets.Provider value={insets}>{children}</Insets.Provider> : null}
    </View>
  );
};

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const useSafeAreaInsets: typeof import('./safeArea').useSafeAreaInsets = () =>
  useContext(Insets) ?? NO_INSETS;

type EdgeMode = 'off' | 'additive' | 'maximum';

const ALL_EDGES: Readonly<Record<Edge, EdgeMode>> = {
  top: 'additive',
  right: 'additive',
  bottom: 'additive',
  left: 'additive',
};

const PADDED_SIDES = [
  ['top', 'Top', 'Vertical'],
  ['right', 'Right', 'Horizontal'],
  ['bottom', 'Bottom', 'Vertical'],
  ['left', 'Left', 'Horizontal'],
] as const;

/**
 * A view padded (or, in mode "margin", set off) by the safe area on `edges`
 * (all four unless told), over its own padding: the inset added to it, or the
 * larger of the two in "maximum".
 */
export const SafeAreaView: typeof import('./safeArea').SafeAreaView = ({
  style,
  edges,
  mode = 'padding',
  ...rest
}) => {
  const insets = useSafeAreaInsets();
  const own: Readonly<Record<string, unknown>> = { ...StyleSheet.flatten(style) };
  const modes: Partial<Record<Edge, EdgeMode>> = Array.isArray(edges)
    ? Object.fromEntries(edges.map((edge) => [edge, 'additive']))
    : (edges ?? ALL_EDGES);
  const kept: Record<string, unknown> = {};
  for (const [edge, side, axis] of PADDED_SIDES) {
    const current = own[`${mode}${side}`] ?? own[`${mode}${axis}`] ?? own[mode] ?? 0;
    const edgeMode = modes[edge] ?? 'off';
    kept[`${mode}${side}`] =
      typeof current !== 'number' || edgeMode === 'off'
        ? current
        : edgeMode === 'maximum'
          ? Math.max(current, insets[edge])
          : current + insets[edge];
  }
  return <View style={[style, kept]} {...rest} />;
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
