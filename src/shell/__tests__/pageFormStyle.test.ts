// The page's own rules for its login form: its declarations are written as
// React Native Web writes the same styles in the markup, so that the page's
// ring is the app's and its safe-area rule finds the view the build wrote.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { darkTheme, lightTheme } from '../../prefs/palettes';
import { focusRing } from '../../ui/fieldFocus.web';
import { cssDeclarations, pageFormCss, UNMEASURED_SAFE_AREA } from '../pageFormStyle';

// The browser's React Native, as the build renders the page's screens with it.
const { View } = jest.requireActual<typeof import('react-native')>('react-native-web');

/** The style attribute React Native Web's view gets for `style`, rendered on the server. */
const reactWrites = (style: Record<string, string | number>) =>
  /style="([^"]*)"/.exec(renderToStaticMarkup(createElement(View, { style })))?.[1];

test.each<[string, Record<string, string | number>]>([
  ['the ring of the light palette', focusRing(lightTheme.primary)],
  ['the ring of the dark palette', focusRing(darkTheme.primary)],
  ['no insets', { paddingTop: 0, paddingRight: 0, paddingBottom: 0, paddingLeft: 0 }],
  ['a colour and a length', { backgroundColor: 'rgba(245,246,250,1.00)', paddingTop: 47 }],
])('%s: written as React Native Web writes it', (_, style) => {
  expect(cssDeclarations(style)).toBe(reactWrites(style));
});

test('important declarations: each of them', () => {
  expect(cssDeclarations({ paddingTop: 1, outlineStyle: 'solid' }, true)).toBe(
    'padding-top:1px!important;outline-style:solid!important',
  );
});

test('the safe-area view is found by the zero insets React Native Web writes on it', () => {
  expect(UNMEASURED_SAFE_AREA).toBe(
    reactWrites({ paddingTop: 0, paddingRight: 0, paddingBottom: 0, paddingLeft: 0 }),
  );
});

test('one ring per palette, in its own colour, on the box of either input', () => {
  const css = pageFormCss({
    inputs: ['input[name="a"]', 'input[name="b"]'],
    ringColors: { light: '#111111', dark: '#EEEEEE' },
  });
  const rules = css.split('\n');
  const box = 'div:has(>:is(input[name="a"],input[name="b"]):focus)';
  expect(rules.slice(0, 2)).toEqual([
    `html[data-palette="light"] ${box}{${cssDeclarations(focusRing('#111111'))}}`,
    `html[data-palette="dark"] ${box}{${cssDeclarations(focusRing('#EEEEEE'))}}`,
  ]);
  expect(rules[2]).toBe(
    `#tavlo-column>[style*="${UNMEASURED_SAFE_AREA}"]{padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)!important}`,
  );
});
