// The browser's back button, on a real session history (jsdom's, which
// traverses and fires popstate on a later turn, as browsers do): a fresh page
// for every test. jsdom reads two steps asked at once from the same entry and
// lands once; Chromium queues them, each from where the one before landed, so
// the page's history.go is made a queue of that kind. The page opens on an
// entry of another site's, as a tab does, so that a step too many lands there
// instead of going unseen. The tests wait for the landings themselves: every
// traversal asked of the history, the adapter's and the user's, has fired its
// popstate.
import { JSDOM } from 'jsdom';

import { backDepth } from '../../shell/backDepth';
import type { Route } from '../../shell/router';
import { createBrowserBack, type BrowserBack, type BrowserWindow } from '../browserBack';

let dom: JSDOM;
let win: BrowserWindow;
let back: BrowserBack;
let escapes: number;
/** Traversals asked of the history, and popstates fired for them. */
let traversals: number;
let landings: number;
let onLanding: (() => void)[];

const depth = () => (win.history.state as { tavloDepth?: number } | null)?.tavloDepth;

/** Resolves once the dialog watch has answered and every traversal asked so far has landed. */
async function quiet(): Promise<void> {
  // The dialog watch answers on a microtask after the change it sees.
  await Promise.resolve();
  await Promise.resolve();
  while (landings < traversals) {
    await new Promise<void>((resolve) => onLanding.push(resolve));
  }
}

/** The user's press of the browser's back button, not waited for. */
function pressBack(): void {
  win.history.back();
}

/**
 * A dialog as React Native Web draws it: a layer under <body> holding a
 * wrapper and the aria-modal view. Once its fade-in has ended it is drawn
 * with the role "dialog", and the effects React runs a moment later arm its
 * Escape (which then reaches its onRequestClose) and pull the focus in.
 * Closing fades it out with pointer events off, then empties its layer.
 */
interface FakeDialog {
  layer: HTMLElement;
  /** The fade-in ends: it becomes the active dialog, drawn first, armed after. */
  activate(): Promise<void>;
  /** Closed from inside (its own button, or the Escape it accepts): the fade-out starts. */
  close(): void;
  /** The fade-out ends. */
  finish(): void;
}

let active: FakeDialog | undefined;

function showDialog({ closesOnEscape = true } = {}): FakeDialog {
  const doc = win.document;
  const layer = doc.createElement('div');
  const wrapper = doc.createElement('div');
  const modal = doc.createElement('div');
  const field = doc.createElement('input');
  modal.setAttribute('aria-modal', 'true');
  modal.appendChild(field);
  wrapper.appendChild(modal);
  layer.appendChild(wrapper);
  doc.body.appendChild(layer);
  const dialog: FakeDialog = {
    layer,
    async activate() {
      if (active) active.layer.querySelector('[aria-modal]')?.removeAttribute('role');
      active = undefined;
      modal.setAttribute('role', 'dialog');
      // The drawing is seen before the effects run.
      await Promise.resolve();
      await Promise.resolve();
      active = dialog;
      field.focus();
    },
    close() {
      wrapper.className = 'leaving';
      if (active === dialog) active = undefined;
    },
    finish() {
      layer.replaceChildren();
    },
  };
  doc.addEventListener('keyup', (event) => {
    if (event.key === 'Escape' && active === dialog && closesOnEscape) dialog.close();
  });
  return dialog;
}

function makePage(setUp?: (w: BrowserWindow) => void): void {
  dom = new JSDOM(
    // As the app's page has it, the layers let taps through; what they hold takes them.
    '<!doctype html><style>body > div:not(#root) { pointer-events: none } body > div:not(#root) > * { pointer-events: auto } .leaving { pointer-events: none }</style><body><div id="root"></div></body>',
    { url: 'http://localhost/' },
  );
  win = dom.window as unknown as BrowserWindow;
  // The tab's previous page: a landing there is the app left.
  win.history.replaceState({ elsewhere: true }, '');
  win.history.pushState(null, '');
  setUp?.(win);
  escapes = 0;
  traversals = 0;
  landings = 0;
  onLanding = [];
  active = undefined;
  const { history } = win;
  const go = history.go.bind(history);
  const queued: number[] = [];
  let traversing = false;
  const next = () => {
    const delta = queued.shift();
    traversing = delta !== undefined;
    if (delta !== undefined) go(delta);
  };
  history.go = (delta?: number) => {
    if (!delta) return;
    traversals += 1;
    queued.push(delta);
    if (!traversing) next();
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
  win.document.addEventListener('keyup', (event) => {
    if (event.key === 'Escape') escapes += 1;
  });
  back = createBrowserBack(win);
  // After the adapter's own listener, so that a step it takes on a landing is counted first.
  win.addEventListener('popstate', () => {
    landings += 1;
    next();
    onLanding.splice(0).forEach((resolve) => resolve());
  });
}

function closePage(): void {
  back.dispose();
  dom.window.close();
}

/** The test's page replaced by a new one, as a reload makes it. */
function reloadPage(setUp: (w: BrowserWindow) => void): void {
  closePage();
  makePage(setUp);
}

beforeEach(() => makePage());
afterEach(closePage);

/**
 * The app's part, as the root flow plays it: its screen's depth, a back
 * press taking it one screen back, and the history told of each change once
 * React has drawn it (an effect, a turn later).
 */
function app(start: number) {
  const shown = { depth: start, handled: 0 };
  const tell = () => void Promise.resolve().then(() => back.setDepth(shown.depth));
  back.setDepth(start);
  back.onBackPress(() => {
    shown.handled += 1;
    if (shown.depth === 0) return false;
    shown.depth -= 1;
    tell();
    return true;
  });
  return {
    shown,
    /** The header's "Retour": the app's own way back. */
    retour() {
      shown.depth -= 1;
      tell();
    },
  };
}

describe('the browser back button', () => {
  test('a screen above the dashboard gets an entry, and a press runs the back handling once', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    back.setDepth(1);
    expect(depth()).toBe(1);

    pressBack();
    await quiet();
    expect(handler).toHaveBeenCalledTimes(1);
    // The app's route change that follows asks for what the history already is.
    back.setDepth(0);
    await quiet();
    expect(depth()).toBe(0);
    expect(traversals).toBe(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('the detail is two presses from the dashboard, each one handled', async () => {
    const { shown } = app(2);
    expect(depth()).toBe(2);
    pressBack();
    await quiet();
    pressBack();
    await quiet();
    expect(shown).toEqual({ depth: 0, handled: 2 });
    expect(depth()).toBe(0);
  });

  test('the app’s own way back steps back through the history, without a press being handled', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    back.setDepth(1);
    back.setDepth(0);
    await quiet();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    // Then a new screen reuses the entry instead of piling up behind it.
    const length = win.history.length;
    back.setDepth(1);
    expect(win.history.length).toBe(length);
  });

  test('a press no handler consumes leaves the history alone', async () => {
    const handler = jest.fn(() => false);
    back.onBackPress(handler);
    back.setDepth(1);
    pressBack();
    await quiet();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
    expect(traversals).toBe(1);
  });

  test('a shown dialog gets an entry and the press first, as Escape; the screen’s handling does not run', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    const dialog = showDialog();
    await dialog.activate();
    await quiet();
    expect(depth()).toBe(1);

    pressBack();
    await quiet();
    expect(escapes).toBe(1);
    expect(handler).not.toHaveBeenCalled();
    // Fading out it no longer counts; the history is at the screen's depth already.
    expect(depth()).toBe(0);
    dialog.finish();
    await quiet();
    expect(depth()).toBe(0);
    expect(traversals).toBe(1);

    // With the dialog gone, the next press is the screen's again.
    back.setDepth(1);
    pressBack();
    await quiet();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escapes).toBe(1);
  });

  test('a dialog closed from inside gives its entry back once its fade-out starts; an empty layer holds none', async () => {
    const dialog = showDialog();
    await dialog.activate();
    await quiet();
    expect(depth()).toBe(1);
    dialog.close();
    await quiet();
    expect(depth()).toBe(0);
    dialog.finish();
    await quiet();
    expect(depth()).toBe(0);
    expect(escapes).toBe(0);
  });

  test('a screen opened from a dialog keeps one entry for the screen once the dialog has gone', async () => {
    const dialog = showDialog();
    await dialog.activate();
    await quiet();
    back.setDepth(1);
    expect(depth()).toBe(2);
    dialog.layer.remove();
    await quiet();
    expect(depth()).toBe(1);
  });

  test('forward to an entry the app has left goes back to where the app is', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    back.setDepth(1);
    back.setDepth(0);
    await quiet();
    win.history.forward();
    await quiet();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  test('newest listener first; a removed one is not called', async () => {
    const calls: string[] = [];
    const removeOld = back.onBackPress(() => (calls.push('old'), true));
    const removeNew = back.onBackPress(() => (calls.push('new'), false));
    back.setDepth(1);
    pressBack();
    await quiet();
    expect(calls).toEqual(['new', 'old']);
    removeNew();
    removeOld();
    back.setDepth(1);
    pressBack();
    await quiet();
    expect(calls).toEqual(['new', 'old']);
  });

  test('a reload on a screen above the dashboard starts again at its bottom entry', async () => {
    reloadPage((w) => {
      w.history.replaceState({ tavloDepth: 0 }, '');
      w.history.pushState({ tavloDepth: 1 }, '');
      w.history.pushState({ tavloDepth: 2 }, '');
    });
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    await quiet();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  test('the first entry is marked as the app’s, keeping what else its state held', () => {
    reloadPage((w) => w.history.replaceState({ other: 'kept' }, ''));
    expect(win.history.state).toEqual({ other: 'kept', tavloDepth: 0 });
  });
});

interface QuickCase {
  /** The app's depth at the start. */
  start: number;
  /** What the hands do, as fast as they can; the test then waits for every landing. */
  run: (hands: { retour: () => void }) => void | Promise<void>;
  /** The app's depth at the end. */
  screen: number;
  /** Dialogs still shown at the end (one entry above the screen's). */
  dialogOpen?: boolean;
  /** Escape events the dialogs received. */
  escapes: number;
}

/** A microtask later: the dialog watch has seen the change, the step it took is in flight. */
const inFlight = () => Promise.resolve();

const QUICK: [string, QuickCase][] = [
  [
    'a dialog closes and the header’s Retour comes in the same turn',
    {
      start: 1,
      run: async ({ retour }) => {
        const dialog = showDialog();
        await dialog.activate();
        await quiet();
        dialog.close();
        retour();
        dialog.finish();
      },
      screen: 0,
      escapes: 0,
    },
  ],
  [
    'a dialog closes and Retour comes while its step back is in flight',
    {
      start: 1,
      run: async ({ retour }) => {
        const dialog = showDialog();
        await dialog.activate();
        await quiet();
        dialog.close();
        await inFlight();
        await inFlight();
        retour();
        dialog.finish();
      },
      screen: 0,
      escapes: 0,
    },
  ],
  [
    'two Retour at once, from the detail',
    {
      start: 2,
      run: async ({ retour }) => {
        retour();
        await inFlight();
        await inFlight();
        retour();
      },
      screen: 0,
      escapes: 0,
    },
  ],
  [
    'two presses at once, from the detail',
    {
      start: 2,
      run: () => {
        pressBack();
        pressBack();
      },
      screen: 0,
      escapes: 0,
    },
  ],
  [
    'a press while the step of a closed dialog is in flight goes to the screen',
    {
      start: 1,
      run: async () => {
        const dialog = showDialog();
        await dialog.activate();
        await quiet();
        dialog.close();
        await inFlight();
        await inFlight();
        pressBack();
        dialog.finish();
      },
      screen: 0,
      escapes: 0,
    },
  ],
  [
    'a press while a dialog fades in closes it once it is active',
    {
      start: 1,
      run: async () => {
        const dialog = showDialog();
        await quiet();
        pressBack();
        await quiet();
        // Nothing could take the press yet: it waits, and the entry stays spent.
        expect(escapes).toBe(0);
        expect(depth()).toBe(1);
        // Closed by the press: fading out, it holds no entry.
        await dialog.activate();
      },
      screen: 1,
      escapes: 1,
    },
  ],
  [
    'a press once a click in the dialog has left the focus on the page’s body still closes it',
    {
      start: 1,
      run: async () => {
        const dialog = showDialog();
        await dialog.activate();
        await quiet();
        (win.document.activeElement as HTMLElement | null)?.blur();
        pressBack();
      },
      screen: 1,
      escapes: 1,
    },
  ],
  [
    'a press on a dialog that does not close gives it its entry back, fading in or shown',
    {
      start: 0,
      run: async () => {
        const dialog = showDialog({ closesOnEscape: false });
        await quiet();
        pressBack();
        await quiet();
        await dialog.activate();
        await quiet();
        expect(depth()).toBe(1);
        pressBack();
      },
      screen: 0,
      dialogOpen: true,
      escapes: 2,
    },
  ],
  [
    'two queued alerts: the press closes the first, the second fades in with an entry of its own, the next press closes it',
    {
      start: 1,
      run: async () => {
        const first = showDialog();
        await first.activate();
        await quiet();
        pressBack();
        await quiet();
        // The next alert comes as the first one fades out.
        const second = showDialog();
        await quiet();
        first.finish();
        expect(depth()).toBe(2);
        pressBack();
        await quiet();
        await second.activate();
      },
      screen: 1,
      escapes: 2,
    },
  ],
  [
    'a dialog opened and closed before its entry lands, while the app steps back',
    {
      start: 2,
      run: async ({ retour }) => {
        retour();
        await inFlight();
        const dialog = showDialog();
        await dialog.activate();
        dialog.close();
        dialog.finish();
      },
      screen: 1,
      escapes: 0,
    },
  ],
];

describe('quick hands', () => {
  test.each(QUICK)('%s', async (_name, entry) => {
    const hands = app(entry.start);
    await quiet();
    await entry.run(hands);
    await quiet();
    expect(hands.shown.depth).toBe(entry.screen);
    // Never the tab's previous page, and the history where the app is.
    expect(depth()).toBe(entry.screen + (entry.dialogOpen ? 1 : 0));
    expect(escapes).toBe(entry.escapes);
    // And the next press is the app’s own: the screen's, or at the dashboard the browser's, to the page before.
    if (!entry.dialogOpen) {
      pressBack();
      await quiet();
      if (entry.screen > 0) {
        expect(hands.shown.depth).toBe(entry.screen - 1);
        expect(depth()).toBe(entry.screen - 1);
      } else {
        expect(win.history.state).toEqual({ elsewhere: true });
      }
    }
  });
});

describe('backDepth', () => {
  test.each<[boolean, Route, number]>([
    [true, 'dashboard', 0],
    [true, 'factures', 1],
    [true, 'remboursement', 1],
    [true, 'profil', 1],
    [true, 'societe', 1],
    [true, 'detail', 2],
    [false, 'detail', 0],
    [false, 'dashboard', 0],
  ])('signed in %s, on %s: %i', (loggedIn, route, expected) => {
    expect(backDepth(loggedIn, route)).toBe(expected);
  });
});
