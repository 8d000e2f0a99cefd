// In the browser the page writes to the clipboard itself: the asynchronous
// Clipboard API needs no library, and refuses (rejects) outside a secure page
// or without the user's permission, which the caller reports like any failure.
export const copyText: typeof import('./clipboard').copyText = async (text) => {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    throw new Error('Presse-papiers indisponible');
  }
  await navigator.clipboard.writeText(text);
};
