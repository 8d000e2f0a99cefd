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

import { createBrowserBack, type BrowserBack, type BrowserWindow } from '../browserBack';

let dom: JSDOM;
let win: BrowserWindow;
let back: BrowserBack;
/** Escapes a dialog took: the active one, which React Native Web's stops on the document. */
let escapes: number;
/** Traversals asked of the history, and popstates fired for them. */
let traversals: number;
let landings: number;
let onLanding: (() => void)[];

const depth = () => (win.history.state as { tavloDepth?: number } | null)?.tavloDepth;
const address = () => win.location.pathname + win.location.search;

/** The addresses the app's back walks through from a screen `n` presses above the dashboard. */
const WALK = ['/', '/factures?statut=soumise', '/factures/57?statut=soumise'];
const walk = (n: number) => WALK.slice(0, n + 1);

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
  /** Its Escape listener comes, for a dialog made with `armsLate`. */
  arm(): void;
  /** Resolves once it has closed. */
  closed: Promise<void>;
}

let active: FakeDialog | undefined;

/**
 * `armsLate`: the focus goes into its field before its Escape listener comes
 * (a tap on the date picker's field while it fades in), which only `arm` adds.
 */
function showDialog({ closesOnEscape = true, armsLate = false } = {}): FakeDialog {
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
  let onClosed = () => {};
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const dialog: FakeDialog = {
    closed,
    layer,
    async activate() {
      if (active) active.layer.querySelector('[aria-modal]')?.removeAttribute('role');
      active = undefined;
      modal.setAttribute('role', 'dialog');
      // The drawing is seen before the effects run.
      await Promise.resolve();
      await Promise.resolve();
      if (!armsLate) active = dialog;
      field.focus();
    },
    arm() {
      active = dialog;
    },
    close() {
      wrapper.className = 'leaving';
      if (active === dialog) active = undefined;
      // The focus goes back to the screen at once, as React Native Web gives it back.
      doc.querySelector<HTMLElement>('#root button')?.focus();
      onClosed();
    },
    finish() {
      layer.replaceChildren();
    },
  };
  doc.addEventListener('keyup', (event) => {
    if (event.key !== 'Escape' || active !== dialog) return;
    event.stopPropagation();
    escapes += 1;
    if (closesOnEscape) dialog.close();
  });
  return dialog;
}

/** A new page; the app says its first place at once, unless `placed` is false (a start-up under way). */
function makePage(setUp?: (w: BrowserWindow) => void, { placed = true } = {}): void {
  dom = new JSDOM(
    // As the app's page has it, the layers let taps through; what they hold takes them.
    '<!doctype html><style>body > div:not(#root) { pointer-events: none } body > div:not(#root) > * { pointer-events: auto } .leaving { pointer-events: none }</style><body><div id="root"><button>Retour</button></div></body>',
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
  back = createBrowserBack(win);
  if (placed) back.setPlaces(walk(0));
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

/** The test's page replaced by a new one, as a reload makes it: the app has not said its place yet. */
function reloadPage(setUp: (w: BrowserWindow) => void): void {
  closePage();
  makePage(setUp, { placed: false });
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
  const tell = () => void Promise.resolve().then(() => back.setPlaces(walk(shown.depth)));
  back.setPlaces(walk(start));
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
    back.setPlaces(walk(1));
    expect(depth()).toBe(1);

    pressBack();
    await quiet();
    expect(handler).toHaveBeenCalledTimes(1);
    // The app's route change that follows asks for what the history already is.
    back.setPlaces(walk(0));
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
    back.setPlaces(walk(1));
    back.setPlaces(walk(0));
    await quiet();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    // Then a new screen reuses the entry instead of piling up behind it.
    const length = win.history.length;
    back.setPlaces(walk(1));
    expect(win.history.length).toBe(length);
  });

  test('a press no handler consumes leaves the history alone', async () => {
    const handler = jest.fn(() => false);
    back.onBackPress(handler);
    back.setPlaces(walk(1));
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
    back.setPlaces(walk(1));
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
    back.setPlaces(walk(1));
    expect(depth()).toBe(2);
    dialog.layer.remove();
    await quiet();
    expect(depth()).toBe(1);
  });

  test('forward to a screen the app has left is a visit: taken, the app shows it; refused, the history goes back', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    const visits: string[] = [];
    let take = false;
    back.onVisit((visited) => (visits.push(visited), take));
    back.setPlaces(walk(2));
    back.setPlaces(walk(0));
    await quiet();
    expect(address()).toBe('/');

    win.history.forward();
    await quiet();
    expect(visits).toEqual(['/factures?statut=soumise']);
    expect(depth()).toBe(0);
    expect(address()).toBe('/');

    take = true;
    win.history.forward();
    await quiet();
    expect(visits).toEqual(['/factures?statut=soumise', '/factures?statut=soumise']);
    // Until the app says its places, the history stays on the visited entry.
    expect(depth()).toBe(1);
    back.setPlaces(walk(1));
    win.history.forward();
    await quiet();
    expect(visits[2]).toBe('/factures/57?statut=soumise');
    back.setPlaces(walk(2));
    await quiet();
    expect([depth(), address()]).toEqual([2, '/factures/57?statut=soumise']);
    expect(handler).not.toHaveBeenCalled();
    // The app's step down, three forward, and one step back after the refused one.
    expect(traversals).toBe(5);
  });

  test('forward to the entry of a dialog that was closed shows nothing again', async () => {
    const visit = jest.fn(() => true);
    back.onVisit(visit);
    const dialog = showDialog();
    await dialog.activate();
    await quiet();
    pressBack();
    await quiet();
    dialog.finish();
    await quiet();
    win.history.forward();
    await quiet();
    expect(visit).not.toHaveBeenCalled();
    expect(depth()).toBe(0);
  });

  test('newest listener first; a removed one is not called', async () => {
    const calls: string[] = [];
    const removeOld = back.onBackPress(() => (calls.push('old'), true));
    const removeNew = back.onBackPress(() => (calls.push('new'), false));
    back.setPlaces(walk(1));
    pressBack();
    await quiet();
    expect(calls).toEqual(['new', 'old']);
    removeNew();
    removeOld();
    back.setPlaces(walk(1));
    pressBack();
    await quiet();
    expect(calls).toEqual(['new', 'old']);
  });

  test('each screen’s entry holds its address; the app’s way back finds them below', async () => {
    back.setPlaces(walk(1));
    expect([depth(), address()]).toEqual([1, '/factures?statut=soumise']);
    back.setPlaces(walk(2));
    expect([depth(), address()]).toEqual([2, '/factures/57?statut=soumise']);
    back.setPlaces(walk(1));
    await quiet();
    expect([depth(), address()]).toEqual([1, '/factures?statut=soumise']);
    // Another screen at the same depth: the entry takes its address.
    back.setPlaces(['/', '/factures']);
    expect([depth(), address()]).toEqual([1, '/factures']);
    expect(traversals).toBe(1);
  });

  test('a reload keeps the screen’s entry and the ones below, and waits for the app before it moves', async () => {
    reloadPage((w) => {
      w.history.replaceState({ tavloDepth: 0 }, '', '/');
      w.history.pushState({ tavloDepth: 1 }, '', WALK[1]);
      w.history.pushState({ tavloDepth: 2 }, '', WALK[2]);
    });
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    await quiet();
    // The start-up is under way: nothing moves.
    expect([depth(), address()]).toEqual([2, WALK[2]]);
    back.setPlaces(walk(2));
    await quiet();
    expect([depth(), address()]).toEqual([2, WALK[2]]);
    expect(traversals).toBe(0);

    pressBack();
    await quiet();
    expect(handler).toHaveBeenCalledTimes(1);
    expect([depth(), address()]).toEqual([1, WALK[1]]);
  });

  test('a page opened on a screen’s address gets the entries below it, down to the dashboard', async () => {
    reloadPage((w) => w.history.replaceState(null, '', WALK[2]));
    const { shown } = app(2);
    await quiet();
    expect([depth(), address()]).toEqual([2, WALK[2]]);
    pressBack();
    await quiet();
    expect([depth(), address()]).toEqual([1, WALK[1]]);
    pressBack();
    await quiet();
    expect([depth(), address()]).toEqual([0, '/']);
    expect(shown).toEqual({ depth: 0, handled: 2 });
    // The next press is the browser's own: the page before the app.
    pressBack();
    await quiet();
    expect(win.history.state).toEqual({ elsewhere: true });
  });

  test('before the user has touched the page, the entries below wait: the entry shows the screen’s address, and the first touch adds them', async () => {
    const activation = { hasBeenActive: false };
    reloadPage((w) => {
      w.history.replaceState(null, '', WALK[2]);
      Object.defineProperty(w.navigator, 'userActivation', { value: activation });
    });
    const { shown } = app(2);
    await quiet();
    expect([depth(), address()]).toEqual([0, WALK[2]]);
    // A touch that the browser does not count as one changes nothing yet.
    win.dispatchEvent(new dom.window.Event('pointerdown'));
    expect(depth()).toBe(0);

    activation.hasBeenActive = true;
    win.dispatchEvent(new dom.window.Event('pointerdown'));
    expect([depth(), address()]).toEqual([2, WALK[2]]);
    pressBack();
    await quiet();
    expect([depth(), address(), shown.depth]).toEqual([1, WALK[1], 1]);
  });

  test('before any touch, a dialog over the dashboard still gets its entry (the update dialog at start)', async () => {
    reloadPage((w) => {
      Object.defineProperty(w.navigator, 'userActivation', { value: { hasBeenActive: false } });
    });
    back.setPlaces(walk(0));
    const dialog = showDialog();
    await dialog.activate();
    await quiet();
    expect(depth()).toBe(1);
  });

  test('signed out, the one entry holds the address the login is for; a sign-out takes it down to the dashboard’s', async () => {
    reloadPage((w) => w.history.replaceState(null, '', '/factures/57'));
    back.setPlaces(['/factures/57']);
    expect([depth(), address()]).toEqual([0, '/factures/57']);
    back.setPlaces(['/', '/factures', '/factures/57']);
    back.setPlaces(['/']);
    await quiet();
    expect([depth(), address()]).toEqual([0, '/']);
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
    'a press while the date picker fades in, the focus already in its field, closes it once it listens',
    {
      start: 1,
      run: async () => {
        const dialog = showDialog({ armsLate: true });
        await quiet();
        pressBack();
        await quiet();
        await dialog.activate();
        await quiet();
        // Active and focused, but its Escape not armed yet: the press is still held.
        expect(escapes).toBe(0);
        expect(depth()).toBe(1);
        dialog.arm();
        await dialog.closed;
      },
      screen: 1,
      escapes: 1,
    },
  ],
  [
    'two presses while it fades in so: the first closes it, the second is the screen’s',
    {
      start: 1,
      run: async () => {
        const dialog = showDialog({ armsLate: true });
        await quiet();
        pressBack();
        pressBack();
        await quiet();
        await dialog.activate();
        await quiet();
        dialog.arm();
        await dialog.closed;
      },
      screen: 0,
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
