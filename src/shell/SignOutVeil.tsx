// What covers a signed-in screen while its sign-out is under way: the root's
// spinner in a modal of its own, so that the screen stays drawn beneath but
// takes nothing more, neither a tap nor (in the browser) the keyboard, and the
// back button goes to the modal, which ignores it. The sign-out's end takes it
// away with the screen.
import { Modal } from 'react-native';

import { FullScreenSpinner } from '../ui/LoadState';

export function SignOutVeil() {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => {}}
      accessibilityLabel="Deconnexion"
    >
      <FullScreenSpinner testID="sign-out-spinner" />
    </Modal>
  );
}
