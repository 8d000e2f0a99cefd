import { identifierText } from '../identifiers';
import {
  countOrZero,
  dayText,
  deriveFactureStatut,
  FACTURE_STATUTS,
  formatMontant,
  isEmptyDatePaiement,
  statutOf,
} from '../records';
import { statutLabel } from '../../screens/statutDisplay';

describe('formatMontant', () => {
  test.each<[unknown, string]>([
    // plain numbers
    [12.5, '12.50'],
    [0, '0.00'],
    [7, '7.00'],
    [-2.5, '-2.50'],
    [1234567.891, '1234567.89'],
    // exact halves in binary go away from zero
    [0.125, '0.13'],
    [0.375, '0.38'],
    [-0.125, '-0.13'],
    [-0.375, '-0.38'],
    [1000.625, '1000.63'],
    // the double lies below (or above) the written decimal: its exact value decides
    [2.675, '2.67'],
    [1.005, '1.00'],
    [1.115, '1.11'],
    [0.045, '0.04'],
    [8.345, '8.35'],
    [-0.005, '-0.01'],
    [0.005, '0.01'],
    [123456789.555, '123456789.56'],
    [99.999, '100.00'],
    // what rounds to zero carries no sign
    [-0.001, '0.00'],
    [-0, '0.00'],
    [5e-324, '0.00'],
    // no exponent notation however large
    [1e21, '1000000000000000000000.00'],
    [-1e22, '-10000000000000000000000.00'],
    // numeric texts
    ['99.999', '100.00'],
    [' 12.5 ', '12.50'],
    ['-2.5', '-2.50'],
    ['0.125', '0.13'],
    ['1e3', '1000.00'],
    ['', '0.00'],
    ['   ', '0.00'],
    // nothing that is a finite number
    ['abc', '0.00'],
    ['12,50', '0.00'],
    ['Infinity', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [Number.NEGATIVE_INFINITY, '0.00'],
    [true, '0.00'],
    [{}, '0.00'],
    [[5], '0.00'],
  ])('%p gives %p', (value, expected) => {
    expect(formatMontant(value)).toBe(expected);
  });

  test('the largest doubles are written out digit for digit', () => {
    expect(formatMontant(Number.MAX_VALUE)).toBe(`${BigInt(Number.MAX_VALUE)}.00`);
    expect(formatMontant(-Number.MAX_SAFE_INTEGER)).toBe(`-${Number.MAX_SAFE_INTEGER}.00`);
  });
});

describe('statutOf', () => {
  test.each<[unknown, ReturnType<typeof statutOf>, ReturnType<typeof statutOf>]>([
    ['Closed', 'Closed', 'Closed'],
    ['closed', 'Closed', undefined],
    ['SUBMITTED', 'Submitted', undefined],
    ['Draft', 'Draft', 'Draft'],
    [' Draft', undefined, undefined],
    ['constructor', undefined, undefined],
    ['__proto__', undefined, undefined],
    [7, undefined, undefined],
    [undefined, undefined, undefined],
  ])('%p: %p without regard to case, %p exactly', (value, anyCase, exact) => {
    expect(statutOf(value, 'anyCase')).toBe(anyCase);
    expect(statutOf(value, 'exact')).toBe(exact);
  });
});

describe('statutLabel', () => {
  test.each<[unknown, string]>([
    ['CLOSED', 'Cloturee'],
    ['closed', 'Cloturee'],
    ['Closed', 'Cloturee'],
    ['Submitted', 'Soumise'],
    ['SUBMITTED', 'Soumise'],
    ['draft', 'Brouillon'],
    ['Draft', 'Brouillon'],
    ['Other', 'Other'],
    ['En attente', 'En attente'],
    [' closed', ' closed'],
    // names the plain object behind the labels inherits are statuses like any other
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['CONSTRUCTOR', 'CONSTRUCTOR'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('%p gives %p', (statut, label) => {
    expect(statutLabel(statut)).toBe(label);
  });

  test('every status of the vocabulary has its own French label', () => {
    const labels = FACTURE_STATUTS.map(statutLabel);
    expect(labels).toEqual(['Brouillon', 'Soumise', 'Cloturee']);
  });
});

describe('isEmptyDatePaiement', () => {
  test.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['0000-00-00', true],
    // false and 0 are empty texts by the truth rule
    [false, true],
    [0, true],
    ['2024-03-15', false],
    ['0000-00-00 00:00:00', false],
    [' ', false],
  ])('%p is empty: %p', (value, empty) => {
    expect(isEmptyDatePaiement(value)).toBe(empty);
  });
});

describe('deriveFactureStatut', () => {
  test.each<[unknown, unknown, string]>([
    [undefined, undefined, 'Draft'],
    ['', '', 'Draft'],
    ['0000-00-00', null, 'Draft'],
    [undefined, 'accuse_57.jpg', 'Submitted'],
    ['0000-00-00', 'accuse_57.jpg', 'Submitted'],
    [false, 'accuse_57.jpg', 'Submitted'],
    ['', 'https://exemple.ma/a.jpg', 'Submitted'],
    ['2024-05-02', undefined, 'Closed'],
    ['2024-05-02', '', 'Closed'],
    ['2024-05-02', 'accuse_57.jpg', 'Closed'],
  ])('payment %p, acknowledgement %p gives %p', (date, accuse, statut) => {
    expect(deriveFactureStatut(date, accuse)).toBe(statut);
  });
});

describe('countOrZero', () => {
  test.each<[unknown, number | string]>([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [12, 12],
    ['7', '7'],
    ['', ''],
    [Infinity, 0],
    [NaN, 0],
  ])('%p shows as %p', (value, shown) => {
    expect(countOrZero(value)).toBe(shown);
  });
});

describe('identifierText', () => {
  test.each<[string | number | bigint, string]>([
    [57, '57'],
    [9007199254741197n, '9007199254741197'],
    [-9007199254740993n, '-9007199254740993'],
    ['57', '57'],
    ['0057', '0057'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    ['abc', 'abc'],
  ])('%p travels as %p', (id, text) => {
    expect(identifierText(id)).toBe(text);
  });
});

describe('dayText', () => {
  // The picked day is the local calendar's, whatever the hour: a day picked
  // late in the evening is not the next day in UTC.
  test.each<[Date, string]>([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2024, 0, 1, 0, 0, 1), '2024-01-01'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('%s is written %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});
