// The pan-and-zoom viewer of the attachment preview, on React Native's own
// responder system (the zoom layer draws; Animated on the phone): one or two
// fingers (or the mouse) drag and pinch, a double tap toggles between the whole image and twice its size, and
// in the browser the wheel zooms about the pointer. The arithmetic is in
// zoomRules; this module only feeds it the touches and draws what it gives.
// It is loaded only when a preview opens (see AttachmentPreview), and shares
// no module with the signed-in screens' file: the image it zooms is drawn by
// the preview and handed in, and the touches come through the responder props
// themselves rather than PanResponder. Anything both files used would be moved
// by the bundler into a third file that the browser loads at start.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewProps } from 'react-native';

import { claimGestures, type WheelTurn } from '../../platform/gestureSurface';
import { ZoomLayer, type ZoomLayerHandle } from '../../platform/zoomLayer';
import {
  doubleTapView,
  followGesture,
  isDoubleTap,
  startGesture,
  tapOf,
  UNZOOMED,
  wheelView,
  type Gesture,
  type Point,
  type Size,
  type Tap,
  type ZoomView,
} from './zoomRules';

interface ZoomViewerProps {
  /** The viewer's frame; what it zooms fills it. */
  size: Size;
  /** What is zoomed: the image, drawn by the caller at `size`. */
  children: ReactNode;
}

type ResponderHandlers = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onMoveShouldSetResponder'
  | 'onResponderTerminationRequest'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
>;

/**
 * The viewer's state and its answers to the touches and the wheel, outside
 * React: the view changes many times a second and is drawn by the layer, not
 * through renders.
 */
function zoomController(size: Size) {
  /** The surface's top-left corner in the window, which the touches' page points are taken from. */
  let origin: Point = { x: 0, y: 0 };
  let view: ZoomView = UNZOOMED;
  let gesture: Gesture | undefined;
  let lastTap: Tap | undefined;
  let layer: ZoomLayerHandle | null = null;

  const show = (next: ZoomView) => {
    view = next;
    layer?.show(next);
  };
  const pointsOf = (event: GestureResponderEvent): Point[] =>
    event.nativeEvent.touches.map((touch) => ({
      x: touch.pageX - origin.x,
      y: touch.pageY - origin.y,
    }));
  const begin = (event: GestureResponderEvent) => {
    const points = pointsOf(event);
    gesture =
      points.length > 0 ? startGesture(view, points, event.nativeEvent.timestamp) : undefined;
  };

  const panHandlers: ResponderHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Inside its area the viewer keeps its gestures to the end.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => {
      // A double tap's glide still running ends where it was going.
      show(view);
      begin(event);
    },
    onResponderMove: (event) => {
      if (!gesture) {
        begin(event);
        return;
      }
      const followed = followGesture(gesture, view, pointsOf(event), size);
      gesture = followed.gesture;
      show(followed.view);
    },
    onResponderRelease: (event) => {
      const tap = gesture && tapOf(gesture, event.nativeEvent.timestamp);
      gesture = undefined;
      if (!tap) {
        lastTap = undefined;
      } else if (isDoubleTap(lastTap, tap)) {
        lastTap = undefined;
        view = doubleTapView(view, tap.point, size);
        layer?.glide(view);
      } else {
        lastTap = tap;
      }
    },
    onResponderTerminate: () => {
      gesture = undefined;
      lastTap = undefined;
    },
  };

  return {
    panHandlers,
    onWheel: (turn: WheelTurn) => show(wheelView(view, turn.deltaY, turn, size)),
    placedAt: (x: number, y: number) => {
      origin = { x, y };
    },
    attach: (handle: ZoomLayerHandle | null) => {
      layer = handle;
    },
  };
}

export default function ZoomViewer({ size, children }: ZoomViewerProps) {
  const surface = useRef<View>(null);
  const { panHandlers, onWheel, placedAt, attach } = useMemo(() => zoomController(size), [size]);

  useEffect(() => claimGestures(surface.current, onWheel), [onWheel]);

  return (
    <View
      ref={surface}
      testID="zoom-surface"
      style={[styles.surface, size]}
      onLayout={() => surface.current?.measureInWindow(placedAt)}
      {...panHandlers}
    >
      <ZoomLayer ref={attach} testID="zoom-content" style={size}>
        {children}
      </ZoomLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    // The zoomed image is cut at the viewing area, never drawn over the rest of the screen.
    overflow: 'hidden',
  },
});
