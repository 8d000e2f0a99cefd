/** @jest-environment node */
// One answer at a time, each of its fields removed, nulled and retyped: the
// level the contract check gives must be the one that follows from what the
// app's own screen rules then show. A change to a reader moves the expected
// levels, since they are worked out by running the readers.
import { checkSchema } from '../../backoffice/src/apiDocument';
import { startTestServer } from '../../backoffice/test/helpers';
import { identifierText } from '../../src/client/identifiers';
import {
  asList,
  asRecord,
  isRecord,
  isTruthy,
  textOf,
  textOr,
  toNumber,
  type JsonRecord,
} from '../../src/client/readers';
import { countOrZero, formatMontant } from '../../src/client/records';
import { statutLabel } from '../../src/screens/statutDisplay';
import { profilFieldsFrom } from '../../src/screens/account/profilReadRules';
import {
  avatarUri,
  computeMonthlyChart,
  displayName,
  roleLabel,
  statusRows,
} from '../../src/screens/dashboard/dashboardRules';
import {
  detailTitle,
  editableDateText,
  isDatePaiementEditable,
  plainDateText,
} from '../../src/screens/invoices/factureDetailRules';
import {
  cardPeriode,
  filterByStatut,
  listStatutColor,
  yearOf,
} from '../../src/screens/invoices/facturesRules';
import { attachmentUri } from '../../src/screens/invoices/factureWireRules';
import {
  editableStatutId,
  editorFieldsFor,
  formatFrAmount,
  monthDetailRows,
  monthLabel,
  monthSubtitle,
  yearTitle,
} from '../../src/screens/reimbursements/remboursementRules';
import { mustUpdate } from '../../src/shell/versionRules';
import { judgeBody } from './judge';
import { Check, type CheckStatus } from './result';

// ---------------------------------------------------------------- what the screens show

/**
 * One thing the app shows or does. A `fact` that changes is a false value or
 * a broken flow; a `fallback` that changes shows an absence or another source
 * of the same thing (the name of the sign-in instead of the dashboard's).
 */
type Shown = { readonly v: unknown; readonly fallback: boolean };
type View = Record<string, Shown>;

const fact = (v: unknown): Shown => ({ v, fallback: false });
/** A text with fallbacks: what it falls back on is an absence. */
const absentAs = (v: string, ...absent: string[]): Shown =>
  v === '' || absent.includes(v) ? { v, fallback: true } : fact(v);
const fallback = (v: unknown): Shown => ({ v, fallback: true });

const BASE = 'https://bo.example.ma/dist/img/avatars/';

/** The identifier as it goes back on the wire; one the app cannot send is no identifier. */
const wire = (id: unknown) =>
  typeof id === 'number' || typeof id === 'string' ? identifierText(id) : null;

function versionView(body: JsonRecord): View {
  let blocked: unknown;
  try {
    blocked = mustUpdate(body, () => '1.0.0');
  } catch {
    blocked = 'check fails';
  }
  // An update not forced is what a missing flag reads as; one forced is a fact.
  const forced = isTruthy(body.forceUpdate) ? fact(true) : fallback(false);
  const view: View = { forced, blocked: fact(blocked) };
  // The dialog's texts only matter where the dialog shows.
  if (isTruthy(body.forceUpdate)) {
    view.message = absentAs(textOf(body.message));
    view.download = fact(textOf(body.downloadUrl));
  }
  return view;
}

function loginView(body: JsonRecord): View {
  const user = isRecord(body.user) ? body.user : null;
  return {
    session: fact(textOf(body.token) !== ''),
    name: fallback(displayName(user, null)),
    role: fallback(roleLabel(user, null)),
    avatar: fallback(avatarUri(user, null, BASE)),
  };
}

function dashboardView(body: JsonRecord): View {
  return {
    counts: fact(statusRows(body.factures).map((row) => String(row.value))),
    name: fallback(displayName(null, body)),
    role: fallback(roleLabel(null, body)),
    avatar: fallback(avatarUri(null, body, BASE)),
  };
}

function summaryView(body: JsonRecord): View {
  // Without rows the dashboard leaves its reimbursement card out.
  const rows = asList(body.ressources).length;
  const view: View = { rows: rows > 0 ? fact(rows) : fallback(0) };
  asList(body.ressources).forEach((item, i) => {
    const row = asRecord(item);
    view[`${i}.id`] = fact(wire(row.ressource_id));
    view[`${i}.name`] = absentAs(textOf(row.ressource));
    view[`${i}.closed`] = fact(String(countOrZero(row.mois_clotures)));
    view[`${i}.ttc`] = fact(formatMontant(row.totalTtcAnnee));
    view[`${i}.ht`] = fact(formatMontant(row.totalHtAnnee));
  });
  return view;
}

function yearView(body: JsonRecord): View {
  const view: View = { found: fact(Array.isArray(body.ressources)) };
  asList(body.ressources).forEach((item, i) => {
    const record = asRecord(item);
    view[`${i}.id`] = fact(wire(record.ressource_id));
    view[`${i}.title`] = absentAs(yearTitle(record), 'Remboursements');
    view[`${i}.cells`] = fact(
      [record.totalMontant, record.totalReel, record.totalReste].map(formatFrAmount),
    );
    view[`${i}.closed`] = fact(String(countOrZero(record.mois_clotures)));
    asList(record.months).forEach((entry, j) => {
      const month = asRecord(entry);
      const at = `${i}.${j}`;
      view[`${at}.name`] = fact(monthLabel(month.periode));
      view[`${at}.subtitle`] = fact(monthSubtitle(month));
      for (const row of monthDetailRows(month))
        view[`${at}.${row.label}`] =
          row.label.startsWith('Date') ||
          row.label === 'Facture' ||
          row.label === 'Periode de salaire'
            ? absentAs(row.value, '-')
            : fact(row.value);
      // Without a record the month has no edit button; a record it cannot send back breaks the edit.
      view[`${at}.edit`] = isTruthy(month.statut_id)
        ? fact(editableStatutId(month) === null ? 'unusable' : wire(month.statut_id))
        : fallback(null);
      const editor = editorFieldsFor(month);
      view[`${at}.editor.periode`] = fallback(editor.periodeSalaire);
      view[`${at}.editor.salaire`] = absentAs(editor.dateSalaire);
      view[`${at}.editor.remboursement`] = absentAs(editor.dateRemboursement);
    });
  });
  return view;
}

function listView(body: JsonRecord): View {
  const factures = asList(body.factures);
  const years = new Set(factures.map((f) => yearOf(asRecord(f).periode)));
  const view: View = {
    shown: fact(filterByStatut(factures, 'all').length),
    chart: fact([...years].map((year) => computeMonthlyChart(factures, year ?? 0))),
  };
  factures.forEach((item, i) => {
    const f = asRecord(item);
    view[`${i}.id`] = fact(wire(f.facture_id));
    view[`${i}.reference`] = absentAs(textOr('-', f.reference), '-');
    view[`${i}.client`] = absentAs(textOr('-', f.client), '-');
    view[`${i}.periode`] = fact(cardPeriode(f));
    view[`${i}.amount`] = fact(formatMontant(f.total_ttc));
    view[`${i}.statut`] = fact([statutLabel(f.statut), listStatutColor(f.statut)]);
    view[`${i}.filters`] = fact(
      ['Draft', 'Submitted', 'Closed'].map((s) => filterByStatut([f], s).length),
    );
    view[`${i}.years`] = fact([yearOf(f.periode), yearOf(f.date_paiement)]);
    view[`${i}.sort`] = fact(isTruthy(f.periode) ? textOf(f.periode) : '');
  });
  return view;
}

/** An InfoRow of the detail: missing or null shows "-", anything else its text. */
const row = (v: unknown) => absentAs(v === undefined || v === null ? '-' : textOf(v), '-');

/** The detail as shown when the list opened the invoice `routeId`. */
function detailView(body: JsonRecord, routeId: unknown): View {
  const f = asRecord(body.facture);
  const editable = isDatePaiementEditable(f.statut);
  const id =
    typeof f.facture_id === 'string' || typeof f.facture_id === 'number' ? f.facture_id : routeId;
  const view: View = {
    held: fact(isRecord(body.facture)),
    editId: fact(wire(id)),
    title: absentAs(detailTitle(f), 'Facture'),
    client: row(f.client),
    bon: row(f.bon_commande),
    periode: row(f.periode),
    creation: row(f.date_creation),
    statut: fact([statutLabel(f.statut), editable]),
    paid: fact(editable ? editableDateText(f.date_paiement) : plainDateText(f.date_paiement)),
    attachment: absentAs(attachmentUri(f, BASE) ?? ''),
    totals: fact([f.total_ht, f.tva, f.total_ttc].map(formatMontant)),
  };
  asList(body.items)
    .filter(isRecord)
    .forEach((item, i) => {
      view[`${i}.description`] = absentAs(textOf(item.description));
      view[`${i}.ressource`] = absentAs(textOr('', item.ressource));
      view[`${i}.quantite`] = absentAs(textOf(item.quantite));
      view[`${i}.unite`] = absentAs(textOf(item.unite));
      view[`${i}.amounts`] = fact([
        formatMontant(item.prix_unitaire),
        formatMontant(item.total_ht),
      ]);
    });
  return view;
}

function profilView(body: JsonRecord): View {
  const fields = profilFieldsFrom(body.user);
  return {
    ressource: absentAs(fields.ressource),
    role: absentAs(fields.role),
    login: absentAs(fields.login),
    email: absentAs(fields.email),
    avatar: fact(fields.avatar),
  };
}

// ---------------------------------------------------------------- the mutations

type Op = 'removed' | 'null' | 'retyped';

/** The other type a careless server sends: a number as text and back, a flag as text, a text as an object. */
function retyped(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string')
    return /^-?\d/.test(value) && Number.isFinite(toNumber(value))
      ? Number(value)
      : { texte: value };
  return undefined;
}

/** Every field path of a sample, lists' records by their first entry: "factures[].periode". */
function paths(value: unknown, prefix = ''): string[] {
  if (!isRecord(value)) return [];
  const out: string[] = [];
  for (const [key, field] of Object.entries(value)) {
    if (prefix === '' && key === 'success') continue;
    const path = `${prefix}${key}`;
    out.push(path);
    if (Array.isArray(field) && isRecord(field[0])) out.push(...paths(field[0], `${path}[].`));
    else if (isRecord(field)) out.push(...paths(field, `${path}.`));
  }
  return out;
}

/** The sample with the field changed in every record it names; undefined when `op` does not apply. */
function mutated(body: JsonRecord, path: string, op: Op): JsonRecord | undefined {
  const copy = structuredClone(body) as Record<string, unknown>;
  let applied = false;
  const visit = (node: unknown, parts: string[]): void => {
    const [head, ...rest] = parts as [string, ...string[]];
    if (!isRecord(node)) return;
    const record = node as Record<string, unknown>;
    const many = head.endsWith('[]');
    const key = many ? head.slice(0, -2) : head;
    if (rest.length === 0) {
      if (!(key in record)) return;
      if (op === 'removed') delete record[key];
      else if (op === 'null') record[key] = null;
      else {
        const other = retyped(record[key]);
        if (other === undefined) return;
        record[key] = other;
      }
      applied = true;
      return;
    }
    if (many) for (const item of asList(record[key])) visit(item, rest);
    else visit(record[key], rest);
  };
  visit(copy, path.replace(/\[\]\./g, '[].').split('.'));
  return applied ? copy : undefined;
}

/** The level that follows from what the screens show of the changed answer. */
function expectedLevel(
  schema: string,
  view: (b: JsonRecord) => View,
  before: JsonRecord,
  after: JsonRecord,
): CheckStatus {
  const a = view(before);
  const b = view(after);
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const was = a[key];
    const now = b[key];
    if (JSON.stringify(was?.v) === JSON.stringify(now?.v)) continue;
    // A thing no longer shown, or shown from a fallback, is an absence; any other change is false.
    if (now === undefined || now.fallback) continue;
    return 'fail';
  }
  return checkSchema(schema, after).length > 0 ? 'warning' : 'ok';
}

function judged(schema: string, body: JsonRecord): CheckStatus {
  const check = new Check('x', 'y');
  judgeBody(check, schema, body);
  return check.result().status;
}

interface Row {
  readonly answer: string;
  readonly field: string;
  readonly op: Op;
  readonly expected: CheckStatus;
  readonly judged: CheckStatus;
}

function table(
  answer: string,
  schema: string,
  view: (b: JsonRecord) => View,
  body: JsonRecord,
): Row[] {
  const rows: Row[] = [];
  for (const field of paths(body))
    for (const op of ['removed', 'null', 'retyped'] as const) {
      const after = mutated(body, field, op);
      if (after === undefined) continue;
      rows.push({
        answer,
        field,
        op,
        expected: expectedLevel(schema, view, body, after),
        judged: judged(schema, after),
      });
    }
  return rows;
}

// ---------------------------------------------------------------- the samples

interface Sample {
  readonly schema: string;
  readonly view: (b: JsonRecord) => View;
  readonly body: JsonRecord;
}

let samples: Record<string, Sample>;

beforeAll(async () => {
  const t = await startTestServer();
  try {
    const get = async (path: string, token?: string) =>
      asRecord((await t.call('GET', path, { token: token ?? null })).body);
    const version = await get('/api/version.php');
    const login = asRecord(
      (await t.call('POST', '/api/login.php', { json: { login: 'demo', password: 'demo1234' } }))
        .body,
    );
    const token = String(login.token);
    const list = await get('/api/factures.php', token);
    const paid = asList(list.factures)
      .map(asRecord)
      .find((f) => f.statut === 'Closed' && isTruthy(f.accuse_facture));
    samples = {
      version: { schema: 'VersionInfo', view: versionView, body: version },
      'forced version': {
        schema: 'VersionInfo',
        view: versionView,
        body: { ...version, forceUpdate: true, minimumVersion: '1.0.0' },
      },
      login: { schema: 'LoginSuccess', view: loginView, body: login },
      dashboard: {
        schema: 'Dashboard',
        view: dashboardView,
        body: await get('/api/dashboard.php', token),
      },
      summary: {
        schema: 'RemboursementSummaryResponse',
        view: summaryView,
        body: await get('/api/remboursements.php?type=summary&year=2025', token),
      },
      year: {
        schema: 'RemboursementYearResponse',
        view: yearView,
        body: await get('/api/remboursements.php?type=year&year=2025', token),
      },
      list: { schema: 'FactureList', view: listView, body: list },
      detail: {
        schema: 'FactureDetail',
        view: (body) => detailView(body, paid?.facture_id),
        body: await get(`/api/facture_detail.php?facture_id=${String(paid?.facture_id)}`, token),
      },
      profil: {
        schema: 'ProfilResponse',
        view: profilView,
        body: await get('/api/profil.php', token),
      },
    };
  } finally {
    await t.close();
  }
});

const rowsOf = (answer: string) => {
  const sample = samples[answer] as Sample;
  return table(answer, sample.schema, sample.view, sample.body);
};

describe.each([
  'version',
  'forced version',
  'login',
  'dashboard',
  'summary',
  'year',
  'list',
  'detail',
  'profil',
])('the %s answer', (answer) => {
  test('as the stand-in sends it, holds without a remark', () => {
    const sample = samples[answer] as Sample;
    const check = new Check('x', 'y');
    judgeBody(check, sample.schema, sample.body);
    expect(check.result()).toMatchObject({ status: 'ok', notes: [] });
  });

  test('each field removed, nulled and retyped gets the level the app’s readers give it', () => {
    const rows = rowsOf(answer);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.judged !== r.expected)).toEqual([]);
  });
});

test('the table holds every level, and the fields the lean back offices leave out only warn', () => {
  const rows = Object.keys(samples).flatMap(rowsOf);
  const level = (answer: string, field: string, op: Op = 'removed') =>
    rows.find((r) => r.answer === answer && r.field === field && r.op === op)?.expected;
  for (const status of ['ok', 'warning', 'fail'] as const)
    expect(rows.some((r) => r.expected === status)).toBe(true);
  // Unread, or read only under a sibling: a warning.
  expect(level('version', 'message')).toBe('warning');
  expect(level('version', 'downloadUrl')).toBe('warning');
  expect(level('login', 'message')).toBe('warning');
  for (const field of ['bon_commande', 'date_creation', 'total_ht', 'tva', 'accuse_facture'])
    expect(level('list', `factures[].${field}`)).toBe('warning');
  // The same fields where the app reads them.
  expect(level('forced version', 'downloadUrl')).toBe('fail');
  expect(level('forced version', 'message')).toBe('warning');
  expect(level('detail', 'facture.total_ht')).toBe('fail');
  // An amount as a numeric text reads the same, and openapi.yaml allows it.
  expect(level('list', 'factures[].total_ttc', 'retyped')).toBe('ok');
  // False values: a count, an amount, a status, a paid invoice's date under the payment-year filter.
  expect(level('dashboard', 'factures.total')).toBe('fail');
  expect(level('list', 'factures[].total_ttc')).toBe('fail');
  expect(level('list', 'factures[].statut', 'retyped')).toBe('fail');
  expect(level('list', 'factures[].date_paiement')).toBe('fail');
  expect(level('profil', 'user.avatar')).toBe('fail');
});
