// The browser's focus after a screen change: on the new screen's heading once
// it is drawn, never a dialog's, and never taken from where the user put it.
import { JSDOM } from 'jsdom';

import { focusHeadingOf } from '../screenFocus.web';

let dom: JSDOM;
let doc: Document;
let root: HTMLElement;

beforeEach(() => {
  dom = new JSDOM('<!doctype html><body><div id="root"></div></body>');
  doc = dom.window.document;
  root = doc.getElementById('root') as HTMLElement;
});
afterEach(() => dom.window.close());

/** A screen drawn into the root, with its heading or not yet. */
function drawScreen(withHeading: boolean): HTMLElement | null {
  const screen = doc.createElement('div');
  const field = doc.createElement('input');
  screen.appendChild(field);
  let heading: HTMLElement | null = null;
  if (withHeading) {
    heading = doc.createElement('h1');
    heading.textContent = 'Societe';
    screen.prepend(heading);
  }
  root.replaceChildren(screen);
  return heading;
}

/** The watch on the root answers on a microtask after the change. */
const observed = () => new Promise<void>((resolve) => dom.window.queueMicrotask(resolve));

test('a screen drawn with its heading: the focus goes there, out of the Tab order', () => {
  const heading = drawScreen(true);
  focusHeadingOf(root);
  expect(doc.activeElement).toBe(heading);
  expect(heading?.getAttribute('tabindex')).toBe('-1');
});

test('a screen that draws its heading once loaded: the focus goes there then', async () => {
  drawScreen(false);
  focusHeadingOf(root);
  expect(doc.activeElement).toBe(doc.body);
  const heading = doc.createElement('h1');
  root.firstElementChild?.prepend(heading);
  await observed();
  expect(doc.activeElement).toBe(heading);
});

test('a dialog’s heading outside the root is not the screen’s', async () => {
  drawScreen(false);
  focusHeadingOf(root);
  const layer = doc.createElement('div');
  layer.appendChild(doc.createElement('h1'));
  doc.body.appendChild(layer);
  await observed();
  expect(doc.activeElement).toBe(doc.body);
});

test.each([
  [
    'the user has put the focus on a field meanwhile',
    () => doc.querySelector('input')?.focus(),
    'INPUT',
  ],
  ['the next screen change has stopped the search', (stop: () => void) => stop(), 'BODY'],
])('%s: the heading drawn afterwards leaves the focus alone', async (_name, meanwhile, focused) => {
  drawScreen(false);
  const stop = focusHeadingOf(root);
  meanwhile(stop);
  root.firstElementChild?.prepend(doc.createElement('h1'));
  await observed();
  expect(doc.activeElement?.tagName).toBe(focused);
});
