/** @jest-environment node */
import { obj, startSignedInServer, type TestServer } from './helpers';

type Json = Record<string, unknown>;

let t: TestServer;
let token: string;

beforeAll(async () => ({ t, token } = await startSignedInServer()));
afterAll(() => t.close());

const cents = (v: unknown): number => Math.round(Number(v) * 100);

async function yearRecord(year: number): Promise<Json[]> {
  const res = await t.call('GET', `/api/remboursements.php?type=year&year=${year}`, { token });
  expect(res.status).toBe(200);
  return obj(res.body).ressources as Json[];
}

async function summary(year: number): Promise<Json[]> {
  const res = await t.call('GET', `/api/remboursements.php?type=summary&year=${year}`, { token });
  expect(res.status).toBe(200);
  return obj(res.body).ressources as Json[];
}

/** A month of the seed with a record, found by a condition on its stored row. */
function recordWhere(sql: string): {
  id: number;
  ressource_id: number;
  periode: string;
  id_texte: number;
} {
  const row = t.server.db
    .prepare(
      `SELECT id, ressource_id, periode, id_texte FROM remboursements WHERE ${sql} ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; ressource_id: number; periode: string; id_texte: number } | undefined;
  if (!row) throw new Error(`no record where ${sql}`);
  return row;
}

async function monthOf(rec: { ressource_id: number; periode: string }): Promise<Json> {
  const years = await yearRecord(Number(rec.periode.slice(0, 4)));
  const r = years.find((y) => Number(y.ressource_id) === rec.ressource_id);
  const m = (r?.months as Json[] | undefined)?.find((x) => x.periode === rec.periode);
  if (!m) throw new Error(`month ${rec.periode} not answered`);
  return m;
}

const save = (
  statut_id: unknown,
  periode_salaire: unknown,
  date_salaire: unknown,
  date_remboursement: unknown,
) =>
  t.call('POST', '/api/editRemboursement.php', {
    token,
    json: { statut_id, periode_salaire, date_salaire, date_remboursement },
  });

describe('summary and year answers', () => {
  test.each([2023, 2024, 2025])(
    '%i: summary and year agree, resource by resource, in the same id form',
    async (year) => {
      const [sum, full] = [await summary(year), await yearRecord(year)];
      expect(sum.map((s) => s.ressource_id)).toEqual(full.map((f) => f.ressource_id));
      expect(sum.map((s) => typeof s.ressource_id)).toContain('string');
      full.forEach((r, i) => {
        const months = r.months as Json[];
        expect(months.map((m) => m.periode)).toEqual(
          Array.from({ length: 12 }, (_, k) => `${year}-${String(k + 1).padStart(2, '0')}`),
        );
        const closed = months.filter((m) => m.cloture === true).length;
        expect(r.mois_clotures).toBe(closed);
        expect(sum[i]?.mois_clotures).toBe(closed);
        expect(cents(sum[i]?.totalTtcAnnee)).toBe(
          months.reduce((s, m) => s + cents(m.total_ttc), 0),
        );
        expect(cents(sum[i]?.totalHtAnnee)).toBe(months.reduce((s, m) => s + cents(m.total_ht), 0));
        expect(cents(r.totalMontant)).toBe(
          months.reduce((s, m) => s + cents(m.montant_rembourser), 0),
        );
        expect(cents(r.totalReel)).toBe(months.reduce((s, m) => s + cents(m.real_rembourser), 0));
        expect(cents(r.totalReste)).toBe(cents(r.totalMontant) - cents(r.totalReel));
        for (const m of months) {
          expect(cents(m.reste)).toBe(cents(m.montant_rembourser) - cents(m.real_rembourser));
          if (m.statut_id === null) expect(m.cloture).toBe(false);
        }
      });
    },
  );

  test('the yearly HT total matches the invoices of that resource and year', async () => {
    const sum = await summary(2024);
    for (const s of sum) {
      const { total } = t.server.db
        .prepare(
          "SELECT COALESCE(SUM(total_ht_centimes), 0) AS total FROM factures WHERE ressource_id = ? AND periode LIKE '2024-%'",
        )
        .get(Number(s.ressource_id)) as { total: number };
      expect(cents(s.totalHtAnnee)).toBe(total);
    }
  });

  test('a year without data answers every resource with twelve empty months', async () => {
    const full = await yearRecord(2001);
    expect(full).toHaveLength(5);
    for (const r of full) {
      expect(r).toMatchObject({ mois_clotures: 0, totalMontant: 0, totalReel: 0, totalReste: 0 });
      expect((r.months as Json[]).every((m) => m.statut_id === null && m.cloture === false)).toBe(
        true,
      );
    }
  });

  test.each([
    ['type=other&year=2025'],
    ['type=summary'],
    ['type=year&year=25'],
    ['type=year&year=2025%27%20OR%201%3D1'],
    ['year=2025'],
  ])('?%s gets 400 with a message', async (query) => {
    const res = await t.call('GET', `/api/remboursements.php?${query}`, { token });
    expect(res.status).toBe(400);
    expect(obj(res.body)).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('recording a month', () => {
  test('a reimbursement date closes a pending month; the counts follow', async () => {
    const rec = recordWhere('date_remboursement IS NULL AND ressource_id = 1');
    const year = Number(rec.periode.slice(0, 4));
    const before = (await summary(year)).find((s) => Number(s.ressource_id) === 1)
      ?.mois_clotures as number;
    const statutId = (await monthOf(rec)).statut_id;
    expect(statutId).toBe(rec.id_texte ? String(rec.id) : rec.id);

    const res = await save(statutId, rec.periode, '2025-06-05', '2025-06-12');
    expect(res).toMatchObject({ status: 200, body: { success: true } });
    expect(await monthOf(rec)).toMatchObject({
      cloture: true,
      periode_salaire: rec.periode,
      date_salaire: '2025-06-05',
      date_remboursement: '2025-06-12',
    });
    expect((await summary(year)).find((s) => Number(s.ressource_id) === 1)?.mois_clotures).toBe(
      before + 1,
    );
  });

  test.each([
    ['the empty text', ''],
    ['JSON null', null],
    ['"0000-00-00"', '0000-00-00'],
    ['"00/00/0000"', '00/00/0000'],
    ['"00-00-0000"', '00-00-0000'],
  ])(
    '%s as reimbursement date leaves a closed month pending, stored as no date',
    async (_case, empty) => {
      const rec = recordWhere(
        "date_remboursement LIKE '____-__-__' AND date_remboursement <> '0000-00-00'",
      );
      await save(rec.id, rec.periode, '', empty);
      const row = t.server.db
        .prepare('SELECT date_salaire, date_remboursement FROM remboursements WHERE id = ?')
        .get(rec.id);
      expect(row).toEqual({ date_salaire: null, date_remboursement: null });
      expect(await monthOf(rec)).toMatchObject({
        cloture: false,
        date_salaire: null,
        date_remboursement: null,
      });
    },
  );

  test('the salary date alone does not close a month', async () => {
    const rec = recordWhere('date_remboursement IS NULL');
    await save(rec.id, rec.periode, '2025-06-05', '');
    expect(await monthOf(rec)).toMatchObject({ cloture: false, date_salaire: '2025-06-05' });
  });

  test('the id may come back as a number or as a text', async () => {
    const rec = recordWhere('date_remboursement IS NULL');
    for (const id of [rec.id, String(rec.id)]) {
      const res = await save(id, rec.periode, '', '');
      expect(obj(res.body).success).toBe(true);
    }
  });

  test.each([
    [
      'an impossible reimbursement date',
      '2025-06',
      '',
      '2025-02-30',
      'Date de remboursement invalide',
    ],
    [
      'a salary date in another form',
      '2025-06',
      '05/06/2025',
      '',
      'Date de dépôt de salaire invalide',
    ],
    ['a malformed period', '2025-13', '', '', 'Période de salaire invalide'],
    [
      'a period of a year out of range',
      '0014-06',
      '',
      '',
      'Période de salaire invalide : année entre 1900 et 2999.',
    ],
    [
      'a salary date of a year out of range',
      '2025-06',
      '0014-06-05',
      '',
      'Date de dépôt de salaire invalide : année entre 1900 et 2999.',
    ],
    [
      'a reimbursement date of a year out of range',
      '2025-06',
      '',
      '3000-01-01',
      'Date de remboursement invalide : année entre 1900 et 2999.',
    ],
    ['SQL in a date', '2025-06', "2025-06-01' OR '1'='1", '', 'Date de dépôt de salaire invalide'],
  ])(
    '%s is refused with 200 and changes nothing',
    async (_case, periode, salaire, remboursement, message) => {
      const rec = recordWhere('1 = 1');
      const before = t.server.db.prepare('SELECT * FROM remboursements ORDER BY id').all();
      const res = await save(rec.id, periode, salaire, remboursement);
      expect(res.status).toBe(200);
      expect(obj(res.body)).toEqual({ success: false, message: expect.stringContaining(message) });
      expect(t.server.db.prepare('SELECT * FROM remboursements ORDER BY id').all()).toEqual(before);
    },
  );

  test.each([
    ['a missing date field', { statut_id: 1, periode_salaire: '2025-01', date_salaire: '' }, 400],
    [
      'a statut_id that is not an id',
      { statut_id: 'abc', periode_salaire: '2025-01', date_salaire: '', date_remboursement: '' },
      400,
    ],
    [
      'a number as date',
      { statut_id: 1, periode_salaire: '2025-01', date_salaire: 20250101, date_remboursement: '' },
      400,
    ],
    [
      'an unknown record',
      { statut_id: 999999, periode_salaire: '2025-01', date_salaire: '', date_remboursement: '' },
      404,
    ],
  ])('%s gets %i', async (_case, json, status) => {
    const res = await t.call('POST', '/api/editRemboursement.php', { token, json });
    expect(res.status).toBe(status);
    expect(obj(res.body)).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('dashboard', () => {
  test('counts the invoices by status and names the signed-in user', async () => {
    const res = await t.call('GET', '/api/dashboard.php', { token });
    const list = obj((await t.call('GET', '/api/factures.php', { token })).body).factures as Json[];
    const count = (s: string): number => list.filter((f) => f.statut === s).length;
    expect(res.body).toEqual({
      success: true,
      factures: {
        total: list.length,
        draft: count('Draft'),
        submitted: count('Submitted'),
        closed: count('Closed'),
      },
      user: { name: 'Yassine El Amrani', role: 'Administrateur', avatar: 'avatar3.png' },
      avatar: 'avatar3.png',
    });
  });
});
