// The malformed answers every back-office operation is put through, and the
// check that follows each: what the user sees holds no "[object Object]",
// "{}", "undefined", "NaN" or JSON. (A rejection nobody handles fails the
// test by itself: Jest's runner reports it as the test's error.)
import { screen } from '@testing-library/react-native';

import type { FakeAnswer, FakeBackOffice } from './fakeBackOffice';

export const MALFORMED = [
  'no-answer',
  '401',
  'html-500',
  'not-json',
  'json-array',
  'wrong-types',
  'no-message',
] as const;

export type Malformed = (typeof MALFORMED)[number];

/** The body of a refused session, as a back office sends it with its 401. */
export const UNAUTHORIZED_BODY = { success: false, message: 'Jeton invalide ou expiré' };

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

/**
 * The well-formed body with every leaf of the wrong type: texts and numbers
 * become, in turn, an object and null (flags stay, so that `success` still
 * lets the data through and the screen has to draw it).
 */
export function wrongTypes(body: unknown): unknown {
  let leaf = 0;
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string' || typeof value === 'number') {
      leaf += 1;
      return leaf % 2 === 1 ? { valeur: value } : null;
    }
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, walk(v)]));
    }
    return value;
  };
  return walk(body);
}

/** What `path` answers for `kind`, given the body it answers when all is well. */
export function malformedAnswer(kind: Malformed, wellFormed: unknown): FakeAnswer | 'unreachable' {
  switch (kind) {
    case 'no-answer':
      return 'unreachable';
    case '401':
      return { status: 401, body: UNAUTHORIZED_BODY };
    case 'html-500':
      return { status: 500, body: HTML_500 };
    case 'not-json':
      return { status: 200, body: 'OK<br>Warning: mysqli_connect(): (HY000/2002)' };
    case 'json-array':
      return { status: 200, body: [{ success: true }, 'Erreur'] };
    case 'wrong-types':
      return { status: 200, body: wrongTypes(wellFormed) };
    case 'no-message':
      return { status: 200, body: { success: false } };
  }
}

export function serveMalformed(
  office: FakeBackOffice,
  path: string,
  kind: Malformed,
  wellFormed: unknown,
): void {
  const answer = malformedAnswer(kind, wellFormed);
  if (answer === 'unreachable') office.unreachable(path);
  else office.answer(path, answer);
}

/** "[object Object]", "{}", "undefined", "NaN", or an object or list written out as JSON. */
const BAD_TEXT = /\[object [A-Za-z]+\]|\{\}|\bundefined\b|\bNaN\b|\{"[^"]*":|\[\]|\["/;

/** Every text the rendered tree shows or says: its strings and its accessibility labels. */
export function renderedTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    if (typeof node !== 'object' || node === null) return;
    const { props, children } = node as {
      props?: Record<string, unknown>;
      children?: unknown;
    };
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'value']) {
      const value = props?.[key];
      if (typeof value === 'string') texts.push(value);
    }
    walk(children);
  };
  walk(screen.toJSON());
  return texts;
}

/** The texts among `texts` that show a value that was never a text. */
export function badTexts(texts: readonly string[]): string[] {
  return texts.filter((text) => BAD_TEXT.test(text));
}
