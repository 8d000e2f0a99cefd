// React Native Web's Alert does nothing, so browser alerts are queued by
// platform/alert.web and drawn here, one at a time, oldest first, as a centred
// dialog over a veil. Mounted once at the root, inside the ThemeProvider.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { dismissAlert, subscribeAlerts, type QueuedAlert } from '../platform/alert.web';
import { veils } from '../prefs/palettes';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { spacing } from './spacing';
import { radii } from './radii';

export const AlertHost: typeof import('./AlertHost').AlertHost = () => {
  const [queue, setQueue] = useState<readonly QueuedAlert[]>([]);

  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  if (!current) return null;

  const close = () => dismissAlert(current.id);

  return (
    <Dialog
      kind="alert"
      veilColor={veils.dialog}
      onRequestClose={close}
      title={current.title}
      message={current.message}
    >
      <Button title="OK" accessibilityLabel="OK" onPress={close} style={styles.button} />
    </Dialog>
  );
};

const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.smPlus,
    borderRadius: radii.md,
  },
});
