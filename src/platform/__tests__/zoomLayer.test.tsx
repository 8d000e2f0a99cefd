// The phone's zoom layer: a view asked to show the image somewhere draws it there.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ZoomLayer, type ZoomLayerHandle } from '../zoomLayer';

test.each([
  [{ scale: 2, x: 40, y: -25 }],
  [{ scale: 4, x: -600, y: 450 }],
  [{ scale: 1, x: 0, y: 0 }],
])('shown at %p, the layer is drawn so', async (view) => {
  const layer = createRef<ZoomLayerHandle>();
  await render(
    <ZoomLayer ref={layer} testID="layer" style={{ width: 400, height: 300 }}>
      <Text>image</Text>
    </ZoomLayer>,
  );
  await act(async () => layer.current?.show({ scale: 3, x: 7, y: 7 }));
  await act(async () => layer.current?.show(view));
  const style = StyleSheet.flatten(screen.getByTestId('layer').props.style);
  expect(style).toMatchObject({ width: 400, height: 300 });
  expect(style.transform).toEqual([
    { translateX: view.x },
    { translateY: view.y },
    { scale: view.scale },
  ]);
});
