// What the zoom layer (zoomLayer.tsx, zoomLayer.web.tsx) draws and how it is driven.
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The image's scale and how far its centre is moved from the layer's. */
export interface LayerView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ZoomLayerHandle {
  /** Draws the image there at once (a gesture's frame). */
  show(view: LayerView): void;
  /** Moves the image there smoothly (a double tap); a later show ends the move where it goes. */
  glide(view: LayerView): void;
}

export interface ZoomLayerProps {
  ref: Ref<ZoomLayerHandle>;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** How long a glide takes. */
export const GLIDE_MS = 180;
