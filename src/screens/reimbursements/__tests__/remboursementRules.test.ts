import { assert, double, integer, property } from 'fast-check';

import {
  applySavedMonth,
  editableStatutId,
  editorFieldsFor,
  findYearRecord,
  formatFrAmount,
  isValidDate,
  monthAccessibilityLabel,
  monthDetailRows,
  monthLabel,
  monthSubtitle,
  periodLabel,
  pickerStartDate,
  resteColor,
  startYear,
  stepPeriode,
  yearTitle,
} from '../remboursementRules';
import { fr } from '../../../testing/remboursementFixtures';

describe('monthLabel and periodLabel', () => {
  test.each<[unknown, string]>([
    ['2024-03', 'Mars'],
    ['2024-01', 'Janvier'],
    ['2024-02', 'Fevrier'],
    ['2024-08', 'Aout'],
    ['2024-12', 'Decembre'],
    ['2024-3', 'Mars'],
    ['2024- 07', 'Juillet'],
    ['2024-05-17', 'Mai'],
    ['2024-06x', 'Juin'],
    ['2024-13', '2024-13'],
    ['2024-00', '2024-00'],
    ['2024-', '2024-'],
    ['2024-x3', '2024-x3'],
    ['2024-+3', '2024-+3'],
    ['202403', '202403'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('monthLabel(%j) is %j', (periode, label) => {
    expect(monthLabel(periode)).toBe(label);
  });

  test.each<[unknown, string]>([
    ['2024-12', 'Decembre 2024'],
    ['2025-01', 'Janvier 2025'],
    ['2024-13', '2024-13 2024'],
    ['mars', 'mars mars'],
  ])('periodLabel(%j) is %j', (periode, label) => {
    expect(periodLabel(periode)).toBe(label);
  });
});

describe('isValidDate', () => {
  test.each<[unknown, boolean]>([
    ['2024-03-05', true],
    ['05/03/2024', true],
    ['0000-00-00', false],
    ['00/00/0000', false],
    ['00-00-0000', false],
    ['  0000-00-00 ', false],
    ['\t00/00/0000\n', false],
    ['0000-00-00x', true],
    ['', false],
    [null, false],
    [undefined, false],
    [0, false],
    [false, false],
    ['0', true],
  ])('%j gives %j', (value, valid) => {
    expect(isValidDate(value)).toBe(valid);
  });
});

describe('formatFrAmount', () => {
  test.each<[unknown, string]>([
    [12.5, '12,50'],
    [1000, '1_000,00'],
    [1234567.891, '1_234_567,89'],
    [0, '0,00'],
    [0.005, '0,01'],
    [-0.001, '0,00'],
    [-1500.4, '-1_500,40'],
    ['12.5', '12,50'],
    [' 99 ', '99,00'],
    ['n/a', '0,00'],
    [null, '0,00'],
    [undefined, '0,00'],
    [Number.NaN, '0,00'],
  ])('%j is written %j', (value, text) => {
    expect(formatFrAmount(value)).toBe(fr(text));
  });

  test('the group separator is a no-break space of the locale, never a plain blank', () => {
    expect(formatFrAmount(1000)).toMatch(/^1[\u00A0\u202F]000,00$/);
  });

  test('any finite amount gives a French figure with exactly two decimals', () => {
    assert(
      property(double({ min: -1e15, max: 1e15, noNaN: true }), (n) => {
        const text = formatFrAmount(n);
        expect(text).toMatch(/^-?\d{1,3}([\u00A0\u202F]\d{3})*,\d{2}$/);
        expect(text).not.toMatch(/^-0,00$/);
      }),
    );
  });
});

describe('resteColor', () => {
  test.each<[unknown, string]>([
    [0, '#42AF58'],
    [0.01, '#F05A28'],
    [-0.01, '#2196E5'],
    [2500, '#F05A28'],
    ['-12.5', '#2196E5'],
    ['3', '#F05A28'],
    ['0.00', '#42AF58'],
    ['abc', '#42AF58'],
    [undefined, '#42AF58'],
  ])('a remainder of %j is %s', (reste, color) => {
    expect(resteColor(reste)).toBe(color);
  });
});

describe('stepPeriode', () => {
  test.each<[string, -1 | 1, string]>([
    ['2024-03', -1, '2024-02'],
    ['2024-03', 1, '2024-04'],
    ['2024-01', -1, '2023-12'],
    ['2024-12', 1, '2025-01'],
    ['2024-09', 1, '2024-10'],
    ['2024-10', -1, '2024-09'],
    ['2024-3', 1, '2024-04'],
    ['2024-13', -1, '2024-12'],
    ['2024-13', 1, '2025-02'],
    ['2024-00', 1, '2024-01'],
    ['2024-00', -1, '2023-11'],
    ['2024-03-15', 1, '2024-04'],
    ['', 1, ''],
    ['2024', -1, '2024'],
    ['mars-2024', 1, 'mars-2024'],
    ['2024-xx', -1, '2024-xx'],
  ])('%s stepped by %i is %s', (periode, step, result) => {
    expect(stepPeriode(periode, step)).toBe(result);
  });

  test('stepping back and forth over any month of any year returns to it', () => {
    assert(
      property(integer({ min: 1, max: 9999 }), integer({ min: 1, max: 12 }), (y, m) => {
        const periode = `${y}-${String(m).padStart(2, '0')}`;
        expect(stepPeriode(stepPeriode(periode, 1), -1)).toBe(periode);
        expect(stepPeriode(periode, -1)).toMatch(/^\d+-(0[1-9]|1[0-2])$/);
      }),
    );
  });
});

describe('dates of the picker', () => {
  const NOW = new Date(2026, 5, 15, 10, 30);
  test.each<[string, Date]>([
    ['2024-03-05', new Date(2024, 2, 5)],
    [' 2024-03-05 ', new Date(2024, 2, 5)],
    ['', NOW],
    ['05/03/2024', NOW],
    ['2024-02-30', NOW],
    ['2024-13-01', NOW],
  ])('a field holding %j opens the picker on %s', (field, date) => {
    expect(pickerStartDate(field, NOW)).toEqual(date);
  });

  test('a date opens the picker at local midnight', () => {
    const date = pickerStartDate('2024-03-05', NOW);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([0, 0, 0]);
  });
});

describe('the month card', () => {
  const CLOSED = {
    periode: '2024-03',
    statut_id: 12,
    cloture: true,
    ref_facture: 'FAC-2024-012',
    total_ttc: 12.5,
    total_ht: 1000,
    tva: '200',
    charges: 0,
    montant_rembourser: 1000,
    real_rembourser: 1000.01,
    reste: -0.01,
    periode_salaire: '2024-12',
    date_salaire: ' 0000-00-00 ',
    date_remboursement: '2024-04-20',
  };

  test.each<[string, Record<string, unknown>, string, string]>([
    ['closed', CLOSED, 'Mars, cloture', 'Cloture · TTC 12,50 DH'],
    [
      'pending',
      { periode: '2024-05', cloture: false },
      'Mai, non cloture',
      'En attente · TTC 0,00 DH',
    ],
    [
      'closed as a text',
      { periode: '2024-05', cloture: '0' },
      'Mai, cloture',
      'Cloture · TTC 0,00 DH',
    ],
    [
      'closed as 0',
      { periode: '2024-13', cloture: 0 },
      '2024-13, non cloture',
      'En attente · TTC 0,00 DH',
    ],
  ])('a %s month reads as it should', (_name, month, label, subtitle) => {
    expect(monthAccessibilityLabel(month)).toBe(label);
    expect(monthSubtitle(month)).toBe(subtitle);
  });

  test('the detail rows, in order, with the remainder in its colour', () => {
    expect(monthDetailRows(CLOSED)).toEqual([
      { label: 'Facture', value: 'FAC-2024-012' },
      { label: 'Total HT', value: fr('1_000,00 DH') },
      { label: 'TVA', value: '200,00 DH' },
      { label: 'Charges', value: '0,00 DH' },
      { label: 'Montant a rembourser', value: fr('1_000,00 DH') },
      { label: 'Montant rembourse', value: fr('1_000,01 DH') },
      { label: 'Reste', value: '-0,01 DH', color: '#2196E5' },
      { label: 'Periode de salaire', value: 'Decembre 2024' },
      { label: 'Date de depot de salaire', value: '-' },
      { label: 'Date remboursement', value: '2024-04-20' },
    ]);
  });

  test.each<[string, unknown, unknown, unknown, string, string, string]>([
    ['nothing recorded', null, null, null, '-', '-', '-'],
    ['empty texts', '', '', '', '-', '-', '-'],
    ['zero dates', '2024-02', '00/00/0000', '00-00-0000', 'Fevrier 2024', '-', '-'],
    [
      'dates as received',
      '2024-02',
      ' 2024-03-05',
      '5 mars',
      'Fevrier 2024',
      ' 2024-03-05',
      '5 mars',
    ],
  ])('%s', (_name, periodeSalaire, dateSalaire, dateRemboursement, ...shown) => {
    const rows = monthDetailRows({
      periode_salaire: periodeSalaire,
      date_salaire: dateSalaire,
      date_remboursement: dateRemboursement,
    });
    expect(rows.slice(7).map((row) => row.value)).toEqual(shown);
  });

  test.each<[unknown, string | number | null]>([
    [12, 12],
    ['12', '12'],
    [0, null],
    ['', null],
    [null, null],
    [undefined, null],
    [false, null],
    [true, null],
    [{ id: 1 }, null],
  ])('a statut_id of %j gives %j to edit', (statutId, editable) => {
    expect(editableStatutId({ statut_id: statutId })).toBe(editable);
  });
});

describe('the year record', () => {
  const YEARS = [
    { ressource_id: '7', ressource: 'Texte' },
    { ressource_id: 7, ressource: 'Nombre' },
    { ressource_id: 7, ressource: 'Doublon' },
  ];

  test.each<[unknown, string | number, string | null]>([
    [YEARS, 7, 'Nombre'],
    [YEARS, '7', 'Texte'],
    [[{ ressource_id: '7' }], 7, null],
    [[{ ressource_id: 7 }], '7', null],
    [[{ ressource_id: 7.0 }], 7, 'match'],
    [undefined, 7, null],
    [{ 0: { ressource_id: 7 } }, 7, null],
    [[null, 'x', { ressource_id: 8 }], 8, 'match'],
  ])('in %j, resource %j is %j', (ressources, id, expected) => {
    const found = findYearRecord(ressources, id);
    if (expected === null) expect(found).toBeNull();
    else if (expected === 'match') expect(found?.ressource_id).toBe(id);
    else expect(found?.ressource).toBe(expected);
  });

  test.each<[Record<string, unknown> | null, string]>([
    [{ ressource: 'Karim Tazi' }, 'Karim Tazi'],
    [{ ressource: '' }, 'Remboursements'],
    [{}, 'Remboursements'],
    [null, 'Remboursements'],
  ])('the title of %j is %j', (record, title) => {
    expect(yearTitle(record)).toBe(title);
  });

  test.each<[unknown, number]>([
    [2023, 2023],
    [0, 2026],
    [undefined, 2026],
  ])('an initial year of %j opens on %i', (initialYear, year) => {
    expect(startYear(initialYear, new Date(2026, 5, 15))).toBe(year);
  });
});

describe('the editor', () => {
  test.each<[string, Record<string, unknown>, [string, string, string]]>([
    [
      'the values recorded',
      {
        periode: '2024-03',
        periode_salaire: '2024-02',
        date_salaire: '2024-03-05',
        date_remboursement: '2024-03-20',
      },
      ['2024-02', '2024-03-05', '2024-03-20'],
    ],
    [
      'the month as period when none is recorded, no zero dates',
      {
        periode: '2024-03',
        periode_salaire: null,
        date_salaire: '0000-00-00',
        date_remboursement: ' 00/00/0000',
      },
      ['2024-03', '', ''],
    ],
    ['an empty salary period', { periode: '2024-03', periode_salaire: '' }, ['2024-03', '', '']],
    ['nothing at all', {}, ['', '', '']],
  ])('opens with %s', (_name, month, [periodeSalaire, dateSalaire, dateRemboursement]) => {
    expect(editorFieldsFor(month)).toEqual({ periodeSalaire, dateSalaire, dateRemboursement });
  });
});

describe('applySavedMonth', () => {
  const RECORD = {
    ressource_id: 3,
    ressource: 'Karim Tazi',
    totalMontant: 3000,
    totalReel: 1000,
    totalReste: 2000,
    mois_clotures: 5,
    months: [
      { periode: '2024-01', statut_id: 11, cloture: true, reste: 0 },
      {
        periode: '2024-02',
        statut_id: '12',
        cloture: false,
        reste: 1000,
        date_salaire: '2024-03-05',
      },
      { periode: '2024-03', statut_id: 12, cloture: 'oui', reste: 1000 },
      { periode: '2024-04', statut_id: null, cloture: false },
    ],
  };

  test('closes the month saved with a reimbursement date, by type and value of its statut_id', () => {
    const next = applySavedMonth(RECORD, {
      statutId: '12',
      periodeSalaire: '2024-02',
      dateSalaire: '',
      dateRemboursement: '2024-03-20',
    });
    expect(next.months).toEqual([
      RECORD.months[0],
      {
        periode: '2024-02',
        statut_id: '12',
        cloture: true,
        reste: 1000,
        periode_salaire: '2024-02',
        date_salaire: null,
        date_remboursement: '2024-03-20',
      },
      RECORD.months[2],
      RECORD.months[3],
    ]);
    // Counted over all months, "oui" as closed by the truth rule, not the held count plus one.
    expect(next.mois_clotures).toBe(3);
    expect([next.totalMontant, next.totalReel, next.totalReste]).toEqual([3000, 1000, 2000]);
    // The held record itself is left as it was.
    expect(RECORD.months[1]?.cloture).toBe(false);
  });

  test('without a reimbursement date the month is pending, even when the server had it closed', () => {
    const next = applySavedMonth(RECORD, {
      statutId: 11,
      periodeSalaire: '2024-01',
      dateSalaire: '2024-02-05',
      dateRemboursement: '',
    });
    expect(next.months).toEqual([
      {
        periode: '2024-01',
        statut_id: 11,
        cloture: false,
        reste: 0,
        periode_salaire: '2024-01',
        date_salaire: '2024-02-05',
        date_remboursement: null,
      },
      ...RECORD.months.slice(1),
    ]);
    expect(next.mois_clotures).toBe(1);
  });

  test('a statut_id no month carries changes no month and recounts', () => {
    const next = applySavedMonth(RECORD, {
      statutId: 99,
      periodeSalaire: '2024-01',
      dateSalaire: '',
      dateRemboursement: '2024-02-01',
    });
    expect(next.months).toEqual(RECORD.months);
    expect(next.mois_clotures).toBe(2);
  });
});
