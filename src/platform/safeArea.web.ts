// In the browser the safe area can be read at once, as the provider reads it
// after its first render: a hidden element padded by the environment's
// safe-area insets, and the document's size. Given ahead, it spares the page a
// first frame with nothing in it; the provider's own reading then confirms it
// (or corrects it, if the window changed meanwhile).
import type { Metrics } from 'react-native-safe-area-context';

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
