// One alert as the browser draws it: a centred dialog over a veil, its title,
// its message and an OK button (shell/AlertHost.web.tsx shows the queue's oldest).
import { StyleSheet } from 'react-native';

import { veils } from '../prefs/palettes';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { radii } from './radii';
import { spacing } from './spacing';

export function AlertDialog({
  title,
  message,
  onClose,
}: {
  title: string;
  message?: string;
  onClose: () => void;
}) {
  return (
    <Dialog
      kind="alert"
      veilColor={veils.dialog}
      onRequestClose={onClose}
      title={title}
      message={message}
    >
      <Button title="OK" accessibilityLabel="OK" onPress={onClose} style={styles.button} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.smPlus,
    borderRadius: radii.md,
  },
});
