/*
 * Checks how response bodies are read and how JSON is written when integers exceed what a double
 * holds exactly. parseBody gives a value and a flag telling whether PHP notices stood before the
 * JSON, and unreadable bodies give undefined instead of an error. parseJson turns unsafe integers
 * into bigint and toJsonText writes them back as bare numbers. Property tests then hold the pair
 * to JSON.parse and JSON.stringify wherever no such integer occurs.
 */
import { assert, jsonValue, property, string } from 'fast-check';

import { parseBody } from '../http';
import { parseJson, toJsonText } from '../json';

const SMALLEST_UNSAFE = '9007199254740992'; // 2^53: 2^53 + 1 reads as it too
/**
 * Each notice ends in a line break and is joined straight to the JSON, so the reader has to find
 * where it stops. The HTML and plain-text forms are both covered.
 */
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "statut" in <b>/var/www/html/api/factures.php</b> on line <b>42</b><br />\n';
const PHP_NOTICE =
  '<br />\n<b>Notice</b>:  Trying to access array offset on value of type null in <b>/var/www/html/api/db.php</b> on line <b>7</b><br />\n';
const PHP_DEPRECATED_PLAIN =
  'Deprecated: Creation of dynamic property Facture::$x is deprecated in /var/www/html/api/Facture.php on line 12\n';

describe('parseBody', () => {
  // The last column is true only when JSON was really recovered after a notice; a notice followed
  // by nothing usable gives undefined and false. JSON after a fatal error is not accepted, nor is
  // JSON with a notice behind it. For integers the limit is the value, not the digit count:
  // 1000000000000000 and 9007199254740991 stay numbers, and one more than the latter becomes a
  // bigint.
  test.each<[string, string, unknown, boolean]>([
    ['an empty body', '', undefined, false],
    ['blanks only', ' \n', undefined, false],
    ['a safe integer, the largest', '{"id":9007199254740991}', { id: 9007199254740991 }, false],
    ['a 16-digit integer a double holds', '{"n":1000000000000000}', { n: 1e15 }, false],
    ['the smallest unsafe integer', `{"id":${SMALLEST_UNSAFE}}`, { id: 2n ** 53n }, false],
    [
      'an id a double would round',
      '{"facture_id":9007199254741197}',
      { facture_id: 9007199254741197n },
      false,
    ],
    ['a negative one', '{"id":-9007199254740993}', { id: -9007199254740993n }, false],
    ['the largest 64-bit integer', '[9223372036854775807]', [9223372036854775807n], false],
    [
      'inside arrays and nested objects',
      '{"ressources":[{"ressource_id":12345678901234567,"months":[{"statut_id":9007199254741091,"cloture":1}]}]}',
      {
        ressources: [
          {
            ressource_id: 12345678901234567n,
            months: [{ statut_id: 9007199254741091n, cloture: 1 }],
          },
        ],
      },
      false,
    ],
    ['a whole body that is one', '98765432109876543210', 98765432109876543210n, false],
    [
      'as text already: left a text, and so are digits inside any text',
      '{"id":"9007199254741197","note":"n° 12345678901234567 \\" 12345678901234567"}',
      { id: '9007199254741197', note: 'n° 12345678901234567 " 12345678901234567' },
      false,
    ],
    [
      'a key made of digits',
      '{"12345678901234567":12345678901234567}',
      { '12345678901234567': 12345678901234567n },
      false,
    ],
    [
      'amounts with a fraction or an exponent stay numbers',
      '{"total_ttc":12345678901234567.5,"tva":1.2345678901234567e3,"big":1e400}',
      { total_ttc: 12345678901234567.5, tva: 1234.5678901234567, big: Infinity },
      false,
    ],
    ['a BOM before the JSON', '\uFEFF{"success":true}', { success: true }, false],
    [
      'a PHP warning, then JSON',
      `${PHP_WARNING}{"success":true,"facture_id":9007199254741197}`,
      { success: true, facture_id: 9007199254741197n },
      true,
    ],
    ['a warning and a notice, then a JSON list', `${PHP_WARNING}${PHP_NOTICE}[1,2]`, [1, 2], true],
    ['a plain-text deprecation, then JSON', `${PHP_DEPRECATED_PLAIN}{"a":1}`, { a: 1 }, true],
    ['a BOM, a warning, then JSON', `\uFEFF${PHP_WARNING}{"a":1}`, { a: 1 }, true],
    ['a warning with no JSON after it', PHP_WARNING, undefined, false],
    ['a warning, then a JSON value cut off', `${PHP_WARNING}{"success":tr`, undefined, false],
    ['a warning, then text', `${PHP_WARNING}OK`, undefined, false],
    [
      'a fatal error (nothing follows it)',
      '<br />\n<b>Fatal error</b>:  Uncaught Error in <b>/x.php</b> on line <b>3</b><br />\n{"a":1}',
      undefined,
      false,
    ],
    ['an HTML page', '<!DOCTYPE html><html><body>500</body></html>', undefined, false],
    ['JSON, then a warning after it', `{"a":1}${PHP_WARNING}`, undefined, false],
    ['a long integer with a leading zero (no JSON)', '[01234567890123456789]', undefined, false],
    ['a cut-off body with a long integer', '{"id":9007199254741197', undefined, false],
  ])('%s', (_name, text, value, phpPreface) => {
    // toEqual tells 1 from 1n, so a number where a bigint is due fails.
    expect(parseBody(text)).toEqual({ value, phpPreface });
  });
});

describe('parseJson and toJsonText', () => {
  test('an exact integer goes back as the bare number it came as', () => {
    // JSON.stringify alone throws on a bigint. Comparing the texts also shows that no quotes were
    // added and that the small 1 is unchanged.
    const text = '{"statut_id":9007199254741091,"ids":[-9007199254740993,1],"n":null}';
    expect(toJsonText(parseJson(text))).toBe(text);
  });

  test('a placeholder look-alike in the body is left alone', () => {
    const text = '{"a":"\\ue0000","b":"\uE0000","c":12345678901234567890}';
    expect(parseJson(text)).toEqual({ a: '\uE0000', b: '\uE0000', c: 12345678901234567890n });
  });

  /** Whether the value holds an integer a double cannot hold exactly (JSON.parse rounded it). */
  const unsafe = (value: unknown): boolean =>
    typeof value === 'number'
      ? Number.isInteger(value) && !Number.isSafeInteger(value)
      : typeof value === 'object' && value !== null && Object.values(value).some(unsafe);

  // Values with unsafe integers are filtered out, because there parseJson gives a bigint where
  // JSON.parse gives a rounded number.
  test('without unsafe integers, both are JSON.parse and JSON.stringify', () => {
    assert(
      property(
        jsonValue().filter((value) => !unsafe(value)),
        (value) => {
          const text = JSON.stringify(value);
          expect(toJsonText(value)).toBe(text);
          // Compared with JSON.parse's result, not with the value itself, because JSON.stringify
          // writes -0 as 0.
          expect(parseJson(text)).toEqual(JSON.parse(text));
        },
      ),
    );
  });

  test('any text JSON.parse refuses, parseJson refuses too', () => {
    assert(
      property(string(), (text) => {
        // JSON.parse is the judge for each generated text; texts it accepts are not checked here.
        let refused = false;
        try {
          JSON.parse(text);
        } catch {
          refused = true;
        }
        if (refused) expect(() => parseJson(text)).toThrow(SyntaxError);
      }),
    );
  });

  test('toJsonText leaves out what JSON.stringify leaves out', () => {
    // In an object, undefined and functions vanish with their keys, but in an array undefined
    // becomes null to keep the positions. NaN becomes null too, and the date is written through
    // its own toJSON.
    expect(toJsonText({ a: undefined, b: () => 1, c: [undefined], d: new Date(0), e: NaN })).toBe(
      '{"c":[null],"d":"1970-01-01T00:00:00.000Z","e":null}',
    );
    // At the top level the result is undefined itself, not a text, so a caller cannot count on
    // getting a string.
    expect(toJsonText(undefined)).toBeUndefined();
  });
});
