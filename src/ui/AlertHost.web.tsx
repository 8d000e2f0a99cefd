// React Native Web's Alert does nothing, so browser alerts are queued by
// platform/alert.web and drawn here, one at a time, oldest first, as a centred
// dialog over a veil. Mounted once at the root, inside the ThemeProvider.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { dismissAlert, subscribeAlerts, type QueuedAlert } from '../platform/alert.web';
import { Button } from './Button';
import { Dialog } from './Dialog';

export const AlertHost: typeof import('./AlertHost').AlertHost = () => {
  const [queue, setQueue] = useState<readonly QueuedAlert[]>([]);

  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  if (!current) return null;

  const close = () => dismissAlert(current.id);

  return (
    <Dialog
      kind="alert"
      veilColor={VEIL}
      onRequestClose={close}
      title={current.title}
      message={current.message}
    >
      <Button title="OK" accessibilityLabel="OK" onPress={close} style={styles.button} />
    </Dialog>
  );
};

const VEIL = 'rgba(0, 0, 0, 0.45)';

const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 12,
  },
});
