// The forced-update dialog. It blocks the app for the rest of the run: the
// only ways out are closing the app or going to the download, and neither a
// tap on the veil nor the hardware back button dismisses it.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { textOf } from '../client/readers';
import { log } from '../platform/log';
import { closeApp, openUrl } from '../platform/system';
import { useTheme } from '../prefs/ThemeProvider';
import { cardShadow } from '../ui/shadow';
import type { VersionInfo } from './version';

export const UPDATE_TITLE = 'Mise à jour disponible';

/** Opens the download address; when nothing can take it, the dialog simply stays. */
export async function openDownload(downloadUrl: unknown): Promise<void> {
  const url = textOf(downloadUrl);
  if (!url) {
    log.warn("Mise à jour : pas d'adresse de téléchargement.");
    return;
  }
  try {
    await openUrl(url);
  } catch (error) {
    log.warn("Mise à jour : impossible d'ouvrir l'adresse:", error);
  }
}

export function UpdateModal({ visible, data }: { visible: boolean; data: VersionInfo }) {
  const { theme } = useTheme();
  const message = textOf(data.message);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The back button must never dismiss this dialog.
      onRequestClose={() => {}}
    >
      <View style={styles.veil}>
        <View style={[styles.card, { backgroundColor: theme.card }, cardShadow(theme.mode)]}>
          <Text style={[styles.title, { color: theme.text }]}>{UPDATE_TITLE}</Text>
          {message ? (
            <Text style={[styles.message, { color: theme.textSecondary }]}>{message}</Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              onPress={closeApp}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: theme.border, opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, { color: theme.textSecondary }]}>Annuler</Text>
            </Pressable>
            <Pressable
              onPress={() => void openDownload(data.downloadUrl)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, styles.primaryText]}>Mettre à jour</Text>
            </Pressable>
          </View>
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
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 16,
    padding: 20,
  },
  title: {
    fontSize: 19,
    fontWeight: '700',
    marginBottom: 10,
  },
  message: {
    fontSize: 15,
    lineHeight: 21,
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 20,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 13,
    borderRadius: 14,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
  },
  primaryText: {
    color: '#FFFFFF',
  },
});
