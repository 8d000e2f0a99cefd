import { ApiError } from '../../../client/http';
import type { Facture } from '../../../client/records';
import { darkTheme, lightTheme } from '../../../prefs/palettes';
import {
  apiErrorText,
  detailStatutColor,
  detailTitle,
  editableDateText,
  isDatePaiementEditable,
  plainDateText,
  withAccuse,
  withDatePaiement,
} from '../factureDetailRules';
import { attachmentUri } from '../factureWireRules';

const BASE = 'https://bo.example.ma/facture/upload/';

describe('attachmentUri', () => {
  test.each<[unknown, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    [null, undefined],
    ['accuse.png', `${BASE}accuse.png`],
    ['HTTPS://cdn.example.ma/a b.png', 'HTTPS://cdn.example.ma/a b.png'],
    ['Http://cdn.example.ma/x.png', 'Http://cdn.example.ma/x.png'],
    ['accuse mars.png', `${BASE}accuse%20mars.png`],
    ['2025/03/a.png', `${BASE}2025%2F03%2Fa.png`],
    ["a-_.!~*'()z.png", `${BASE}a-_.!~*'()z.png`],
    ['reçu#1?.png', `${BASE}re%C3%A7u%231%3F.png`],
    ['ftp://x/y', `${BASE}ftp%3A%2F%2Fx%2Fy`],
    ['https:/one-slash', `${BASE}https%3A%2Fone-slash`],
    ['\ud800.png', `${BASE}%EF%BF%BD.png`],
    ['😀.png', `${BASE}%F0%9F%98%80.png`],
    [12, `${BASE}12`],
    [{ nom: 'a.png' }, undefined],
    [['a.png'], undefined],
  ])('%j gives %j', (accuse, uri) => {
    expect(attachmentUri({ accuse_facture: accuse }, BASE)).toBe(uri);
  });

  test('no invoice, no address', () => {
    expect(attachmentUri(undefined, BASE)).toBeUndefined();
  });
});

describe('payment date row', () => {
  test.each<[unknown, boolean]>([
    ['Submitted', true],
    ['Closed', true],
    ['submitted', false],
    ['CLOSED', false],
    ['Draft', false],
    [undefined, false],
  ])('status %j editable: %s', (statut, editable) => {
    expect(isDatePaiementEditable(statut)).toBe(editable);
  });

  test.each<[unknown, string, string]>([
    ['2025-03-05', '2025-03-05', '2025-03-05'],
    ['0000-00-00', '0000-00-00', '0000-00-00'],
    ['2024-5-3', 'Non renseignee', '2024-5-3'],
    ['2025-03-05T10:00', 'Non renseignee', '2025-03-05T10:00'],
    ['', 'Non renseignee', '-'],
    [undefined, 'Non renseignee', '-'],
  ])('%j reads %j when editable and %j when plain', (date, editable, plain) => {
    expect(editableDateText(date)).toBe(editable);
    expect(plainDateText(date)).toBe(plain);
  });
});

describe('header and status colour', () => {
  test.each<[Facture | undefined, string]>([
    [undefined, 'Facture'],
    [{}, 'Facture'],
    [{ reference: '' }, 'Facture'],
    [{ reference: 'FAC-2025-001' }, 'FAC-2025-001'],
  ])('title of %j', (facture, title) => {
    expect(detailTitle(facture)).toBe(title);
  });

  test.each([lightTheme, darkTheme])('status colours follow the $mode palette', (theme) => {
    expect(detailStatutColor('Closed', theme)).toBe(theme.success);
    expect(detailStatutColor('submitted', theme)).toBe(theme.danger);
    expect(detailStatutColor('DRAFT', theme)).toBe(theme.primary);
    expect(detailStatutColor('Paid', theme)).toBe(theme.textSecondary);
    expect(detailStatutColor(undefined, theme)).toBe(theme.textSecondary);
  });
});

describe('edits of the held invoice', () => {
  test.each<[string, Facture, unknown, string, unknown]>([
    [
      'Submitted, no date, saved',
      { statut: 'Submitted', accuse_facture: 'a.png' },
      '2025-03-05',
      '2025-03-05',
      'Closed',
    ],
    [
      'an answer without a date keeps the sent one',
      { statut: 'Submitted', accuse_facture: 'a.png' },
      undefined,
      '2025-03-05',
      'Closed',
    ],
    ['an empty answer keeps the sent one', { statut: 'Draft' }, '', '2025-03-05', 'Closed'],
    [
      'an answer that is no text keeps the sent one',
      { statut: 'Draft' },
      { jour: 5 },
      '2025-03-05',
      'Closed',
    ],
    [
      '"0000-00-00" with an acknowledgement',
      { statut: 'Closed', accuse_facture: 'a.png' },
      '0000-00-00',
      '0000-00-00',
      'Submitted',
    ],
    ['"0000-00-00" without one', { statut: 'Closed' }, '0000-00-00', '0000-00-00', 'Draft'],
  ])('date save: %s', (_name, facture, returned, date, statut) => {
    const next = withDatePaiement(facture, returned, '2025-03-05');
    expect(next).toEqual({ ...facture, date_paiement: date, statut });
  });

  test.each<[string, Facture, unknown, unknown]>([
    [
      'Draft without a date becomes Submitted',
      { statut: 'Draft', date_paiement: '' },
      'new.png',
      'Submitted',
    ],
    [
      'Closed with a date stays Closed',
      { statut: 'Closed', date_paiement: '2025-01-02', accuse_facture: 'old.png' },
      'new.png',
      'Closed',
    ],
    [
      'no name back, no date: Draft',
      { statut: 'Submitted', accuse_facture: 'old.png' },
      undefined,
      'Draft',
    ],
    [
      'no name back, with a date: Closed',
      { statut: 'Closed', date_paiement: '2025-01-02', accuse_facture: 'old.png' },
      undefined,
      'Closed',
    ],
  ])('upload: %s', (_name, facture, returned, statut) => {
    const next = withAccuse(facture, returned);
    expect(next.statut).toBe(statut);
    expect(next.accuse_facture).toBe(returned);
    expect('accuse_facture' in next).toBe(returned !== undefined);
    expect(next.date_paiement).toBe(facture.date_paiement);
  });

  test('overlapping edits, in either order, end with a status that takes both into account', () => {
    const draft: Facture = { facture_id: 7, statut: 'Draft' };
    const date = (f: Facture) => withDatePaiement(f, '2025-03-05', '2025-03-05');
    const upload = (f: Facture) => withAccuse(f, 'a.png');
    expect(upload(date(draft))).toMatchObject({
      statut: 'Closed',
      accuse_facture: 'a.png',
      date_paiement: '2025-03-05',
    });
    expect(date(upload(draft))).toMatchObject({
      statut: 'Closed',
      accuse_facture: 'a.png',
      date_paiement: '2025-03-05',
    });
  });
});

describe('apiErrorText', () => {
  test.each<[unknown, string]>([
    [new ApiError('HTTP 500', 500, { message: 'Fichier trop lourd' }), 'Fichier trop lourd'],
    [new ApiError('HTTP 500', 500, { message: '' }), 'repli'],
    [new ApiError('HTTP 500', 500, 'texte brut'), 'repli'],
    [new ApiError('injoignable'), 'repli'],
    [new Error('autre'), 'repli'],
  ])('%s reads %j', (error, text) => {
    expect(apiErrorText(error, 'repli')).toBe(text);
  });
});
