// The malformed answers every back-office operation is put through, and the
// check that follows each: what the user sees holds no "[object Object]",
// "{}", "undefined", "NaN" or JSON. (A rejection nobody handles fails the
// test by itself: Jest's runner reports it as the test's error.)
import { act, screen } from '@testing-library/react-native';

import { setApiOrigin } from '../client/config';
import { showAlert } from '../platform/alert';
import { setLogSink } from '../platform/log';
import { freshStart, type FakeAnswer, type FakeBackOffice } from './fakeBackOffice';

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
function wrongTypes(body: unknown): unknown {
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
function renderedTexts(): string[] {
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
function badTexts(texts: readonly string[]): string[] {
  return texts.filter((text) => BAD_TEXT.test(text));
}

/** The cases of a table keyed by every kind of malformed answer, in MALFORMED's order. */
export function malformedCases<T>(expected: Record<Malformed, T>): (readonly [Malformed, T])[] {
  return MALFORMED.map((kind) => [kind, expected[kind]] as const);
}

/** Lets the pending answers, their state updates and the effects they start run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export interface MalformedRun {
  /** The test's scripted back office, installed afresh before each test. */
  readonly office: FakeBackOffice;
  /** The alerts shown (the suite mocks platform/alert). */
  readonly alerts: jest.MockedFunction<typeof showAlert>;
  /** Nothing drawn or alerted from a value that was never a text, and no console error. */
  expectNothingMalformed(): void;
}

/**
 * The set-up a malformed-answers suite runs each test in: mocks cleared, the
 * in-memory stores emptied, a fresh scripted back office, the diagnostic lines
 * silenced and the console errors caught. The suite's own beforeEach, declared
 * after this call, then signs in and scripts its answers.
 */
export function malformedRun(): MalformedRun {
  let office: FakeBackOffice | undefined;
  let consoleErrors: unknown[][] = [];
  let consoleSpy: jest.SpyInstance | undefined;
  const alerts = jest.mocked(showAlert);

  beforeAll(() => setApiOrigin('https://bo.example.ma'));
  beforeEach(() => {
    office = freshStart();
    setLogSink(() => undefined);
    consoleErrors = [];
    consoleSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args);
    });
  });
  afterEach(() => {
    setLogSink(null);
    consoleSpy?.mockRestore();
  });

  return {
    get office() {
      if (!office) throw new Error('back-office de test non installé');
      return office;
    },
    alerts,
    expectNothingMalformed() {
      const alertTexts = alerts.mock.calls.flat().map((part) => String(part));
      expect(badTexts([...renderedTexts(), ...alertTexts])).toEqual([]);
      expect(consoleErrors).toEqual([]);
    },
  };
}
