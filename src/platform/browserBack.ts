// The browser's back button as the app's back button. The page's session
// history mirrors how far back the app can go: one entry per screen above the
// dashboard (the app says how many, `setDepth`), plus one while a dialog is
// shown. A back press pops an entry (popstate), and then runs what the phone's
// hardware button runs: a shown dialog gets it first (as Escape, which React
// Native Web's Modal answers with its onRequestClose), otherwise the listeners
// do, newest first. With no entry of ours left (the dashboard, the login) the
// press is the browser's own: it leaves the app.
//
// Each entry carries its depth in its state, so the handler knows a press of
// the user's (an entry below the one expected) from the landing of a step the
// adapter itself made (the entry it aimed at), and a reload on an entry above
// the dashboard is brought back down to where the app starts.
//
// The history is one queue. A step back (`history.go`) lands later, with its
// popstate; until it has, the adapter neither steps again nor pushes (an entry
// pushed meanwhile is lost to the traversal, and two steps in flight make the
// landings unreadable). What the app asks for in between is only recorded, and
// the history is brought to it, in one move, once the step has landed.
//
// A dialog takes a press only once React Native Web has made it the active
// one, at the end of its fade-in: it takes the role "dialog", then, in the
// effects React runs after drawing it, arms its Escape and pulls the focus
// into its layer. A press that comes earlier is held and given to it once the
// focus is in. A dialog that a press does not close (it stays shown, not
// fading out) gets its entry back, so that the next press goes to it too.
import { flushSync } from 'react-dom';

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

/** React Native Web draws each Modal in a layer of its own under <body>, marked aria-modal while drawn. */
const DIALOGS = 'body > div:not(#root) [aria-modal="true"]';

/** A window with the constructors the adapter uses (a test's jsdom has its own). */
export type BrowserWindow = Window & {
  KeyboardEvent: typeof KeyboardEvent;
  MutationObserver: typeof MutationObserver;
};

interface DialogState {
  /** A dialog is shown and not on its way out. */
  shown: boolean;
  /**
   * Every shown dialog has been made active once (the newest one is the
   * active one), and the active one holds the focus: its Escape is armed.
   */
  ready: boolean;
}

export function createBrowserBack(win: BrowserWindow): BrowserBack {
  const { history, document } = win;
  const handlers: Handler[] = [];
  const landedOn = depthOf(history.state);
  /** The depth of the history entry the page is on, as far as the landings have told. */
  let current = landedOn ?? 0;
  /** The depth the adapter's own step back in flight aims at; null when none is. */
  let stepping: number | null = null;
  /** The depth the app asks for, without the dialog. */
  let screens = 0;
  /** Presses made while the shown dialog could not take them yet. */
  let held = 0;
  /** The dialogs React Native Web has made active at least once (role "dialog"). */
  const activated = new WeakSet<Element>();
  /** The active dialogs whose Escape is armed: the focus has been in their layer since they became active. */
  const armed = new WeakSet<Element>();

  if (landedOn === undefined) {
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    history.replaceState({ ...kept, [DEPTH_KEY]: 0 }, '');
  }

  /**
   * Fading out: React Native Web turns pointer events off on a wrapper inside
   * the layer (the layer itself, the page's style lets taps through while empty).
   */
  const leaving = (dialog: Element): boolean => {
    for (
      let at: Element | null = dialog;
      at && at.parentElement !== document.body;
      at = at.parentElement
    ) {
      if (win.getComputedStyle(at).pointerEvents === 'none') return true;
    }
    return false;
  };

  const dialogs = (): DialogState => {
    const drawn = Array.from(document.querySelectorAll(DIALOGS));
    for (const dialog of drawn) {
      if (dialog.getAttribute('role') !== 'dialog') {
        // Another one above it, or not yet faded in: armed again on its next activation.
        armed.delete(dialog);
        continue;
      }
      activated.add(dialog);
      // Once armed it stays so while active, wherever a click puts the focus later.
      if (dialog.closest('body > *')?.contains(document.activeElement)) armed.add(dialog);
    }
    const shown = drawn.filter((d) => !leaving(d));
    return {
      shown: shown.length > 0,
      ready: shown.every((d) => activated.has(d)) && shown.some((d) => armed.has(d)),
    };
  };

  /** Brings the history to the wanted depth: pushes entries up, or steps back down in one go. */
  const reconcile = () => {
    if (stepping !== null) return;
    // A dialog holding presses has already spent its entry.
    const wanted = screens + (held === 0 && dialogs().shown ? 1 : 0);
    if (wanted > current) {
      while (current < wanted) {
        current += 1;
        history.pushState({ [DEPTH_KEY]: current }, '');
      }
    } else if (wanted < current) {
      stepping = wanted;
      history.go(wanted - current);
    }
  };

  /** Escape for the active dialog, its answer drawn at once, so that the adapter sees whether it closed. */
  const escape = () =>
    flushSync(() => {
      document.dispatchEvent(new win.KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });

  /** Gives the held presses to the shown dialog once it can take them, then to the listeners. */
  const deliver = () => {
    while (held > 0) {
      const state = dialogs();
      if (state.shown && !state.ready) return;
      held -= 1;
      if (state.shown) {
        escape();
        continue;
      }
      for (const handler of [...handlers].reverse()) {
        if (handler()) break;
      }
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    if (landed === undefined) return;
    // Where the page was headed: the adapter's own step's aim, else where it was.
    const from = stepping ?? current;
    stepping = null;
    current = landed;
    if (landed < from) {
      // The user's press: the app's depth now follows the history down, until
      // the app, having gone back a screen, says where it is.
      screens = Math.min(screens, landed);
      held += 1;
      deliver();
    }
    // A landing of the adapter's own, or forward to an entry the app has left:
    // on to where the app is.
    reconcile();
  };

  const watchDialogs = () => {
    // Read at every change, so that an activation is seen even when nothing waits for it.
    dialogs();
    deliver();
    reconcile();
  };

  // The dialog layers come and go as direct children of <body>, and a dialog
  // shows, becomes active and fades out inside its layer: both levels are
  // watched, not the app.
  const layers = new win.MutationObserver(watchDialogs);
  const body = new win.MutationObserver(() => {
    layers.disconnect();
    for (const layer of Array.from(document.body.children)) {
      if (layer.id === 'root') continue;
      layers.observe(layer, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-modal', 'role', 'class'],
      });
    }
    watchDialogs();
  });
  body.observe(document.body, { childList: true });
  // The focus entering a dialog's layer is the sign that its Escape is armed.
  document.addEventListener('focusin', watchDialogs);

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
      document.removeEventListener('focusin', watchDialogs);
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
