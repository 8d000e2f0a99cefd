// React Native Web's announceForAccessibility does nothing: in the browser the
// message goes into a polite live region of the document, visually hidden, that
// screen readers read out whenever its text changes.

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region?.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('data-testid', 'announcer');
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

// In place before its first message: a region that appears together with its
// text is often not read at all.
liveRegion();

export const announce: typeof import('./announce').announce = (message) => {
  const element = liveRegion();
  if (!element) return;
  // Emptied first and filled on a later turn, so the same message twice is read twice.
  element.textContent = '';
  setTimeout(() => {
    element.textContent = message;
  }, 50);
};
