// In the browser the layer writes its transform on the element itself: a
// gesture's frames are style writes, the double tap's move a CSS transition.
// React Native Web's Animated would cost the first page a file of its own (it
// brings the list components with it, which the signed-in screens share).
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { GLIDE_MS, type LayerView } from './layerView';

/** The easing of the phone's glide (a cubic ease-out). */
const GLIDE = `transform ${GLIDE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;

export const ZoomLayer: typeof import('./zoomLayer').ZoomLayer = ({
  ref,
  style,
  testID,
  children,
}) => {
  const host = useRef<View>(null);
  useImperativeHandle(ref, () => {
    const draw = (view: LayerView, transition: string) => {
      // React Native Web's host is the page element; React leaves its transform alone.
      const element: unknown = host.current;
      if (!(element instanceof HTMLElement)) return;
      element.style.transition = transition;
      element.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    };
    return {
      show: (view) => draw(view, 'none'),
      glide: (view) => draw(view, GLIDE),
    };
  }, []);
  return (
    <View ref={host} testID={testID} style={style}>
      {children}
    </View>
  );
};
