// The pan-and-zoom viewer of the attachment preview, on React Native's own
// responder system and Animated: one or two fingers (or the mouse) drag and
// pinch, a double tap toggles between the whole image and twice its size, and
// in the browser the wheel zooms about the pointer. The arithmetic is in
// zoomRules; this module only feeds it the touches and draws what it gives.
// It is loaded only when a preview opens (see AttachmentPreview).
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { claimGestures, NATIVE_DRIVER, type WheelTurn } from '../../platform/gestureSurface';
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
  uri: string;
  /** The viewer's frame; the image is fitted inside it. */
  size: Size;
}

const DOUBLE_TAP_ANIMATION_MS = 180;

/**
 * The viewer's state and its answers to the touches and the wheel, outside
 * React: the view changes many times a second and is drawn through Animated
 * values, not through renders.
 */
function zoomController(size: Size) {
  /** The surface's top-left corner in the window, which the touches' page points are taken from. */
  let origin: Point = { x: 0, y: 0 };
  let view: ZoomView = UNZOOMED;
  let gesture: Gesture | undefined;
  let lastTap: Tap | undefined;
  const drawn = {
    scale: new Animated.Value(UNZOOMED.scale),
    x: new Animated.Value(UNZOOMED.x),
    y: new Animated.Value(UNZOOMED.y),
  };

  const show = (next: ZoomView) => {
    view = next;
    drawn.scale.setValue(next.scale);
    drawn.x.setValue(next.x);
    drawn.y.setValue(next.y);
  };
  const glide = (next: ZoomView) => {
    view = next;
    const to = (value: Animated.Value, target: number) =>
      Animated.timing(value, {
        toValue: target,
        duration: DOUBLE_TAP_ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      });
    Animated.parallel([
      to(drawn.scale, next.scale),
      to(drawn.x, next.x),
      to(drawn.y, next.y),
    ]).start();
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

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Inside its area the viewer keeps its gestures to the end.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      // A double tap's glide still running ends where it was going.
      show(view);
      begin(event);
    },
    onPanResponderMove: (event) => {
      if (!gesture) {
        begin(event);
        return;
      }
      const followed = followGesture(gesture, view, pointsOf(event), size);
      gesture = followed.gesture;
      show(followed.view);
    },
    onPanResponderRelease: (event) => {
      const tap = gesture && tapOf(gesture, event.nativeEvent.timestamp);
      gesture = undefined;
      if (!tap) {
        lastTap = undefined;
      } else if (isDoubleTap(lastTap, tap)) {
        lastTap = undefined;
        glide(doubleTapView(view, tap.point, size));
      } else {
        lastTap = tap;
      }
    },
    onPanResponderTerminate: () => {
      gesture = undefined;
      lastTap = undefined;
    },
  });

  return {
    drawn,
    panHandlers: responder.panHandlers,
    onWheel: (turn: WheelTurn) => show(wheelView(view, turn.deltaY, turn, size)),
    placedAt: (x: number, y: number) => {
      origin = { x, y };
    },
  };
}

export default function ZoomViewer({ uri, size }: ZoomViewerProps) {
  const surface = useRef<View>(null);
  const controller = useMemo(() => zoomController(size), [size]);
  const { drawn } = controller;

  useEffect(() => claimGestures(surface.current, controller.onWheel), [controller]);

  return (
    <View
      ref={surface}
      testID="zoom-surface"
      style={[styles.surface, size]}
      onLayout={() => surface.current?.measureInWindow(controller.placedAt)}
      {...controller.panHandlers}
    >
      <Animated.View
        testID="zoom-content"
        style={[
          size,
          {
            transform: [{ translateX: drawn.x }, { translateY: drawn.y }, { scale: drawn.scale }],
          },
        ]}
      >
        <Image
          testID="zoom-image"
          source={{ uri }}
          resizeMode="contain"
          style={[styles.image, size]}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    // The zoomed image is cut at the viewing area, never drawn over the rest of the screen.
    overflow: 'hidden',
  },
  image: {
    backgroundColor: 'transparent',
  },
});
