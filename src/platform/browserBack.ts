// The browser's back button as the app's back button. The page's session
// history mirrors how far back the app can go: one entry per screen above the
// dashboard (the app says how many, `setDepth`), plus one while a dialog is
// open. A back press pops an entry (popstate), and then runs what the phone's
// hardware button runs: an open dialog gets it first (as Escape, which React
// Native Web's Modal answers with its onRequestClose), otherwise the listeners
// do, newest first. With no entry of ours left (the dashboard, the login) the
// press is the browser's own: it leaves the app.
//
// Each entry carries its depth in its state, so the handler knows a press of
// the user's (an entry below the current one) from the landing of a step the
// adapter itself made (an entry at the current depth), and a reload on an
// entry above the dashboard is brought back down to where the app starts.

type Handler = () => boolean;

export interface BrowserBack {
  /** Listens to back presses; the handler returns true when it consumed the press. */
  onBackPress(handler: Handler): () => void;
  /** How many screens the app can walk back through from the one it shows. */
  setDepth(depth: number): void;
  /** Stops listening (tests). */
  dispose(): void;
}

const DEPTH_KEY = 'tavloDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/** React Native Web draws each Modal in a layer of its own under <body>, marked aria-modal while shown. */
const OPEN_DIALOG = 'body > div:not(#root) [aria-modal="true"]';

/** A window with the constructors the adapter uses (a test's jsdom has its own). */
export type BrowserWindow = Window & {
  KeyboardEvent: typeof KeyboardEvent;
  MutationObserver: typeof MutationObserver;
};

export function createBrowserBack(win: BrowserWindow): BrowserBack {
  const { history, document } = win;
  const handlers: Handler[] = [];
  const landedOn = depthOf(history.state);
  /** The depth of the history entry the page is on. */
  let current = landedOn ?? 0;
  /** The depth the app asks for, without the dialog. */
  let screens = 0;
  let dialogOpen = false;

  if (landedOn === undefined) {
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    history.replaceState({ ...kept, [DEPTH_KEY]: 0 }, '');
  }

  /** Brings the history to the wanted depth: pushes entries up, or steps back down in one go. */
  const reconcile = () => {
    const wanted = screens + (dialogOpen ? 1 : 0);
    if (wanted > current) {
      while (current < wanted) {
        current += 1;
        history.pushState({ [DEPTH_KEY]: current }, '');
      }
    } else if (wanted < current) {
      const steps = wanted - current;
      // Set first: the popstate of this step lands at the current depth and is not a press.
      current = wanted;
      history.go(steps);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    if (landed === undefined || landed === current) return;
    const pressedBack = landed < current;
    current = landed;
    if (!pressedBack) {
      // Forward to an entry the app has left: back to where it is.
      reconcile();
      return;
    }
    if (dialogOpen || document.querySelector(OPEN_DIALOG)) {
      // The dialog closes itself; once it has gone, the history is at the screen's depth already.
      document.dispatchEvent(new win.KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      return;
    }
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
    // Not consumed: nothing of the app's to go back to; the browser's next press leaves.
  };

  const watchDialogs = () => {
    const open = document.querySelector(OPEN_DIALOG) !== null;
    if (open === dialogOpen) return;
    dialogOpen = open;
    reconcile();
  };

  // The dialog layers come and go as direct children of <body>, and a dialog
  // shows or hides inside its layer: both levels are watched, not the app.
  const layers = new win.MutationObserver(watchDialogs);
  const body = new win.MutationObserver(() => {
    layers.disconnect();
    for (const layer of Array.from(document.body.children)) {
      if (layer.id !== 'root') layers.observe(layer, { childList: true, subtree: true });
    }
    watchDialogs();
  });
  body.observe(document.body, { childList: true });

  win.addEventListener('popstate', onPopState);
  // A reload on a screen above the dashboard starts again at the dashboard.
  reconcile();

  return {
    onBackPress(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index !== -1) handlers.splice(index, 1);
      };
    },
    setDepth(depth) {
      screens = Math.max(0, Math.floor(depth));
      reconcile();
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      body.disconnect();
      layers.disconnect();
    },
  };
}

let page: BrowserBack | undefined;

/** The page's one adapter, made on first use, when the document is there. */
export function pageBack(): BrowserBack {
  page ??= createBrowserBack(window);
  return page;
}
