import { assert, constant, double, jsonValue, oneof, property } from 'fast-check';

import { asList, asRecord, isTruthy, textOf, textOr, toAmount, toNumber } from '../readers';
import { statutLabel } from '../../screens/statutDisplay';
import { formatMontant } from '../records';

// Anything the back office could send, plus a missing field.
const received = oneof(jsonValue(), constant(undefined));

describe('readers and display rules on any received value', () => {
  test('never throw', () => {
    assert(
      property(received, received, (value, other) => {
        isTruthy(value);
        toNumber(value);
        toAmount(value);
        textOr('-', value, other);
        textOf(value);
        asRecord(value);
        asList(value);
        formatMontant(value);
        statutLabel(value);
      }),
    );
  });

  test('formatMontant always gives two decimals with a point', () => {
    assert(
      property(oneof(received, double(), double().map(String)), (value) => {
        expect(formatMontant(value)).toMatch(/^-?\d+\.\d{2}$/);
      }),
    );
  });

  test('formatMontant stays within half a hundredth of the number', () => {
    assert(
      property(double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (n) => {
        const written = Number(formatMontant(n));
        expect(Math.abs(written - n)).toBeLessThanOrEqual(0.005 + Math.abs(n) * Number.EPSILON);
      }),
    );
  });

  test('toAmount is always a finite number, and the readers keep their shapes', () => {
    assert(
      property(received, (value) => {
        expect(Number.isFinite(toAmount(value))).toBe(true);
        expect(typeof textOf(value)).toBe('string');
        expect(Array.isArray(asList(value))).toBe(true);
        expect(asRecord(value)).toBeInstanceOf(Object);
      }),
    );
  });
});
