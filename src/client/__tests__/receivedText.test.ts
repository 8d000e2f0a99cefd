// A received value that is no text (an object, a list) never reaches the
// screen as "{}", "[object Object]" or a JSON dump: it reads as the empty
// text, and a fallback chain passes over it to the next source.
import { assert, constant, jsonValue, oneof, property } from 'fast-check';

import { textOf, textOr } from '../readers';

describe('textOf', () => {
  test.each<[string, unknown, string]>([
    ['a text', 'Karim', 'Karim'],
    ['the empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a flag', true, 'true'],
    ['null', null, ''],
    ['a missing field', undefined, ''],
    ['an empty object', {}, ''],
    ['an object', { fr: 'Bonjour' }, ''],
    ['an empty list', [], ''],
    ['a list of texts', ['a', 'b'], ''],
  ])('%s reads as %p', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('textOr', () => {
  test.each<[string, unknown[], string]>([
    ['the first true text', ['', 'Salma', 'Karim'], 'Salma'],
    ['an object passed over', [{ first: 'Salma' }, 'Karim'], 'Karim'],
    ['a list passed over', [['Salma'], 'Karim'], 'Karim'],
    ['nothing but objects and nulls', [{}, null, []], 'Utilisateur'],
    ['a number', [42], '42'],
    ['the text "0", which is true', ['0'], '0'],
  ])('%s', (_, sources, text) => {
    expect(textOr('Utilisateur', ...sources)).toBe(text);
  });
});

test('an object or a list is never drawn, whatever it holds', () => {
  const received = oneof(jsonValue(), constant(undefined));
  const scalarText = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : undefined;
  assert(
    property(received, received, (value, other) => {
      expect(textOf(value)).toBe(scalarText(value) ?? '');
      // The chain's answer is the fallback or the text of one of its scalar sources.
      const chosen = textOr('-', value, other);
      expect(['-', scalarText(value), scalarText(other)]).toContain(chosen);
    }),
  );
});
