// The browser's safe area, read before the first render: the insets the
// environment pads a hidden element with, and the document's size; the
// element is gone afterwards.
import { JSDOM } from 'jsdom';

import { safeAreaMetricsOf } from '../safeArea.web';

let dom: JSDOM;
beforeEach(() => {
  dom = new JSDOM('<!doctype html><body><div id="root"></div></body>');
  const doc = dom.window.document;
  Object.defineProperty(doc.documentElement, 'offsetWidth', { value: 390 });
  Object.defineProperty(doc.documentElement, 'offsetHeight', { value: 844 });
});
afterEach(() => dom.window.close());

/** The browser's computed paddings for the probe, by side ("" where it has none). */
function environment(paddings: Record<string, string>) {
  const seen: string[] = [];
  dom.window.getComputedStyle = (element: Element) => {
    seen.push((element as HTMLElement).style.getPropertyValue('position'));
    return {
      getPropertyValue: (name: string) => paddings[name.replace('padding-', '')] ?? '',
    } as CSSStyleDeclaration;
  };
  return seen;
}

test.each<[string, Record<string, string>, Record<string, number>]>([
  [
    'a notch and a home bar',
    { top: '47px', bottom: '34px' },
    { top: 47, right: 0, bottom: 34, left: 0 },
  ],
  [
    'a landscape notch',
    { left: '44.5px', right: '44.5px' },
    { top: 0, right: 44, bottom: 0, left: 44 },
  ],
  ['none', {}, { top: 0, right: 0, bottom: 0, left: 0 }],
])('%s', (_, paddings, insets) => {
  const probed = environment(paddings);
  const metrics = safeAreaMetricsOf(dom.window.document);
  expect(metrics).toEqual({ insets, frame: { x: 0, y: 0, width: 390, height: 844 } });
  // Measured on a fixed element of its own, which is removed again.
  expect(probed).toEqual(['fixed']);
  expect(dom.window.document.body.children).toHaveLength(1);
});
