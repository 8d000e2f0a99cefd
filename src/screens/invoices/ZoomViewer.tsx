// The pan-and-zoom viewer of the attachment preview. It is the one module
// that brings in the gesture and animation stack, and is loaded only when a
// preview opens (see AttachmentPreview), so the browser downloads none of it
// before then.
import { Image, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom } from 'react-native-zoom-toolkit';

interface ZoomViewerProps {
  uri: string;
  /** The viewer's frame; the image is fitted inside it. */
  size: { readonly width: number; readonly height: number };
}

export default function ZoomViewer({ uri, size }: ZoomViewerProps) {
  return (
    // Inside the modal: a modal is a root of its own for the gesture handlers.
    <GestureHandlerRootView style={size}>
      <ResumableZoom
        style={size}
        minScale={1}
        maxScale={4}
        // The pinch zooms where the fingers are, without being drawn back to the centre.
        pinchMode="free"
      >
        <Image
          testID="zoom-image"
          source={{ uri }}
          resizeMode="contain"
          style={[styles.image, size]}
        />
      </ResumableZoom>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  image: {
    backgroundColor: 'transparent',
  },
});
