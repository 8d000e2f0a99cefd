// The layer that draws a zoomed image where the viewer puts it. On the phone
// it is Animated values in the transform, animated on the native side.
import { useImperativeHandle, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { GLIDE_MS, type ZoomLayerProps } from './layerView';

export type { LayerView, ZoomLayerHandle } from './layerView';

export function ZoomLayer({ ref, style, testID, children }: ZoomLayerProps) {
  const [drawn] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  useImperativeHandle(
    ref,
    () => ({
      show(view) {
        drawn.scale.setValue(view.scale);
        drawn.x.setValue(view.x);
        drawn.y.setValue(view.y);
      },
      glide(view) {
        const to = (value: Animated.Value, target: number) =>
          Animated.timing(value, {
            toValue: target,
            duration: GLIDE_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: true,
          });
        Animated.parallel([
          to(drawn.scale, view.scale),
          to(drawn.x, view.x),
          to(drawn.y, view.y),
        ]).start();
      },
    }),
    [drawn],
  );
  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        { transform: [{ translateX: drawn.x }, { translateY: drawn.y }, { scale: drawn.scale }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}
