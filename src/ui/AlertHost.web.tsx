// React Native Web's Alert does nothing, so browser alerts are queued by
// platform/alert.web and drawn here, one at a time, oldest first, as a centred
// dialog over a veil. Mounted once at the root, inside the ThemeProvider.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, subscribeAlerts, type QueuedAlert } from '../platform/alert.web';
import { useTheme } from '../prefs/ThemeProvider';
import { cardShadow } from './shadow';

export function AlertHost() {
  const { theme } = useTheme();
  const [queue, setQueue] = useState<readonly QueuedAlert[]>([]);

  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  if (!current) return null;

  const close = () => dismissAlert(current.id);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.veil}>
        <View
          accessible
          accessibilityRole="alert"
          aria-modal
          style={[styles.dialog, { backgroundColor: theme.card }, cardShadow(theme.mode)]}
        >
          <Text style={[styles.title, { color: theme.text }]}>{current.title}</Text>
          {current.message ? (
            <Text style={[styles.message, { color: theme.textSecondary }]}>{current.message}</Text>
          ) : null}
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="OK"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    padding: 20,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    marginBottom: 8,
  },
  message: {
    fontSize: 15,
    lineHeight: 21,
    marginBottom: 20,
  },
  button: {
    alignSelf: 'flex-end',
    minWidth: 88,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 12,
  },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '600',
  },
});
