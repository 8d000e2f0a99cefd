// The colours around the app. On the phone the app covers the whole screen and
// the status bar's style is set at the root, so there is nothing to paint.

/** What the page around the app takes from the palette shown. */
export interface PageColors {
  readonly background: string;
  readonly mode: 'light' | 'dark';
}

export function paintPage(_colors: PageColors): void {}
