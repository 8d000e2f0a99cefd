/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { isRealDate } from '../src/dates';
import { SEED_RECEIPT_NAMES } from '../src/images/receipts';
import { obj, startTestServer, type TestServer } from './helpers';

type Json = Record<string, unknown>;

const DAYS: [string, Date][] = [
  ['mid-June 2025', new Date(2025, 5, 15, 10, 30)],
  ['early January 2026', new Date(2026, 0, 3, 9, 0)],
];

describe.each(DAYS)('data seeded on %s', (_label, day) => {
  const Y = day.getFullYear();
  const M = day.getMonth() + 1;
  const lastPeriod = `${Y}-${String(M).padStart(2, '0')}`;
  const today = `${lastPeriod}-${String(day.getDate()).padStart(2, '0')}`;
  let t: TestServer;
  let factures: Json[];
  let years: Json[][];
  let summaries: Json[][];

  beforeAll(async () => {
    t = await startTestServer({ now: () => day });
    const token = await t.login();
    factures = obj((await t.call('GET', '/api/factures.php', { token })).body).factures as Json[];
    years = [];
    summaries = [];
    for (const y of [Y - 2, Y - 1, Y]) {
      years.push(
        obj((await t.call('GET', `/api/remboursements.php?type=year&year=${y}`, { token })).body)
          .ressources as Json[],
      );
      summaries.push(
        obj((await t.call('GET', `/api/remboursements.php?type=summary&year=${y}`, { token })).body)
          .ressources as Json[],
      );
    }
  });
  afterAll(() => t.close());

  const months = (): Json[] => years.flat().flatMap((r) => r.months as Json[]);

  test('five resources, monthly invoices from January two years back up to the current month only', () => {
    expect(years[0]?.map((r) => r.ressource)).toEqual([
      'Yassine El Amrani',
      'Salma Benjelloun',
      'Karim Tazi',
      'Nadia Berrada',
      'Omar Chraibi',
    ]);
    const periods = factures.map((f) => String(f.periode));
    expect(periods.every((p) => p >= `${Y - 2}-01` && p <= lastPeriod)).toBe(true);
    expect(periods).toContain(`${Y - 2}-01`);
    expect(periods).toContain(lastPeriod);
    const perMonth = new Map<string, number>();
    for (const p of periods) perMonth.set(p, (perMonth.get(p) ?? 0) + 1);
    expect(Math.max(...perMonth.values())).toBe(5);
    // The invoice-less months of the current year carry no reimbursement record either.
    for (const m of (years[2] ?? []).flatMap((r) => r.months as Json[])) {
      if (String(m.periode) > lastPeriod)
        expect(m).toMatchObject({ ref_facture: '', statut_id: null, total_ttc: 0 });
    }
  });

  test('every status, both unpaid date forms, with and without acknowledgement', () => {
    const by = (s: string): Json[] => factures.filter((f) => f.statut === s);
    for (const s of ['Draft', 'Submitted', 'Closed']) expect(by(s).length).toBeGreaterThan(0);
    for (const f of by('Closed'))
      expect(isRealDate(f.date_paiement) && String(f.date_paiement) <= today).toBe(true);
    const unpaid = [...by('Draft'), ...by('Submitted')].map((f) => f.date_paiement);
    expect(new Set(unpaid)).toEqual(new Set(['', '0000-00-00']));
    expect(by('Submitted').every((f) => f.accuse_facture !== '')).toBe(true);
    expect(by('Draft').every((f) => f.accuse_facture === '')).toBe(true);
    expect(by('Closed').some((f) => f.accuse_facture === '')).toBe(true);
    expect(by('Closed').some((f) => f.accuse_facture !== '')).toBe(true);
    const names = new Set(factures.map((f) => f.accuse_facture).filter((n) => n !== ''));
    expect([...names].every((n) => SEED_RECEIPT_NAMES.includes(String(n)))).toBe(true);
  });

  test('amounts and ids come as numbers and, for a few invoices, as numeric texts', () => {
    const text = factures.filter((f) => typeof f.total_ttc === 'string');
    expect(text.length).toBeGreaterThan(0);
    expect(text.length).toBeLessThan(factures.length / 4);
    for (const f of text) {
      expect(f.total_ttc).toMatch(/^\d+\.\d{2}$/);
      expect(typeof f.facture_id).toBe('string');
    }
  });

  test('the reimbursement months cover every case', () => {
    const all = months();
    const cases: [string, (m: Json) => boolean][] = [
      ['closed', (m) => m.cloture === true && isRealDate(m.date_remboursement)],
      ['pending with a record', (m) => m.cloture === false && m.statut_id !== null],
      ['an invoiced month without a record', (m) => m.statut_id === null && m.ref_facture !== ''],
      [
        '"0000-00-00" dates',
        (m) => m.date_remboursement === '0000-00-00' && m.date_salaire === '0000-00-00',
      ],
      ['"00/00/0000" dates', (m) => m.date_remboursement === '00/00/0000'],
      ['a "00-00-0000" salary date', (m) => m.date_salaire === '00-00-0000'],
      ['a negative remainder', (m) => Number(m.reste) < 0],
      ['a zero remainder', (m) => m.statut_id !== null && m.reste === 0],
      ['a positive remainder', (m) => Number(m.reste) > 0],
      ['a numeric statut_id', (m) => typeof m.statut_id === 'number'],
      ['a text statut_id', (m) => typeof m.statut_id === 'string'],
      ['no salary period', (m) => m.statut_id !== null && m.periode_salaire === null],
    ];
    for (const [name, holds] of cases) expect([name, all.some(holds)]).toEqual([name, true]);
    // No month is closed without a real reimbursement date.
    expect(all.filter((m) => m.cloture === true && !isRealDate(m.date_remboursement))).toEqual([]);
    expect(new Set(years.flat().map((r) => typeof r.ressource_id))).toEqual(
      new Set(['number', 'string']),
    );
  });

  test("each dashboard row opens its resource's year: the same identifier, in the same form", () => {
    summaries.forEach((summary, i) => {
      expect(summary.map((r) => r.ressource_id)).toEqual(years[i]?.map((r) => r.ressource_id));
    });
    // Both forms are there, so the year screen's exact lookup is exercised by the demo itself.
    expect(new Set(summaries.flat().map((r) => typeof r.ressource_id))).toEqual(
      new Set(['number', 'string']),
    );
  });

  test("the year summaries' remainders take every sign over the seeded years", () => {
    const totals = years.flat().map((r) => Number(r.totalReste));
    expect([
      totals.some((n) => n > 0),
      totals.some((n) => n === 0),
      totals.some((n) => n < 0),
    ]).toEqual([true, true, true]);
    // The summary card's count is the number of closed months.
    for (const r of years.flat()) {
      expect(r.mois_clotures).toBe((r.months as Json[]).filter((m) => m.cloture === true).length);
    }
  });

  test('the acknowledgement scans it refers to are real images in the upload folder', () => {
    for (const name of SEED_RECEIPT_NAMES) {
      const png = PNG.sync.read(readFileSync(path.join(t.dir, 'uploads', name)));
      expect([png.width, png.height]).toEqual([480, 640]);
    }
  });
});

describe('seed', () => {
  test('two first starts on the same day give the same data; another day shifts it', async () => {
    const dump = async (day: Date): Promise<unknown[]> => {
      const t = await startTestServer({ now: () => day });
      try {
        return ['factures', 'facture_lignes', 'remboursements', 'ressources', 'clients'].map(
          (table) => t.server.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
        );
      } finally {
        await t.close();
      }
    };
    const a = await dump(new Date(2025, 5, 15));
    expect(await dump(new Date(2025, 5, 15, 23, 0))).toEqual(a);
    expect(await dump(new Date(2026, 5, 15))).not.toEqual(a);
  });

  test('a restart keeps the stored data instead of seeding again', async () => {
    const t = await startTestServer();
    const dbPath = t.server.db.name;
    const token = await t.login();
    await t.call('POST', '/api/profil.php', {
      token,
      json: { login: 'yassine', email: 'y@tavlo.ma', avatar: 'avatar1.png', password: '' },
    });
    await t.server.close();
    const again = await startTestServer({ dbPath });
    try {
      await expect(again.login('yassine', 'demo1234')).resolves.toBeTruthy();
      await expect(again.login('demo', 'demo1234')).rejects.toThrow();
    } finally {
      await again.close();
      await t.close();
    }
  });
});
