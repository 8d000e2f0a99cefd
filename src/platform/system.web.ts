// Browser forms: an address opens in a new tab; "closing" leaves a blank page,
// since a script may not close a tab it did not open; no hardware back button.
export async function openUrl(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener');
  if (!opened) throw new Error('Ouverture refusée par le navigateur');
}

export function closeApp(): void {
  window.close();
  window.location.replace('about:blank');
}

export function onBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}
