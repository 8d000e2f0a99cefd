// The browser's back button as the app's back button. The page's session
// history mirrors how far back the app can go: one entry per screen from the
// dashboard up to the shown one, each holding that screen's address (the app
// gives them, `setPlaces`), plus one while a dialog is shown. A back press pops
// an entry (popstate), and then runs what the phone's hardware button runs: a
// shown dialog gets it first (as Escape, which React Native Web's Modal answers
// with its onRequestClose), otherwise the listeners do, newest first. With no
// entry of ours left (the dashboard, the login) the press is the browser's
// own: it leaves the app. Forward to a screen's entry is a visit: the app is
// asked to show that address.
//
// Each entry carries its depth in its state, so the handler knows a press of
// the user's (an entry below the one expected) from the landing of a step the
// adapter itself made (the entry it aimed at) and from a step forward. A
// reload keeps the entries: the app starts on the address of the entry it is
// on, and the ones below stay where its back leads. A page opened on an
// address of its own (a pasted link) gets the entries below it made, so that
// the browser's back walks down to the dashboard before it leaves.
//
// The history is one queue. A step back (`history.go`) lands later, with its
// popstate; until it has, the adapter neither steps again nor pushes (an entry
// pushed meanwhile is lost to the traversal, and two steps in flight make the
// landings unreadable). What the app asks for in between is only recorded, and
// the history is brought to it, in one move, once the step has landed.
//
// A dialog takes a press only once React Native Web has made it the active
// one, at the end of its fade-in: it takes the role "dialog", then, in an
// effect React runs after drawing it, listens to Escape on the document. The
// focus may be in its layer before that (a tap on its date field), so the
// adapter does not guess: the Escape it sends is taken when the active dialog
// stops it on the document, and one that reaches the window found nobody
// listening. A press that comes earlier is held, and tried again at every
// change and each frame, until the dialog takes it. A dialog that a press does
// not close (it stays shown, not fading out) gets its entry back, so that the
// next press goes to it too.
import { flushSync } from 'react-dom';

type Handler = () => boolean;
/** Answers whether the app takes the address (it then says its places anew). */
type VisitHandler = (address: string) => boolean;

export interface BrowserBack {
  /** Listens to back presses; the handler returns true when it consumed the press. */
  onBackPress(handler: Handler): () => void;
  /**
   * The addresses the app's back walks through, the dashboard's first and the
   * shown screen's last: one entry each.
   */
  setPlaces(addresses: readonly string[]): void;
  /** Listens to steps forward onto a screen's entry the app has left. */
  onVisit(handler: VisitHandler): () => void;
  /** Stops listening (tests). */
  dispose(): void;
}

const DEPTH_KEY = 'tavloDepth';
/** Marks the entry a dialog added, which a step forward cannot show again. */
const DIALOG_KEY = 'tavloDialog';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

const isDialogEntry = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[DIALOG_KEY] === true;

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
  /** Every shown dialog has been made active once: the newest one is the active one. */
  ready: boolean;
}

export function createBrowserBack(win: BrowserWindow): BrowserBack {
  const { history, document } = win;
  const handlers: Handler[] = [];
  const visitors: VisitHandler[] = [];
  const landedOn = depthOf(history.state);
  /** The depth of the history entry the page is on, as far as the landings have told. */
  let current = landedOn ?? 0;
  /** The depth the adapter's own step back in flight aims at; null when none is. */
  let stepping: number | null = null;
  /** The addresses the app asks for, without the dialog; none until it has said (the start-up). */
  let places: readonly string[] | null = null;
  /** Presses made while the shown dialog could not take them yet. */
  let held = 0;
  /** The next try of a held press, when the dialog was not listening yet. */
  let retry: (() => void) | null = null;
  /** The dialogs React Native Web has made active at least once (role "dialog"). */
  const activated = new WeakSet<Element>();

  if (landedOn === undefined) {
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    history.replaceState({ ...kept, [DEPTH_KEY]: 0 }, '');
  }

  const addressHere = () => win.location.pathname + win.location.search;

  /**
   * Whether the user has touched the page yet (a tap, a key). Browsers skip, on
   * their own back button, the entries a page added before that (Chromium's
   * and WebKit's guard against pages that trap the back button), which would
   * leave a pasted link's entries below it unreachable. A browser that does
   * not say is taken as touched.
   */
  const touched = (): boolean => {
    const activation = (win.navigator as { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    return activation === undefined || activation.hasBeenActive;
  };
  const TOUCHES = ['pointerdown', 'keydown', 'click'] as const;
  let watchingTouch = false;
  const onTouch = () => {
    if (!touched()) return;
    watchingTouch = false;
    for (const type of TOUCHES) win.removeEventListener(type, onTouch, true);
    reconcile();
  };
  const untilTouched = () => {
    if (watchingTouch) return;
    watchingTouch = true;
    for (const type of TOUCHES) win.addEventListener(type, onTouch, true);
  };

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
      if (dialog.getAttribute('role') === 'dialog') activated.add(dialog);
    }
    const shown = drawn.filter((d) => !leaving(d));
    return { shown: shown.length > 0, ready: shown.every((d) => activated.has(d)) };
  };

  /** Brings the history to the wanted depth and addresses: steps back down in one go, or pushes entries up. */
  const reconcile = () => {
    if (stepping !== null || places === null) return;
    const screens = places.length - 1;
    // A dialog holding presses has already spent its entry.
    const dialog = held === 0 && dialogs().shown;
    const wanted = screens + (dialog ? 1 : 0);
    if (wanted < current) {
      stepping = wanted;
      history.go(wanted - current);
      return;
    }
    // Screens' entries to add before the user has touched the page (those
    // below a pasted link) are put off until they do: meanwhile the entry the
    // page is on shows the screen's address. A dialog's own entry is not.
    const waiting = current < screens && !touched();
    if (waiting) untilTouched();
    // The entry the page is on holds its screen's address (a dialog's, the screen's below it).
    const here = places[waiting ? screens : Math.min(current, screens)];
    if (here !== undefined && here !== addressHere()) {
      history.replaceState({ [DEPTH_KEY]: current }, '', here);
    }
    while (current < wanted && !waiting) {
      current += 1;
      const onDialog = current > screens;
      history.pushState(
        onDialog ? { [DEPTH_KEY]: current, [DIALOG_KEY]: true } : { [DEPTH_KEY]: current },
        '',
        places[Math.min(current, screens)],
      );
    }
  };

  /**
   * Escape for the active dialog, its answer drawn at once, so that the adapter
   * sees whether it closed. Answers whether a dialog took it: React Native
   * Web's stops it on the document, so only an Escape nobody took reaches the window.
   */
  const escape = (): boolean => {
    let reached = false;
    const untaken = () => {
      reached = true;
    };
    win.addEventListener('keyup', untaken);
    try {
      flushSync(() => {
        document.dispatchEvent(new win.KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      });
    } finally {
      win.removeEventListener('keyup', untaken);
    }
    return !reached;
  };

  /** Tries the held presses again on the next frame: a dialog's listener comes in an effect, with no change to see. */
  const tryAgainSoon = () => {
    if (retry) return;
    const again = () => {
      if (retry !== again) return;
      retry = null;
      deliver();
      reconcile();
    };
    retry = again;
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(again);
    else win.setTimeout(again, 0);
  };

  /** Gives the held presses to the shown dialog once it takes them, then to the listeners. */
  function deliver() {
    while (held > 0) {
      const state = dialogs();
      if (state.shown && !state.ready) return;
      // Counted as given before it is: the dialog closing moves the focus,
      // whose focusin comes back here while the Escape is still being sent.
      held -= 1;
      if (state.shown) {
        if (!escape()) {
          held += 1;
          tryAgainSoon();
          return;
        }
        continue;
      }
      for (const handler of [...handlers].reverse()) {
        if (handler()) break;
      }
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    if (landed === undefined) return;
    // Where the page was headed: the adapter's own step's aim, else where it was.
    const from = stepping ?? current;
    stepping = null;
    current = landed;
    if (landed < from) {
      // The user's press: the app's places now follow the history down, until
      // the app, having gone back a screen, says where it is.
      if (places) places = places.slice(0, landed + 1);
      held += 1;
      deliver();
    } else if (landed > from && places && !isDialogEntry(event.state)) {
      // Forward onto a screen the app has left: shown again if the app takes
      // it, until it says its places, with the address here as the top one.
      const address = addressHere();
      if ([...visitors].reverse().some((visit) => visit(address))) {
        const below = places.slice(0, landed);
        while (below.length < landed) below.push(address);
        places = [...below, address];
      }
    }
    // A landing of the adapter's own, or forward to an entry the app did not
    // take: on to where the app is.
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
  document.addEventListener('focusin', watchDialogs);

  win.addEventListener('popstate', onPopState);

  const listen = <T>(list: T[], handler: T) => {
    list.push(handler);
    return () => {
      const index = list.lastIndexOf(handler);
      if (index !== -1) list.splice(index, 1);
    };
  };

  return {
    onBackPress: (handler) => listen(handlers, handler),
    onVisit: (handler) => listen(visitors, handler),
    setPlaces(addresses) {
      places = addresses.length > 0 ? [...addresses] : ['/'];
      reconcile();
    },
    dispose() {
      retry = null;
      for (const type of TOUCHES) win.removeEventListener(type, onTouch, true);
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
