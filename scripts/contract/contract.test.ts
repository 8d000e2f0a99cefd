/** @jest-environment node */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fetch as undiciFetch, FormData } from 'undici';

import { repoRoot } from '../../backoffice/src/config';
import { SEED_DAY, startTestServer, type TestServer } from '../../backoffice/test/helpers';
import { checkFactureList, checkSameResources, checkYearRecords } from './appRules';
import { judgeBody, judgeJson } from './judge';
import { runContract, type ContractOptions } from './checks';
import { parseArguments } from './cli';
import type { Answer, Fetch } from './probe';
import { renderJson, renderText } from './report';
import { Check, type CheckResult, type ContractReport } from './result';

const LOGIN = 'demo';
const PASSWORD = 'demo1234';

function options(t: TestServer, extra: Partial<ContractOptions> = {}): ContractOptions {
  return { origin: t.url, login: LOGIN, password: PASSWORD, now: () => SEED_DAY, ...extra };
}

const byName = (report: ContractReport, prefix: string): CheckResult => {
  const found = report.checks.find((c) => c.name.startsWith(prefix));
  if (!found)
    throw new Error(`no check ${prefix}: ${report.checks.map((c) => c.name).join(' | ')}`);
  return found;
};

/** One run against a stand-in of its own, started with `server` and closed once the run is done. */
async function runOn(
  server: Parameters<typeof startTestServer>[0],
  extra: Partial<ContractOptions> = {},
): Promise<ContractReport> {
  const t = await startTestServer(server);
  try {
    return await runContract(options(t, extra));
  } finally {
    await t.close();
  }
}

const failed = (report: ContractReport) => report.checks.filter((c) => c.status === 'fail');

/** What --write edits on a seeded server: a paid invoice with an acknowledgement, and a month with its salary date. */
function writeTargetsOn(t: TestServer) {
  const invoice = t.server.db
    .prepare(
      "SELECT id, accuse_facture FROM factures WHERE statut = 'Closed' AND date_paiement IS NOT NULL AND accuse_facture IS NOT NULL ORDER BY id LIMIT 1",
    )
    .get() as { id: number; accuse_facture: string };
  const month = t.server.db
    .prepare(
      "SELECT id, ressource_id, periode FROM remboursements WHERE date_salaire IS NOT NULL AND periode LIKE '2025-%' ORDER BY id LIMIT 1",
    )
    .get() as { id: number; ressource_id: number; periode: string };
  const write = {
    facture: String(invoice.id),
    ressource: String(month.ressource_id),
    periode: month.periode,
  };
  return { invoice, month, write };
}

describe('against the stand-in as it is', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test('every check holds; only the plain-http loopback origin is flagged', async () => {
    const report = await runContract(options(t));
    expect(failed(report)).toEqual([]);
    expect(report.checks.filter((c) => c.status !== 'ok').map((c) => [c.name, c.status])).toEqual([
      ['Transport', 'warning'],
    ]);
    expect(report.exitCode).toBe(0);
    expect(report.checks.map((c) => c.name)).toEqual([
      'Transport',
      'GET /api/version.php',
      'POST /api/login.php',
      'GET /api/dashboard.php',
      'GET /api/remboursements.php (résumé 2025)',
      'GET /api/remboursements.php (année 2025)',
      'GET /api/factures.php',
      'GET /api/facture_detail.php',
      'GET /api/profil.php',
      'Avatar (tableau de bord et profil)',
      'Accusé de facture',
      'GET /api/dashboard.php sans session',
      'GET /api/remboursements.php sans session',
      'GET /api/factures.php sans session',
      'GET /api/facture_detail.php sans session',
      'GET /api/profil.php sans session',
      'POST /api/editFacture.php sans session',
      'POST /api/editRemboursement.php sans session',
      'POST /api/profil.php sans session',
      'POST /api/logout.php',
    ]);
    // Every call was timed.
    for (const check of report.checks.slice(1)) expect(check.ms.length).toBeGreaterThan(0);
    expect(report.summary).toEqual({ total: 20, ok: 19, warning: 1, fail: 0, skipped: 0 });
  });

  test('the report never carries the password or the session token', async () => {
    const tokens: string[] = [];
    const watching: Fetch = async (input, init) => {
      const response = await undiciFetch(input, init);
      if (String(input).endsWith('/login.php')) {
        const body = (await response.clone().json()) as { token?: string };
        if (body.token) tokens.push(body.token);
      }
      return response;
    };
    const report = await runContract(options(t, { fetch: watching }));
    expect(tokens).toHaveLength(1);
    for (const text of [renderText(report), renderJson(report)]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(tokens[0]);
    }
    expect(renderText(report)).toMatch(/Verdict : le serveur répond comme l’app l’attend/);
    expect(JSON.parse(renderJson(report))).toMatchObject({ exitCode: 0, summary: { fail: 0 } });
  });

  test('a wrong password fails the sign-in, skips what needs a session, still checks every 401', async () => {
    const report = await runContract(options(t, { password: 'pas-le-bon' }));
    expect(byName(report, 'POST /api/login.php')).toMatchObject({
      status: 'fail',
      notes: [expect.stringMatching(/^success false : refus « .+ »$/)],
    });
    expect(byName(report, 'GET /api/dashboard.php').status).toBe('skipped');
    expect(byName(report, 'POST /api/logout.php').status).toBe('skipped');
    const unauthorized = report.checks.filter((c) => c.name.endsWith('sans session'));
    expect(unauthorized).toHaveLength(8);
    expect(unauthorized.every((c) => c.status === 'ok')).toBe(true);
    expect(report.exitCode).toBe(1);
    expect(renderText(report)).not.toContain('pas-le-bon');
  });
});

describe('the transport', () => {
  test.each([
    ['http://backoffice.example.ma', /exige https/],
    ['https://backoffice.example.ma/api', /ni chemin/],
    ['ftp://backoffice.example.ma', /schéma non pris en charge/],
  ])('%s is refused before anything is sent', async (origin, why) => {
    const calls: string[] = [];
    const recording: Fetch = async (input, init) => {
      calls.push(String(input));
      return undiciFetch(input, init);
    };
    const report = await runContract({
      origin,
      login: LOGIN,
      password: PASSWORD,
      fetch: recording,
    });
    expect(calls).toEqual([]);
    expect(report.checks).toHaveLength(1);
    expect(report.checks[0]).toMatchObject({ name: 'Transport', status: 'fail' });
    expect(report.checks[0]?.notes[0]).toMatch(why);
    expect(report.exitCode).toBe(1);
  });
});

describe('against the stand-in with a fault', () => {
  // [path, fault, the check that must name it, what it must say]
  test.each([
    [
      '/api/factures.php',
      'wrong-types',
      'GET /api/factures.php',
      /^factures\[\]\.facture_id : attendu entier ou texte, reçu objet/,
    ],
    [
      '/api/factures.php',
      'wrong-types',
      'GET /api/factures.php',
      /^factures\[\]\.total_ttc : attendu nombre ou texte, reçu objet \(\d+ fois\) ; l’app afficherait 0\.00 DH, compté 0 dans le graphique$/,
    ],
    [
      '/api/dashboard.php',
      'missing-field',
      'GET /api/dashboard.php',
      /^factures\.total : champ manquant ; l’app afficherait 0$/,
    ],
    [
      '/api/facture_detail.php',
      'wrong-types',
      'GET /api/facture_detail.php',
      /^facture\.total_ttc : attendu nombre ou texte, reçu objet ; l’app afficherait 0\.00 MAD$/,
    ],
    [
      '/api/remboursements.php',
      'wrong-types',
      'GET /api/remboursements.php (année',
      /^ressources\[\]\.months\[\]\.periode : attendu texte, reçu null \(\d+ fois\) ; le mois s’afficherait sans nom$/,
    ],
    ['/api/profil.php', 'html-500', 'GET /api/profil.php', /page HTML au lieu de JSON/],
    ['/api/profil.php', 'html-500', 'GET /api/profil.php', /statut 500 au lieu de 200/],
    [
      '/api/factures.php',
      'no-401',
      'GET /api/factures.php sans session',
      /sans jeton : statut 200 au lieu de 401/,
    ],
    [
      '/api/editRemboursement.php',
      'bare-401',
      'POST /api/editRemboursement.php sans session',
      /401 sans l’enveloppe JSON/,
    ],
    ['/api/version.php', 'not-json', 'GET /api/version.php', /corps non JSON \(text\/plain\)/],
    [
      '/api/remboursements.php',
      'json-array',
      'GET /api/remboursements.php (résumé',
      /liste JSON au lieu d’un objet/,
    ],
    ['/api/dashboard.php', 'no-message', 'GET /api/dashboard.php', /success false sans message/],
    ['/api/dashboard.php', 'hang', 'GET /api/dashboard.php', /pas de réponse en 0,5 s/],
    [
      '/api/remboursements.php',
      'text-flags',
      'GET /api/remboursements.php (année',
      /^ressources\[\]\.months\[\]\.cloture : attendu booléen, reçu texte \(\d+ fois\) ; l’app afficherait « Cloture » pour un mois sans date de remboursement ; à corriger sur le serveur : un booléen JSON/,
    ],
    [
      '/api/version.php',
      'text-flags',
      'GET /api/version.php',
      /^forceUpdate : attendu booléen, reçu texte ; l’app le lit comme vrai : elle exigerait la mise à jour ; à corriger sur le serveur : un booléen JSON/,
    ],
    [
      '/api/factures.php',
      'french-amounts',
      'GET /api/factures.php',
      /^factures\[\]\.total_ttc : attendu un montant \(chiffres, point décimal\), reçu "\d{1,3}( \d{3})*,\d{2}" \(\d+ fois\) ; l’app afficherait 0\.00 DH, compté 0 dans le graphique ; montant au format français : à corriger sur le serveur/,
    ],
    [
      '/api/facture_detail.php',
      'french-amounts',
      'GET /api/facture_detail.php',
      /^facture\.total_ttc : .* ; l’app afficherait 0\.00 MAD ; montant au format français/,
    ],
  ])('%s %s is named by "%s"', async (faultPath, fault, checkName, said) => {
    const report = await runOn(
      { enableTestHooks: true, faults: `${faultPath}:${fault}` },
      { timeoutMs: 500 },
    );
    const named = byName(report, checkName);
    expect(named.status).toBe('fail');
    expect(named.notes).toContainEqual(expect.stringMatching(said));
    // No other path is accused.
    for (const check of failed(report)) expect(check.name).toContain(faultPath);
    expect(report.exitCode).toBe(1);
    expect(renderText(report)).toMatch(/Verdict : l’app ne peut pas s’appuyer sur ce serveur/);
  });
});

describe('what the app copes with is said, but does not fail the run', () => {
  test.each([
    [
      'a sign-in user without its first field',
      { faults: '/api/login.php:missing-field' },
      {},
      'POST /api/login.php',
      /^attention : user\.id : champ manquant ; l’app ne le lit pas dans cette réponse$/,
    ],
    [
      'an invoice detail without its identifier, which the list gave',
      { faults: '/api/facture_detail.php:missing-field' },
      {},
      'GET /api/facture_detail.php',
      /^attention : facture\.facture_id : champ manquant ; l’app envoie ses modifications avec l’identifiant de la liste$/,
    ],
    [
      'a sign-out answered with text',
      { faults: '/api/logout.php:not-json' },
      {},
      'POST /api/logout.php',
      /corps non JSON \(text\/plain\).*\(l’app ne lit pas cette réponse\)$/,
    ],
    [
      'a PHP warning before the JSON',
      { faults: '/api/factures.php:php-warning' },
      {},
      'GET /api/factures.php',
      /^attention : avertissement PHP \(warning ou notice\) avant le JSON, servi en text\/html : l’app lit le JSON qui suit ; à corriger sur le serveur : display_errors=Off/,
    ],
    [
      'a PHP warning before the sign-in’s JSON',
      { faults: '/api/login.php:php-warning' },
      {},
      'POST /api/login.php',
      /^attention : avertissement PHP/,
    ],
    [
      'slow calls',
      { latencyMs: 60 },
      { slowMs: 30 },
      'GET /api/factures.php',
      /^attention : appel lent : \d+ ms \(plus de 30 ms\)$/,
    ],
  ])('%s', async (_what, server, extra, checkName, said) => {
    const report = await runOn({ enableTestHooks: true, ...server }, extra);
    const named = byName(report, checkName);
    expect(named.status).toBe('warning');
    expect(named.notes).toContainEqual(expect.stringMatching(said));
    expect(failed(report)).toEqual([]);
    expect(report.exitCode).toBe(0);
  });
});

describe('identifiers beyond 2^53', () => {
  test('are read exactly, asked for again exactly, and only said in a note', async () => {
    const faults = ['factures', 'facture_detail', 'remboursements']
      .map((p) => `/api/${p}.php:large-ids`)
      .join(',');
    const report = await runOn({ enableTestHooks: true, faults });
    expect(failed(report)).toEqual([]);
    expect(report.exitCode).toBe(0);
    expect(byName(report, 'GET /api/factures.php').notes).toContain(
      'entier(s) au-delà de 2^53 (factures[].facture_id) : l’app les garde exacts et les renvoie tels quels',
    );
    expect(byName(report, 'GET /api/remboursements.php (année').notes).toContainEqual(
      expect.stringMatching(/ressources\[\]\.ressource_id, ressources\[\]\.months\[\]\.statut_id/),
    );
    // The detail was asked with the list's exact id, which the stand-in knows again.
    expect(byName(report, 'GET /api/facture_detail.php').status).toBe('ok');
  });
});

describe('a back office that sends only the fields the app reads', () => {
  const PATHS = [
    'version',
    'login',
    'logout',
    'dashboard',
    'remboursements',
    'factures',
    'facture_detail',
    'editFacture',
    'editRemboursement',
    'profil',
  ];
  const faults = PATHS.map((p) => `/api/${p}.php:app-fields-only`).join(',');

  test('holds, edits included, with warnings that say the app does not read what is missing', async () => {
    const t = await startTestServer({ enableTestHooks: true, faults });
    try {
      const report = await runContract(options(t, { write: writeTargetsOn(t).write }));
      expect(failed(report)).toEqual([]);
      expect(report.summary.skipped).toBe(0);
      expect(report.exitCode).toBe(0);
      expect(renderText(report)).toMatch(/Verdict : le serveur répond comme l’app l’attend/);

      const warned = (name: string) => byName(report, name).notes;
      expect(warned('GET /api/version.php')).toEqual(
        ['minimumVersion', 'message', 'downloadUrl'].map(
          (field) =>
            `attention : ${field} : champ manquant ; l’app ne le lit que lorsque la mise à jour est exigée`,
        ),
      );
      expect(warned('POST /api/login.php')).toContain(
        'attention : message : champ manquant ; l’app ne le lit qu’en cas de refus',
      );
      const list = warned('GET /api/factures.php');
      for (const field of ['bon_commande', 'date_creation', 'total_ht', 'tva', 'accuse_facture'])
        expect(list).toContainEqual(
          expect.stringMatching(
            new RegExp(
              `^attention : factures\\[\\]\\.${field} : champ manquant \\(\\d+ fois\\) ; l’app ne le lit pas dans cette réponse$`,
            ),
          ),
        );
      expect(list).toContainEqual(
        expect.stringMatching(
          /^attention : factures\[\]\.date_paiement : champ manquant \(\d+ fois\) ; l’app lit une facture non payée$/,
        ),
      );
      // Found through the detail of a submitted invoice, since the list names no acknowledgement.
      expect(byName(report, 'Accusé de facture').status).toBe('ok');
    } finally {
      await t.close();
    }
  });

  test('under a forced update the lean version answer keeps the dialog’s texts, and holds', async () => {
    const report = await runOn(
      { enableTestHooks: true, faults, forceUpdate: true, minVersion: '1.0.0' },
      { appVersion: '1.0.0' },
    );
    expect(byName(report, 'GET /api/version.php')).toMatchObject({ status: 'ok', notes: [] });
    expect(report.exitCode).toBe(0);
  });
});

describe('the version this release is built as', () => {
  // [forceUpdate, minimumVersion, the app's version, status, what the check says]
  test.each([
    [
      true,
      '1.10.0',
      '1.9.2',
      'fail',
      /^la version 1\.9\.2 de l’app serait bloquée : le serveur exige au moins 1\.10\.0$/,
    ],
    [
      true,
      '1.9.2',
      '1.9.2',
      'ok',
      /exigée en dessous de 1\.9\.2, la version 1\.9\.2 de l’app passe$/,
    ],
    [true, '2.0.0', '2.0.0-rc.1', 'ok', /la version 2\.0\.0-rc\.1 de l’app passe$/],
    [
      true,
      '2.x',
      '1.0.0',
      'fail',
      /^minimumVersion "2\.x" et version 1\.0\.0 de l’app incomparables \(.*\) : la vérification de version échouerait à chaque démarrage de l’app$/,
    ],
    [true, '1.0.0', 'inconnue', 'fail', /incomparables \(Version illisible : "inconnue"\)/],
    [false, '9.0.0', '1.0.0', 'ok', /: mise à jour non exigée$/],
  ])(
    'forceUpdate %p, minimum %p, app %p: %s',
    async (forceUpdate, minVersion, appVersion, status, said) => {
      const report = await runOn({ forceUpdate, minVersion }, { appVersion });
      const check = byName(report, 'GET /api/version.php');
      expect(check.status).toBe(status);
      if (status === 'ok') expect(check.received).toMatch(said);
      else expect(check.notes).toContainEqual(expect.stringMatching(said));
      expect(failed(report).map((c) => c.name)).toEqual(
        status === 'fail' ? ['GET /api/version.php'] : [],
      );
    },
  );

  test('without a version given, the one app.config.ts builds is held to the answer', async () => {
    const report = await runOn({ forceUpdate: true, minVersion: '999.0.0' });
    expect(byName(report, 'GET /api/version.php').notes).toEqual([
      expect.stringMatching(
        /^la version \d+(\.\d+)* de l’app serait bloquée : le serveur exige au moins 999\.0\.0$/,
      ),
    ]);
    expect(report.exitCode).toBe(1);
  });
});

describe('--write', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const factureRow = (id: number) =>
    t.server.db
      .prepare('SELECT statut, date_paiement, accuse_facture FROM factures WHERE id = ?')
      .get(id);
  const monthRow = (id: number) =>
    t.server.db
      .prepare(
        'SELECT periode_salaire, date_salaire, date_remboursement FROM remboursements WHERE id = ?',
      )
      .get(id);
  const uploaded = (name: string) => readFileSync(path.join(t.dir, 'uploads', name));

  test('edits a paid invoice with an acknowledgement and a month, then leaves them as they were', async () => {
    const { invoice, month, write } = writeTargetsOn(t);
    const invoiceBefore = factureRow(invoice.id);
    const imageBefore = uploaded(invoice.accuse_facture);
    const monthBefore = monthRow(month.id);

    const report = await runContract(options(t, { write }));
    expect(failed(report)).toEqual([]);
    for (const name of [
      `Facture ${invoice.id} à modifier`,
      'POST /api/editFacture.php (date de paiement)',
      'POST /api/editFacture.php (accusé)',
      'POST /api/editRemboursement.php (ressource',
    ])
      expect(byName(report, name).status).toBe('ok');
    expect(report.exitCode).toBe(0);

    const invoiceAfter = factureRow(invoice.id) as { accuse_facture: string };
    expect(invoiceAfter).toMatchObject({
      ...(invoiceBefore as object),
      accuse_facture: expect.any(String),
    });
    // The stand-in stores every upload under a new name: the same image is back, under another name.
    expect(uploaded(invoiceAfter.accuse_facture).equals(imageBefore)).toBe(true);
    expect(byName(report, 'POST /api/editFacture.php (accusé)').notes).toContainEqual(
      expect.stringMatching(/remise sous un nouveau nom/),
    );
    expect(monthRow(month.id)).toEqual(monthBefore);
  });

  test('a month without any date gets a salary date, then both empty again, and stays pending', async () => {
    const month = t.server.db
      .prepare(
        "SELECT id, ressource_id, periode FROM remboursements WHERE date_salaire IS NULL AND date_remboursement IS NULL AND periode LIKE '2025-%' LIMIT 1",
      )
      .get() as { id: number; ressource_id: number; periode: string };
    const before = monthRow(month.id);
    const report = await runContract(
      options(t, { write: { ressource: String(month.ressource_id), periode: month.periode } }),
    );
    const check = byName(report, 'POST /api/editRemboursement.php (ressource');
    expect(check.status).toBe('ok');
    expect(check.received).toMatch(new RegExp(`^date_salaire ${month.periode}-01 : 200 `));
    expect(monthRow(month.id)).toEqual(before);
  });

  test('an edit that could not be set back is a failure that says what to restore by hand', async () => {
    const invoice = t.server.db
      .prepare(
        "SELECT id, date_paiement FROM factures WHERE statut = 'Closed' AND date_paiement IS NOT NULL ORDER BY id DESC LIMIT 1",
      )
      .get() as { id: number; date_paiement: string };
    // The network fails on the edit that sets the date back.
    const flaky: Fetch = async (input, init) => {
      const form = init?.body instanceof FormData ? init.body : undefined;
      if (form?.get('date_paiement') === invoice.date_paiement) throw new TypeError('fetch failed');
      return undiciFetch(input, init);
    };
    try {
      const report = await runContract(
        options(t, { fetch: flaky, write: { facture: String(invoice.id) } }),
      );
      const check = byName(report, 'POST /api/editFacture.php (date de paiement)');
      expect(check.status).toBe('fail');
      expect(check.notes).toContainEqual(
        `non remise : relue "${(factureRow(invoice.id) as { date_paiement: string }).date_paiement}" "Closed" ; à remettre à la main : date_paiement ${invoice.date_paiement}`,
      );
      expect(factureRow(invoice.id)).not.toMatchObject({ date_paiement: invoice.date_paiement });
      expect(report.exitCode).toBe(1);
    } finally {
      t.server.db
        .prepare('UPDATE factures SET date_paiement = ? WHERE id = ?')
        .run(invoice.date_paiement, invoice.id);
    }
  });

  test('an unpaid draft and a month without record are left alone, and the report says why', async () => {
    const draft = t.server.db
      .prepare(
        "SELECT id FROM factures WHERE statut = 'Draft' AND accuse_facture IS NULL ORDER BY id LIMIT 1",
      )
      .get() as { id: number };
    const before = factureRow(draft.id);
    const report = await runContract(
      options(t, { write: { facture: String(draft.id), ressource: '999', periode: '2025-02' } }),
    );
    for (const name of [
      'POST /api/editFacture.php (date de paiement)',
      'POST /api/editFacture.php (accusé)',
      'POST /api/editRemboursement.php (ressource 999',
    ]) {
      const check = byName(report, name);
      expect(check.status).toBe('skipped');
      expect(check.notes[0]).toMatch(/Rien n’a été envoyé\.$/);
    }
    expect(factureRow(draft.id)).toEqual(before);
    expect(failed(report)).toEqual([]);
    expect(report.exitCode).toBe(3);
    expect(renderText(report)).toMatch(
      /aucun échec, mais 3 vérifications n’ont pas pu être faites/,
    );
  });
});

describe('what the app reads', () => {
  const run = (fill: (check: Check) => void) => {
    const check = new Check('x', 'y');
    fill(check);
    return check.result();
  };

  /** An invoice of the list as openapi.yaml describes it. */
  const INVOICE = {
    facture_id: 1,
    reference: 'FAC-2024-001',
    client: 'Atlas Conseil',
    ressource: 'Samira Benali',
    bon_commande: 'BC-77',
    periode: '2024-03',
    date_creation: '2024-03-31',
    statut: 'Closed',
    date_paiement: '2024-04-15',
    accuse_facture: 'accuse-1.png',
    total_ht: 1000,
    tva: 200,
    total_ttc: 1200,
  };
  const judgedList = (fields: Record<string, unknown>) =>
    run((check) =>
      judgeBody(check, 'FactureList', { success: true, factures: [{ ...INVOICE, ...fields }] }),
    );

  test('an invoice as documented is read without a remark', () => {
    expect(judgedList({})).toMatchObject({ status: 'ok', notes: [] });
  });

  /** A 200 JSON answer of the list, as the probe hands it over. */
  const listAnswer = (value: unknown): Answer => ({
    method: 'GET',
    path: '/api/factures.php',
    status: 200,
    mediaType: 'application/json',
    bytes: Buffer.alloc(0),
    json: { parsed: true, value, phpPreface: false },
    ms: 1,
  });

  test.each([
    [
      '"0"',
      '0',
      'fail',
      /^success "0" : l’app le lit comme vrai, un refus passerait pour un succès ; à corriger sur le serveur/,
    ],
    ['"false"', 'false', 'fail', /^success "false" : l’app le lit comme vrai/],
    ['"1"', '1', 'warning', /^attention : success : attendu true, reçu "1"/],
  ])('success sent as the text %s', (_name, success, status, said) => {
    const result = run((check) =>
      judgeJson(check, listAnswer({ success, message: 'Refusé', factures: [INVOICE] }), {
        schema: 'FactureList',
      }),
    );
    expect(result.status).toBe(status);
    expect(result.notes).toContainEqual(expect.stringMatching(said));
  });

  test.each([
    [
      { periode: '2024-13' },
      /^factures\[\]\.periode : reçu "2024-13" ; la facture ne compterait dans aucun mois/,
    ],
    [
      { periode: '2024-3' },
      /^factures\[\]\.periode : attendu une période AAAA-MM, reçu "2024-3" ; la facture ne compterait/,
    ],
    [
      { total_ttc: '12,50' },
      /^factures\[\]\.total_ttc : attendu un montant \(chiffres, point décimal\), reçu "12,50" ; l’app afficherait 0\.00 DH/,
    ],
    [{ date_paiement: '00/00/0000' }, /date_paiement : .* ; l’app ne le lit pas comme une date/],
    [{ statut: 'Draft', date_paiement: '' }, null],
    [{ date_paiement: '' }, /^factures\[\]\.date_paiement : reçu "" ; facture Closed sans date/],
    [
      { facture_id: '' },
      /^factures\[\]\.facture_id : .* ; l’app ne pourrait pas ouvrir la facture$/,
    ],
    [
      { statut: 'Soldée' },
      /^factures\[\]\.statut : .* ; l’app l’afficherait « Soldée » et aucun filtre de statut ne la garderait$/,
    ],
  ])('an invoice with %j', (fields, said) => {
    const result = judgedList(fields);
    if (said === null) {
      expect(result).toMatchObject({ status: 'ok', notes: [] });
      return;
    }
    expect(result.status).toBe('fail');
    expect(result.notes).toContainEqual(expect.stringMatching(said));
  });

  test('a value that breaks two of its field’s constraints counts once per invoice', () => {
    const result = run((check) =>
      judgeBody(check, 'FactureList', {
        success: true,
        factures: [
          { ...INVOICE, statut: null },
          { ...INVOICE, facture_id: 2, statut: null },
        ],
      }),
    );
    expect(result.notes).toEqual([
      'factures[].statut : attendu texte, reçu null (2 fois) ; l’app l’afficherait « - » et aucun filtre de statut ne la garderait',
    ]);
  });

  test('the creation date counts only where the card falls back on it, without a period', () => {
    expect(judgedList({ date_creation: '31/03/2024' })).toMatchObject({
      status: 'warning',
      notes: [
        expect.stringMatching(
          /^attention : factures\[\]\.date_creation : .*"31\/03\/2024" ; l’app ne le lit pas dans cette réponse$/,
        ),
      ],
    });
    const withoutPeriod = judgedList({ periode: '', date_creation: '31/03/2024' });
    expect(withoutPeriod.status).toBe('fail');
    expect(withoutPeriod.notes).toContainEqual(
      expect.stringMatching(
        /^factures\[\]\.date_creation : .* ; la carte afficherait « Periode : 31\/03\/2 »$/,
      ),
    );
  });

  test.each([
    ['market://details?id=ma.tavlo', 'warning', /l’app l’ouvre dans le système$/],
    ['', 'fail', /« Mettre à jour » n’ouvrirait rien : l’app resterait bloquée$/],
  ])('a forced update whose download address is %j: %s', (downloadUrl, status, said) => {
    const result = run((check) =>
      judgeBody(check, 'VersionInfo', {
        forceUpdate: true,
        minimumVersion: '2.0.0',
        message: 'Une nouvelle version est disponible.',
        downloadUrl,
      }),
    );
    expect(result.status).toBe(status);
    expect(result.notes).toEqual([expect.stringMatching(said)]);
  });

  test('a status of another case reads in the list, not in the detail, whose edits need the exact one', () => {
    expect(judgedList({ statut: 'closed' })).toMatchObject({
      status: 'warning',
      notes: [
        expect.stringMatching(
          /^attention : factures\[\]\.statut : .*reçu "closed" ; l’app l’affiche « Cloturee »$/,
        ),
      ],
    });
    const detail = run((check) =>
      judgeBody(check, 'FactureDetail', {
        success: true,
        facture: { ...INVOICE, statut: 'closed' },
        items: [],
      }),
    );
    expect(detail.status).toBe('fail');
    expect(detail.notes).toEqual([
      expect.stringMatching(
        /^facture\.statut : .* ; l’app l’afficherait « Cloturee » et n’en permettrait pas la saisie de la date de paiement$/,
      ),
    ]);
  });

  test('readable forms only warn: numeric texts, "0000-00-00" unpaid, a full attachment address', () => {
    const result = judgedList({
      facture_id: '57',
      statut: 'Submitted',
      date_paiement: '0000-00-00',
      accuse_facture: 'https://cdn.example.ma/a.png',
      total_ht: '12500.50',
      tva: 2500.1,
      total_ttc: ' 15000.60 ',
    });
    expect(result.status).toBe('warning');
    expect(result.notes).toEqual([
      expect.stringMatching(
        /^attention : factures\[\]\.accuse_facture : .* ; l’app ne le lit pas dans cette réponse$/,
      ),
      expect.stringMatching(
        /^attention : factures\[\]\.total_ttc : .*" 15000\.60 " ; l’app le lit comme un nombre$/,
      ),
    ]);
  });

  test('the same invoice twice in the list is named once, with a count', () => {
    const result = run((check) =>
      checkFactureList(check, [{ facture_id: 4 }, { facture_id: 4 }, { facture_id: '4' }]),
    );
    expect(result.notes).toEqual(['factures[].facture_id : 4 en double : la liste les confond']);
  });

  test('a resource whose id changes form between the summary and the year is named', () => {
    const result = run((check) =>
      checkSameResources(
        check,
        [{ ressource_id: 7 }, { ressource_id: 8 }],
        [{ ressource_id: '7' }, { ressource_id: 8 }],
      ),
    );
    expect(result.notes).toEqual([
      expect.stringMatching(
        /^ressource 7 \(entier\) du tableau de bord vaut "7" \(texte\) dans l’année/,
      ),
    ]);
  });

  test('a year with a month twice and a month of another year', () => {
    const months = [{ periode: '2025-01' }, { periode: '2025-01' }, { periode: '2024-12' }];
    const result = run((check) => checkYearRecords(check, [{ ressource_id: 1, months }], 2025));
    expect(result.status).toBe('fail');
    expect(result.notes).toEqual([
      'ressources[].months[].periode : 2025-01 en double dans une année : la liste les confond',
      'attention : ressources[].months[].periode : 2024-12 hors de l’année 2025 demandée',
    ]);
  });

  test.each([
    [
      '31/01/2025',
      'fail',
      /^ressources\[\]\.months\[\]\.date_salaire : .*"31\/01\/2025" ; l’app afficherait « 31\/01\/2025 » pour une date$/,
    ],
    ['00/00/0000', 'ok', null],
    [null, 'ok', null],
  ])('a month whose salary date is %j: %s', (date, status, said) => {
    const month = {
      periode: '2025-01',
      statut_id: 3,
      cloture: false,
      ref_facture: 'FAC-1',
      total_ttc: 1,
      total_ht: 1,
      tva: 0,
      charges: 0,
      montant_rembourser: 1,
      real_rembourser: 0,
      reste: 1,
      periode_salaire: '2025-01',
      date_salaire: date,
      date_remboursement: null,
    };
    const months = Array.from({ length: 12 }, (_, i) =>
      i === 0
        ? month
        : { ...month, periode: `2025-${String(i + 1).padStart(2, '0')}`, date_salaire: null },
    );
    const result = run((check) =>
      judgeBody(check, 'RemboursementYearResponse', {
        success: true,
        message: '',
        ressources: [
          {
            ressource_id: 1,
            ressource: 'Samira Benali',
            totalMontant: 12,
            totalReel: 0,
            totalReste: 12,
            mois_clotures: 0,
            months,
          },
        ],
      }),
    );
    expect(result.status).toBe(status);
    if (said) expect(result.notes).toContainEqual(expect.stringMatching(said));
    else expect(result.notes).toEqual([]);
  });
});

describe('the command line', () => {
  const env = { CONTRACT_LOGIN: 'demo', CONTRACT_PASSWORD: 'secret' };

  test('reads the origin, the options and the sign-in from the environment', () => {
    expect(
      parseArguments(
        [
          'https://bo.example.ma',
          '--json',
          '--delai=2,5',
          '--write',
          '--facture',
          '57',
          '--ressource=3',
          '--periode',
          '2025-04',
        ],
        env,
      ),
    ).toEqual({
      kind: 'run',
      json: true,
      options: {
        origin: 'https://bo.example.ma',
        login: 'demo',
        password: 'secret',
        timeoutMs: 2500,
        write: { facture: '57', ressource: '3', periode: '2025-04' },
      },
    });
  });

  test.each([
    [['https://bo.example.ma', '--password', 'x'], env, /CONTRACT_PASSWORD/],
    [
      ['https://bo.example.ma'],
      { CONTRACT_LOGIN: 'demo' },
      /CONTRACT_PASSWORD doivent être définis/,
    ],
    [[], env, /une origine/],
    [['https://bo.example.ma', '--facture', '57'], env, /qu’avec --write/],
    [['https://bo.example.ma', '--write'], env, /--write demande/],
    [['https://bo.example.ma', '--write', '--ressource', '3'], env, /vont ensemble/],
    [
      ['https://bo.example.ma', '--write', '--ressource', '3', '--periode', '2025-13'],
      env,
      /AAAA-MM/,
    ],
    [['https://bo.example.ma', '--delai', 'zéro'], env, /--delai/],
    [['https://bo.example.ma', '--verbose'], env, /option inconnue/],
  ])('refuses %j', (argv, environment, said) => {
    const parsed = parseArguments(argv, environment);
    expect(parsed.kind).toBe('error');
    expect(parsed.kind === 'error' && parsed.message).toMatch(said);
  });

  const tsx = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const main = path.join(repoRoot, 'scripts', 'contract', 'main.ts');
  const run = (command: string, args: string[], extraEnv: Record<string, string>) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      execFile(
        command,
        args,
        { cwd: repoRoot, env: { ...process.env, ...extraEnv }, timeout: 60_000 },
        (error, stdout, stderr) =>
          resolve({
            code: error ? ((error as { code?: number }).code ?? null) : 0,
            stdout,
            stderr,
          }),
      );
    });
  const runCli = (args: string[], extraEnv: Record<string, string>) =>
    run(process.execPath, [tsx, main, ...args], extraEnv);
  const runNpm = (args: string[], extraEnv: Record<string, string>) =>
    run(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, extraEnv);

  test('exits 0 on the stand-in, 1 on a faulty one, 2 when misused; prints no password', async () => {
    const good = await startTestServer();
    const bad = await startTestServer({
      enableTestHooks: true,
      faults: '/api/factures.php:html-500',
    });
    try {
      const credentials = { CONTRACT_LOGIN: LOGIN, CONTRACT_PASSWORD: PASSWORD };
      const ok = await runCli([good.url, '--json'], credentials);
      expect(ok.code).toBe(0);
      expect(JSON.parse(ok.stdout)).toMatchObject({ exitCode: 0, origin: good.url });
      // The README's command: npm, kept silent, prints the report alone.
      const viaNpm = await runNpm(['run', '-s', 'contract', '--', good.url, '--json'], credentials);
      expect(viaNpm.code).toBe(0);
      expect(JSON.parse(viaNpm.stdout)).toMatchObject({ exitCode: 0, origin: good.url });
      const faulty = await runCli([bad.url], credentials);
      expect(faulty.code).toBe(1);
      expect(faulty.stdout).toMatch(/^ÉCHEC +GET \/api\/factures\.php .*reçu 500 text\/html$/m);
      const misused = await runCli([good.url], { CONTRACT_LOGIN: '', CONTRACT_PASSWORD: '' });
      expect(misused.code).toBe(2);
      expect(misused.stderr).toMatch(/CONTRACT_LOGIN et CONTRACT_PASSWORD/);
      for (const out of [ok, faulty, misused])
        expect(out.stdout + out.stderr).not.toContain(PASSWORD);
    } finally {
      await good.close();
      await bad.close();
    }
  }, 120_000);
});
