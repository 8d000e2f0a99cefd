// What `jest.mock('…/platform/zoomLayer')` puts in the layer's place: a plain
// view that records each view it is asked to draw, and how.
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { LayerView } from '../layerView';

export const layerDrawings: { view: LayerView; how: 'show' | 'glide' }[] = [];

export const ZoomLayer: typeof import('../zoomLayer').ZoomLayer = ({
  ref,
  style,
  testID,
  children,
}) => {
  useImperativeHandle(
    ref,
    () => ({
      show: (view) => void layerDrawings.push({ view, how: 'show' }),
      glide: (view) => void layerDrawings.push({ view, how: 'glide' }),
    }),
    [],
  );
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
};
