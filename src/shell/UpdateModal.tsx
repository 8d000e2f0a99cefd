// The forced-update dialog. It blocks the app for the rest of the run: the
// only ways out are closing the app or going to the newer build (the download
// on the phone; in the browser, whose build is the server's, the page loaded
// again), and neither a tap on the veil nor the back button dismisses it.
import { StyleSheet } from 'react-native';

import { textOf } from '../client/readers';
import { log } from '../platform/log';
import { closeApp, loadNewerBuild, openUrl } from '../platform/system';
import { veils } from '../prefs/palettes';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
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

/**
 * "Mettre à jour": where the build can be loaded again in place, it is, once
 * per press (a build still too old shows this dialog again); else the download.
 */
function takeUpdate(downloadUrl: unknown): void {
  if (!loadNewerBuild()) void openDownload(downloadUrl);
}

export function UpdateModal({ visible, data }: { visible: boolean; data: VersionInfo }) {
  return (
    <Dialog
      visible={visible}
      veilColor={veils.blocking}
      // The back button must never dismiss this dialog.
      onRequestClose={() => {}}
      title={UPDATE_TITLE}
      // Nothing else is on the screen: the dialog's title is the screen's.
      titleLevel={1}
      message={textOf(data.message)}
    >
      <Button title="Annuler" variant="neutral" onPress={closeApp} style={styles.button} />
      <Button
        title="Mettre à jour"
        onPress={() => takeUpdate(data.downloadUrl)}
        style={styles.button}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    paddingVertical: 13,
  },
});
