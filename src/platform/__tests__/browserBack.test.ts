// The browser's back button, on a real session history (jsdom's, which
// traverses and fires popstate on a later turn, as browsers do): a fresh page
// for every test.
import { JSDOM } from 'jsdom';

import { backDepth } from '../../shell/backDepth';
import type { Route } from '../../shell/router';
import { createBrowserBack, type BrowserBack, type BrowserWindow } from '../browserBack';

let dom: JSDOM;
let win: BrowserWindow;
let back: BrowserBack;
let escapes: number;

const depth = () => (win.history.state as { tavloDepth?: number } | null)?.tavloDepth;

/** Lets queued traversals and their popstate run, and the dialog watch answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

async function pressBack(): Promise<void> {
  win.history.back();
  await settle();
}

/** A dialog as React Native Web draws it: a layer under <body> holding an aria-modal view. */
function openDialog(): HTMLElement {
  const layer = win.document.createElement('div');
  const dialog = win.document.createElement('div');
  dialog.setAttribute('aria-modal', 'true');
  layer.appendChild(dialog);
  win.document.body.appendChild(layer);
  return layer;
}

function makePage(setUp?: (w: BrowserWindow) => void): void {
  dom = new JSDOM('<!doctype html><body><div id="root"></div></body>', {
    url: 'http://localhost/',
  });
  win = dom.window as unknown as BrowserWindow;
  setUp?.(win);
  escapes = 0;
  win.document.addEventListener('keyup', (event) => {
    if (event.key === 'Escape') escapes += 1;
  });
  back = createBrowserBack(win);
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

describe('the browser back button', () => {
  test('a screen above the dashboard gets an entry, and a press runs the back handling once', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    back.setDepth(1);
    expect(win.history.length).toBe(2);
    expect(depth()).toBe(1);

    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    // The app's route change that follows asks for what the history already is.
    back.setDepth(0);
    await settle();
    expect(depth()).toBe(0);
    expect(win.history.length).toBe(2);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('the detail is two presses from the dashboard, each one handled', async () => {
    const routes: number[] = [];
    let at = 2;
    back.onBackPress(() => {
      at -= 1;
      routes.push(at);
      back.setDepth(at);
      return true;
    });
    back.setDepth(1);
    back.setDepth(2);
    expect(depth()).toBe(2);
    await pressBack();
    await pressBack();
    expect(routes).toEqual([1, 0]);
    expect(depth()).toBe(0);
  });

  test('the app’s own way back steps back through the history, without a press being handled', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    back.setDepth(1);
    back.setDepth(0);
    await settle();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    // Then a new screen reuses the entry instead of piling up behind it.
    back.setDepth(1);
    expect(win.history.length).toBe(2);
  });

  test('a press no handler consumes leaves the history alone', async () => {
    const handler = jest.fn(() => false);
    back.onBackPress(handler);
    back.setDepth(1);
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
    expect(win.history.length).toBe(2);
  });

  test('an open dialog gets an entry and the press first, as Escape; the screen’s handling does not run', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    const layer = openDialog();
    await settle();
    expect(depth()).toBe(1);

    await pressBack();
    expect(escapes).toBe(1);
    expect(handler).not.toHaveBeenCalled();
    // The dialog closes itself; the history is at the screen's depth already.
    layer.replaceChildren();
    await settle();
    expect(depth()).toBe(0);
    expect(win.history.length).toBe(2);

    // With the dialog gone, the next press is the screen's again.
    back.setDepth(1);
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escapes).toBe(1);
  });

  test('a dialog closed from inside gives its entry back; an empty layer holds none', async () => {
    const layer = openDialog();
    await settle();
    expect(depth()).toBe(1);
    layer.replaceChildren();
    await settle();
    expect(depth()).toBe(0);
    expect(escapes).toBe(0);
  });

  test('a screen opened from a dialog keeps one entry for the screen once the dialog has gone', async () => {
    const layer = openDialog();
    await settle();
    back.setDepth(1);
    expect(depth()).toBe(2);
    layer.remove();
    await settle();
    expect(depth()).toBe(1);
  });

  test('forward to an entry the app has left goes back to where the app is', async () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    back.setDepth(1);
    back.setDepth(0);
    await settle();
    win.history.forward();
    await settle();
    await settle();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  test('newest listener first; a removed one is not called', async () => {
    const calls: string[] = [];
    const removeOld = back.onBackPress(() => (calls.push('old'), true));
    const removeNew = back.onBackPress(() => (calls.push('new'), false));
    back.setDepth(1);
    await pressBack();
    expect(calls).toEqual(['new', 'old']);
    removeNew();
    removeOld();
    back.setDepth(1);
    await pressBack();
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
    await settle();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  test('the first entry is marked as the app’s, keeping what else its state held', () => {
    reloadPage((w) => w.history.replaceState({ other: 'kept' }, ''));
    expect(win.history.state).toEqual({ other: 'kept', tavloDepth: 0 });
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
