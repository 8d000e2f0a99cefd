import {
  array,
  assert,
  constantFrom,
  integer,
  nat,
  oneof,
  property,
  record,
  string,
} from 'fast-check';

import type { Facture } from '../../../client/records';
import {
  cardLabel,
  cardPeriode,
  emptyMessage,
  factureKeys,
  filterByStatut,
  headerTitle,
  listStatutColor,
  shownFactures,
  yearOf,
  type ShownListInput,
} from '../facturesRules';

const OFF: ShownListInput = {
  yearFilter: false,
  yearField: 'periode',
  year: 2025,
  search: '',
  sort: 'recent',
};

/** A small list whose references name what each invoice tests. */
const LIST: Facture[] = [
  {
    facture_id: 1,
    reference: 'F-DEC',
    client: 'Atlas Conseil',
    periode: '2024-12',
    total_ttc: '150.00',
    date_paiement: '2025-01-10',
  },
  {
    facture_id: 2,
    reference: 'F-JAN',
    client: 'Oasis Digital',
    periode: '2025-01',
    total_ttc: 20,
    date_paiement: '0000-00-00',
  },
  {
    facture_id: 3,
    reference: 'F-NOPER',
    client: 'abc Maroc',
    date_creation: '2024-05-17',
    total_ttc: 999,
  },
  {
    facture_id: 4,
    reference: 'F-JAN-B',
    client: 'Sahara Tech',
    periode: '2025-01',
    date_paiement: '2025-02-01',
  },
  {
    facture_id: 5,
    reference: 'xABCx',
    client: null,
    periode: '',
    total_ttc: 'not a number',
    date_paiement: '',
  },
];

const refs = (list: Facture[]) => list.map((f) => f.reference);

describe('shownFactures', () => {
  test.each<[string, Partial<ShownListInput>, unknown[]]>([
    // sorting
    [
      'recent: latest first, ties in loaded order, no period last',
      {},
      ['F-JAN', 'F-JAN-B', 'F-DEC', 'F-NOPER', 'xABCx'],
    ],
    [
      'ancien: earliest first, no period first',
      { sort: 'ancien' },
      ['F-NOPER', 'xABCx', 'F-DEC', 'F-JAN', 'F-JAN-B'],
    ],
    [
      'an unknown sort key sorts as recent',
      { sort: 'pas-un-tri' },
      ['F-JAN', 'F-JAN-B', 'F-DEC', 'F-NOPER', 'xABCx'],
    ],
    [
      'montant_desc: numeric texts read as numbers',
      { sort: 'montant_desc' },
      ['F-NOPER', 'F-DEC', 'F-JAN', 'F-JAN-B', 'xABCx'],
    ],
    [
      'montant_asc: missing and non-numeric count 0, stable',
      { sort: 'montant_asc' },
      ['F-JAN-B', 'xABCx', 'F-JAN', 'F-DEC', 'F-NOPER'],
    ],
    // year filter
    ['year on periode', { yearFilter: true, year: 2025 }, ['F-JAN', 'F-JAN-B']],
    ['year on periode ignores the creation fallback', { yearFilter: true, year: 2024 }, ['F-DEC']],
    [
      'year on date_paiement',
      { yearFilter: true, yearField: 'date_paiement', year: 2025 },
      ['F-JAN-B', 'F-DEC'],
    ],
    [
      '"0000-00-00" reads as year 0',
      { yearFilter: true, yearField: 'date_paiement', year: 0 },
      ['F-JAN'],
    ],
    [
      'an unpaid invoice matches no year from 1 up',
      { yearFilter: true, yearField: 'date_paiement', year: 1 },
      [],
    ],
    [
      'year filter off keeps all',
      { yearFilter: false, year: 1999 },
      ['F-JAN', 'F-JAN-B', 'F-DEC', 'F-NOPER', 'xABCx'],
    ],
    // search
    [
      'search trims and ignores case, on reference or client',
      { search: '  ABC ' },
      ['F-NOPER', 'xABCx'],
    ],
    [
      'blanks only filter nothing',
      { search: '   ' },
      ['F-JAN', 'F-JAN-B', 'F-DEC', 'F-NOPER', 'xABCx'],
    ],
    ['search on the client', { search: 'sahara' }, ['F-JAN-B']],
    [
      'search then year then sort together',
      { search: 'f-', yearFilter: true, year: 2025, sort: 'ancien' },
      ['F-JAN', 'F-JAN-B'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(refs(shownFactures(LIST, { ...OFF, ...input }))).toEqual(expected);
  });

  test('sorts a copy: the loaded list keeps its order', () => {
    const loaded = [...LIST];
    shownFactures(loaded, { ...OFF, sort: 'montant_desc' });
    expect(loaded).toEqual(LIST);
  });

  test('is stable for any list and any order (property)', () => {
    const facture = record({
      facture_id: nat(),
      periode: constantFrom(undefined, '', '2024-01', '2024-12', '2025-01'),
      total_ttc: constantFrom(undefined, '', 0, 5, '5', '5.00', 'x', 10),
    });
    assert(
      property(
        array(facture, { maxLength: 30 }),
        constantFrom('recent', 'ancien', 'montant_desc', 'montant_asc'),
        (list, sort) => {
          const shown = shownFactures(list as Facture[], { ...OFF, sort });
          expect(shown).toHaveLength(list.length);
          // Equal keys keep their loaded order.
          const key = (f: Facture) =>
            sort.startsWith('montant') ? Number(f.total_ttc) || 0 : String(f.periode ?? '');
          for (let i = 1; i < shown.length; i += 1) {
            const [a, b] = [shown[i - 1] as Facture, shown[i] as Facture];
            if (key(a) === key(b))
              expect(list.indexOf(a as never)).toBeLessThan(list.indexOf(b as never));
          }
        },
      ),
    );
  });
});

describe('factureKeys', () => {
  test.each<[unknown[], string[]]>([
    [
      [1, '2', 3],
      ['1', '2', '3'],
    ],
    [
      [7, '7', 7],
      ['7', '7#1', '7#2'],
    ],
    [
      [undefined, null, undefined],
      ['', '#1', '#2'],
    ],
    [
      [{ id: 1 }, { id: 1 }, 12345678901234567890],
      ['', '#1', '12345678901234567000'],
    ],
    // identifiers whose own text has the form of a repeat's key
    [
      [7, 7, '7#1'],
      ['7', '7#1', '7#1#1'],
    ],
    [
      ['7#1', 7, 7, '7#2'],
      ['7#1', '7', '7#2', '7#2#1'],
    ],
    [
      ['#1', null, null, '#1'],
      ['#1', '', '#2', '#1#1'],
    ],
  ])('identifiers %j give the keys %j', (ids, keys) => {
    expect(factureKeys(ids.map((facture_id) => ({ facture_id })))).toEqual(keys);
  });

  test('keys stay distinct for any identifiers', () => {
    const identifier = oneof(
      constantFrom<unknown>(7, '7', '7#1', '7#2', '#1', '', null, undefined, 0, '0'),
      string(),
      integer(),
    );
    assert(
      property(array(identifier, { maxLength: 30 }), (ids) => {
        const keys = factureKeys(ids.map((facture_id) => ({ facture_id })));
        expect(new Set(keys).size).toBe(ids.length);
      }),
    );
  });
});

describe('yearOf', () => {
  test.each<[unknown, number | undefined]>([
    ['2024-05', 2024],
    ['0000-00-00', 0],
    ['2024', undefined],
    ['24-05-01', undefined],
    [' 2024-05', undefined],
    ['', undefined],
    [undefined, undefined],
    [2024, undefined],
  ])('%j gives %j', (value, year) => {
    expect(yearOf(value)).toBe(year);
  });
});

describe('filterByStatut', () => {
  const list = [
    { facture_id: 1, statut: 'Submitted' },
    { facture_id: 2, statut: 'submitted' },
    { facture_id: 3, statut: 'Draft' },
    { facture_id: 4 },
    { facture_id: 5, statut: 'ALL' },
    'not a record',
  ];
  test.each<[string, number[]]>([
    ['all', [1, 2, 3, 4, 5]],
    ['Submitted', [1, 2]],
    ['submitted', [1, 2]],
    ['ALL', [5]],
    ['Closed', []],
  ])('filter %j keeps %j', (filter, ids) => {
    expect(filterByStatut(list, filter).map((f) => f.facture_id)).toEqual(ids);
  });

  test('a missing list is empty', () => {
    expect(filterByStatut(undefined, 'all')).toEqual([]);
  });
});

describe('texts of the list', () => {
  test.each([
    ['all', 'Toutes les factures'],
    ['Draft', 'Factures brouillon'],
    ['Submitted', 'Factures soumises'],
    ['Closed', 'Factures cloturees'],
    ['submitted', 'Factures'],
    ['ALL', 'Factures'],
    ['toString', 'Factures'],
  ])('title of %j is %j', (filter, title) => {
    expect(headerTitle(filter)).toBe(title);
  });

  test.each([
    ['Closed', '#43B05C'],
    ['closed', '#43B05C'],
    ['SUBMITTED', '#F05A28'],
    ['Draft', '#2196E5'],
    ['Paid', '#777B83'],
    [undefined, '#777B83'],
  ])('status %j is drawn in %s', (statut, color) => {
    expect(listStatutColor(statut)).toBe(color);
  });

  test.each<[Facture, string]>([
    [{ periode: '2024-12', date_creation: '2024-05-17' }, '2024-12'],
    [{ date_creation: '2024-05-17' }, '2024-05'],
    [{ periode: '', date_creation: '2024-05-17' }, '2024-05'],
    [{}, '-'],
    // A value that holds no text (an object, a list) is passed over like an empty one.
    [{ periode: { mois: 5 }, date_creation: '2024-05-17' }, '2024-05'],
    [{ periode: ['2024-12'], date_creation: { jour: 17 } }, '-'],
  ])('card period of %j is %s', (facture, periode) => {
    expect(cardPeriode(facture)).toBe(periode);
  });

  test('card label keeps an empty reference empty', () => {
    expect(cardLabel({ statut: 'Closed' })).toBe('Facture , statut Cloturee');
    expect(cardLabel({ reference: 'F-1', statut: 'Paid' })).toBe('Facture F-1, statut Paid');
  });

  test.each<[Partial<ShownListInput>, string]>([
    [{ search: '  abc ', yearFilter: true }, 'Aucun resultat pour "abc".'],
    [{ search: '   ', yearFilter: true, year: 2023 }, 'Aucune facture pour 2023 (periode).'],
    [
      { yearFilter: true, yearField: 'date_paiement', year: 2023 },
      'Aucune facture pour 2023 (date de paiement).',
    ],
    [{ search: '  ' }, 'Aucune facture trouvee.'],
  ])('empty message for %j', (input, message) => {
    expect(emptyMessage({ ...OFF, ...input })).toBe(message);
  });
});
