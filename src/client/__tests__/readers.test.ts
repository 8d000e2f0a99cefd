// What each reader makes of the values JSON.parse can give that mean nothing
// (1e400 reads as Infinity), next to a missing value and to an exact large
// integer: a number that is not finite reads as a missing one everywhere.
import { formatFrAmount } from '../../screens/reimbursements/remboursementRules';
import { parseJson } from '../json';
import { isTruthy, textOf, textOr, toAmount, toNumber } from '../readers';
import { statutLabel } from '../../screens/statutDisplay';
import { countOrZero, formatMontant } from '../records';

const readers = (value: unknown) => ({
  isTruthy: isTruthy(value),
  toNumber: toNumber(value),
  toAmount: toAmount(value),
  textOf: textOf(value),
  textOr: textOr('-', value),
  countOrZero: countOrZero(value),
  statutLabel: statutLabel(value),
  formatMontant: formatMontant(value),
  formatFrAmount: formatFrAmount(value),
});

const MISSING = readers(undefined);

test.each<[string, unknown]>([
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['NaN', NaN],
  ['1e400 as JSON.parse reads it', (parseJson('{"n":1e400}') as { n: number }).n],
  ['-1e400 as JSON.parse reads it', (parseJson('[-1e400]') as number[])[0]],
])('%s reads as a missing value in every reader', (_name, value) => {
  expect(readers(value)).toEqual(MISSING);
});

test('a numeric text beyond a double reads as no number, like a missing one', () => {
  expect(toNumber('1e400')).toBeNaN();
  expect(toAmount('1e400')).toBe(0);
  expect(formatMontant('-1e400')).toBe('0.00');
});

test('an exact large integer reads as its digits, true, and as the nearest number', () => {
  expect(readers(9007199254741197n)).toEqual({
    isTruthy: true,
    toNumber: 9007199254741196,
    toAmount: 9007199254741196,
    textOf: '9007199254741197',
    textOr: '9007199254741197',
    countOrZero: '9007199254741197',
    statutLabel: '-',
    formatMontant: '9007199254741196.00',
    formatFrAmount: formatFrAmount(9007199254741196),
  });
});
