// The full-screen preview of the acknowledgement image: a fading modal on a
// near-black backdrop, a close button, and the pan-and-zoom viewer. The viewer
// module is fetched on first opening only (React.lazy): the browser loads its
// gestures with the first preview, not with the app.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { describeFailure } from '../../client/http';
import { log } from '../../platform/log';
import { fixedColors, veils } from '../../prefs/palettes';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { APP_WINDOW, WindowColumn } from '../../ui/WindowColumn';
import { pressedOpacity } from '../../ui/pressed';

const ZoomViewer = lazy(() => import('./ZoomViewer'));

/** The viewer fills the column's width, as the window was when the app started. */
export const VIEWER_SIZE = { width: APP_WINDOW.width, height: APP_WINDOW.height * 0.8 };

/**
 * In the browser the viewer is a file of its own, which a dropped connection
 * can keep from arriving (and a lazy module that failed stays failed). The
 * image is then shown whole, at the viewer's size, without pan and zoom,
 * rather than the failure taking the whole app down.
 */
class ViewerFallback extends Component<{ uri: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.warn('Apercu sans zoom:', describeFailure(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Image
        testID="preview-image"
        source={{ uri: this.props.uri }}
        resizeMode="contain"
        style={VIEWER_SIZE}
      />
    );
  }
}

export function AttachmentPreview({
  visible,
  uri,
  onClose,
}: {
  visible: boolean;
  uri: string | undefined;
  onClose: () => void;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // Screen readers name the dialog after the card it enlarges.
      accessibilityLabel="Piece jointe"
    >
      {/* The backdrop covers the whole window; what it holds keeps to the app's width. */}
      <View style={styles.backdrop} testID="attachment-preview">
        <WindowColumn style={styles.frame}>
          {uri !== undefined ? (
            <ViewerFallback uri={uri}>
              <Suspense fallback={<Spinner size="large" color={fixedColors.white} />}>
                <ZoomViewer size={VIEWER_SIZE}>
                  <Image
                    testID="zoom-image"
                    source={{ uri }}
                    resizeMode="contain"
                    style={[styles.image, VIEWER_SIZE]}
                  />
                </ZoomViewer>
              </Suspense>
            </ViewerFallback>
          ) : null}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fermer l'apercu"
            hitSlop={8}
            style={({ pressed }) => [styles.close, pressedOpacity(pressed)]}
          >
            <Icon name="xmark" size={20} color={fixedColors.white} />
          </Pressable>
        </WindowColumn>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: veils.preview,
  },
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    backgroundColor: 'transparent',
  },
  close: {
    position: 'absolute',
    top: 48,
    right: 20,
    // Over the viewer, which a zoomed image fills edge to edge.
    zIndex: 1,
    width: 44,
    height: 44,
    // A disc: half its side.
    borderRadius: 44 / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // Dark with a light rim, so that it stands out on a white page as on the backdrop.
    backgroundColor: veils.previewButton,
    borderWidth: 1,
    borderColor: veils.previewButtonRim,
  },
});
