// Copies one value of the company page to the system clipboard.
import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { showAlert } from '../../ui/alerts';

/**
 * Writes `value` (the empty text when it is missing) to the clipboard as plain
 * text, then calls `onDone`. A failed write is logged and told to the user, and
 * `onDone` is not called, so the button never confirms a copy that did not
 * happen. Never rejects.
 */
export async function copyToClipboard(
  value: string | undefined,
  onDone?: () => void,
): Promise<void> {
  try {
    await copyText(value ?? '');
  } catch (error) {
    log.error('Erreur copie presse-papiers:', error);
    showAlert('Erreur', 'Impossible de copier cette valeur.');
    return;
  }
  onDone?.();
}
