// What the app does with each field of each answer it reads, worked out with
// the app's own readers and rules: the level of a deviation comes from here,
// not from openapi.yaml. A rule says whether the value, as it came (missing,
// null, of another type), makes the app misbehave: show a false value, break a
// flow, or fail to read the answer. Anything else it reads is at most a
// fallback that shows an absence, which is said beside the deviation but does
// not fail. A field no rule names is one the app does not read in that answer.
import { asList, isRecord, isTruthy, textOf, textOr, toNumber } from '../../src/client/readers';
import type { JsonRecord } from '../../src/client/readers';
import {
  countOrZero,
  formatMontant,
  isEmptyDatePaiement,
  statutOf,
} from '../../src/client/records';
import { statutLabel } from '../../src/screens/statutDisplay';
import { DEFAULT_AVATAR, profilFieldsFrom } from '../../src/screens/account/profilReadRules';
import { cardPeriode } from '../../src/screens/invoices/facturesRules';
import {
  editableStatutId,
  formatFrAmount,
  isValidDate,
  monthLabel,
  periodLabel,
  ZERO_DATES,
} from '../../src/screens/reimbursements/remboursementRules';
import { compareVersions } from '../../src/shell/versionRules';

/** What the app makes of one value: `fail` when it would misbehave, and what the user meets. */
export interface Use {
  readonly fail: boolean;
  readonly text: string;
}

/** One field's rule: its value (undefined when missing), its record and the whole answer. */
export type FieldRule = (value: unknown, record: JsonRecord, body: JsonRecord) => Use;

/** The rules of one answer, by field path: "factures[].total_ttc", "user.name". */
export type AnswerUses = Readonly<Record<string, FieldRule>>;

const reads = (text: string): Use => ({ fail: false, text });
const fails = (text: string): Use => ({ fail: true, text });

export const UNREAD: Use = reads('l’app ne le lit pas dans cette réponse');
const unread: FieldRule = () => UNREAD;

/** A calendar date YYYY-MM-DD that exists (2025-02-30 does not). */
export function isCalendarDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * A period the app reads: the dashboard's chart wants exactly four digits, a
 * hyphen and two digits, and the reimbursement screens name the month with
 * monthLabel, which leaves a period it cannot read unchanged.
 */
export function isAppPeriod(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}-\d{2}$/.test(value) && monthLabel(value) !== value;
}

/**
 * An identifier the app can send back: a number (an exact large integer
 * included, which the app's JSON reader keeps as a bigint) or a text, true by
 * the truth rule.
 */
export function isUsableId(value: unknown): value is string | number | bigint {
  return (
    (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') &&
    isTruthy(value)
  );
}

/** A text that means "no" to whoever wrote it, and that the truth rule reads as true. */
export function isFalseText(value: unknown): boolean {
  return typeof value === 'string' && /^\s*(false|0|non|no|off)\s*$/i.test(value);
}

/** What a flag sent as a text such as "0" calls for on the server (PDO gives integers as texts). */
export const TEXT_FLAG_FIX =
  'à corriger sur le serveur : un booléen JSON (ou le nombre 0), pas le texte « 0 » que rend PDO (ATTR_STRINGIFY_FETCHES à false, ou (bool) avant json_encode)';

/** An amount written the French way: a decimal comma, perhaps blanks or points between thousands. */
export function isFrenchAmount(value: unknown): boolean {
  return (
    typeof value === 'string' && /^\s*-?(\d{1,3}([ \u00a0\u202f.]\d{3})+|\d+),\d+\s*$/.test(value)
  );
}

const FRENCH_AMOUNT_FIX =
  'montant au format français : à corriger sur le serveur, un nombre JSON ou un texte à point décimal (1234.50), sans séparateur de milliers (number_format($n, 2, ".", ""))';

// ---------------------------------------------------------------- kinds of field

/** An amount, shown through `format`: what it cannot read shows as a false 0. */
const amount =
  (format: (value: unknown) => string): FieldRule =>
  (value) =>
    Number.isFinite(toNumber(value))
      ? reads('l’app le lit comme un nombre')
      : fails(
          `l’app afficherait ${format(value)}${isFrenchAmount(value) ? ` ; ${FRENCH_AMOUNT_FIX}` : ''}`,
        );

/** A text shown with a fallback: without one, the user sees `absent`. */
const text =
  (absent: string): FieldRule =>
  (value) =>
    textOr('', value) === '' ? reads(`l’app afficherait ${absent}`) : reads('l’app l’affiche');

/** A count shown as it came (countOrZero): only a whole number reads right. */
const count =
  (shown: (n: number | string) => string, max = Infinity): FieldRule =>
  (value) => {
    const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max
      ? reads('l’app l’affiche')
      : fails(`l’app afficherait ${shown(countOrZero(value))}`);
  };

/** An identifier that goes back to the server, or from one screen to the next. */
const identifier =
  (what: string): FieldRule =>
  (value) =>
    isUsableId(value) ? reads('l’app le renvoie tel quel') : fails(what);

/** A list the screen draws; without one, `absent` is what it shows. */
const list =
  (absent: Use): FieldRule =>
  (value) =>
    Array.isArray(value) ? reads('l’app la lit') : absent;

/** The list reads a status without regard to case: its label, colour and filters. */
const LIST_STATUT: FieldRule = (value) =>
  statutOf(value, 'anyCase') !== undefined
    ? reads(`l’app l’affiche « ${statutLabel(value)} »`)
    : fails(
        `l’app l’afficherait « ${statutLabel(value)} » et aucun filtre de statut ne la garderait`,
      );

/** The detail lets the payment date be set only under the exact Submitted or Closed. */
const DETAIL_STATUT: FieldRule = (value) =>
  statutOf(value, 'exact') !== undefined
    ? reads(`l’app l’affiche « ${statutLabel(value)} »`)
    : fails(
        `l’app l’afficherait « ${statutLabel(value)} » et n’en permettrait pas la saisie de la date de paiement`,
      );

// ---------------------------------------------------------------- invoices

/** The payment date: a date, or one of the empty forms that mean "unpaid". */
function paidOn(value: unknown): 'date' | 'unpaid' | 'other' {
  if (isCalendarDate(value)) return 'date';
  if (value === undefined || value === null || value === false || value === 0) return 'unpaid';
  return typeof value === 'string' && isEmptyDatePaiement(value) ? 'unpaid' : 'other';
}

const LIST_PAID_ON: FieldRule = (value, record) => {
  const read = paidOn(value);
  if (read === 'other')
    return fails(
      'l’app ne le lit pas comme une date : la facture sortirait du filtre par date de paiement',
    );
  if (read === 'unpaid' && statutOf(record.statut, 'anyCase') === 'Closed')
    return fails(
      'facture Closed sans date : elle n’apparaîtrait pas sous le filtre par année de paiement',
    );
  return reads(read === 'date' ? 'l’app le lit' : 'l’app lit une facture non payée');
};

const DETAIL_PAID_ON: FieldRule = (value, record) => {
  const read = paidOn(value);
  if (read === 'other')
    return fails('l’app ne le lit pas comme une date : « Non renseignee » ou le texte brut');
  if (read === 'unpaid' && statutOf(record.statut, 'exact') === 'Closed')
    return fails('facture Closed sans date : l’app afficherait « Non renseignee »');
  return reads(read === 'date' ? 'l’app le lit' : 'l’app lit une facture non payée');
};

/** The acknowledgement: a file name or an address, or none. */
const ACCUSE: FieldRule = (value) =>
  textOr('', value) === ''
    ? reads('l’app afficherait « Aucun accuse de facture »')
    : reads('l’app affiche l’image à cette adresse');

const FACTURE_AMOUNT = amount((v) => `${formatMontant(v)} MAD`);

const FACTURE_LIST: AnswerUses = {
  factures: list(fails('l’app afficherait « Aucune facture trouvee. » et un graphique vide')),
  'factures[]': (value) =>
    isRecord(value) ? reads('l’app la lit') : fails('l’app écarterait cette entrée de la liste'),
  'factures[].facture_id': identifier('l’app ne pourrait pas ouvrir la facture'),
  'factures[].reference': text('« - » sur la carte, et la recherche ne la trouverait pas'),
  'factures[].client': text('« - » sur la carte, et la recherche ne le trouverait pas'),
  'factures[].periode': (value) =>
    isAppPeriod(value)
      ? reads('l’app le lit')
      : fails(
          'la facture ne compterait dans aucun mois du graphique ni sous le filtre par période',
        ),
  // The card's period falls back to the creation month only when there is no period.
  'factures[].date_creation': (value, record) => {
    if (textOr('', record.periode) !== '') return UNREAD;
    if (isCalendarDate(value)) return reads('la carte en prend le mois');
    const shown = cardPeriode({ date_creation: value });
    return shown === '-'
      ? reads('la carte afficherait « Periode : - »')
      : fails(`la carte afficherait « Periode : ${shown} »`);
  },
  'factures[].statut': LIST_STATUT,
  'factures[].date_paiement': LIST_PAID_ON,
  'factures[].total_ttc': amount((v) => `${formatMontant(v)} DH, compté 0 dans le graphique`),
};

const FACTURE_DETAIL: AnswerUses = {
  facture: (value) =>
    isRecord(value) ? reads('l’app la lit') : fails('l’app afficherait un écran de facture vide'),
  // The edits go out with the invoice's own identifier, else with the one the list gave.
  'facture.facture_id': (value) =>
    isUsableId(value)
      ? reads('l’app le renvoie tel quel')
      : reads('l’app envoie ses modifications avec l’identifiant de la liste'),
  'facture.reference': text('« Facture » en titre'),
  'facture.client': text('« - »'),
  'facture.bon_commande': text('« - »'),
  'facture.periode': text('« - »'),
  'facture.date_creation': text('« - »'),
  'facture.statut': DETAIL_STATUT,
  'facture.date_paiement': DETAIL_PAID_ON,
  'facture.accuse_facture': ACCUSE,
  'facture.total_ht': FACTURE_AMOUNT,
  'facture.tva': FACTURE_AMOUNT,
  'facture.total_ttc': FACTURE_AMOUNT,
  items: list(reads('l’app n’afficherait aucune ligne')),
  'items[]': (value) =>
    isRecord(value) ? reads('l’app la lit') : reads('l’app n’afficherait pas cette ligne'),
  'items[].description': text('une ligne sans description'),
  'items[].ressource': text('une ligne sans ressource'),
  'items[].quantite': text('une quantité vide'),
  'items[].unite': text('une unité vide'),
  'items[].prix_unitaire': FACTURE_AMOUNT,
  'items[].total_ht': FACTURE_AMOUNT,
};

// ---------------------------------------------------------------- start, session, dashboard

const forced = (body: JsonRecord) => isTruthy(body.forceUpdate);
const ONLY_FORCED = reads('l’app ne le lit que lorsque la mise à jour est exigée');

const VERSION: AnswerUses = {
  forceUpdate: (value) => {
    if (typeof value === 'boolean') return reads('l’app le lit');
    const read = isTruthy(value);
    if (read && isFalseText(value))
      return fails(`l’app le lit comme vrai : elle exigerait la mise à jour ; ${TEXT_FLAG_FIX}`);
    return reads(`l’app le lit comme ${read ? 'vrai' : 'faux : aucune mise à jour exigée'}`);
  },
  minimumVersion: (value, _record, body) => {
    if (!forced(body)) return ONLY_FORCED;
    try {
      compareVersions(textOf(value), '0');
      return reads('l’app le compare à sa version');
    } catch {
      return fails('l’app ne peut pas le comparer : la vérification échouerait à chaque démarrage');
    }
  },
  message: (value, _record, body) =>
    forced(body)
      ? text('le dialogue de mise à jour sans texte')(value, _record, body)
      : ONLY_FORCED,
  // Opened as it is by the system, which may take a store's own scheme: only nothing to open is stuck.
  downloadUrl: (value, _record, body) => {
    if (!forced(body)) return ONLY_FORCED;
    return textOf(value) !== ''
      ? reads('l’app l’ouvre dans le système')
      : fails('« Mettre à jour » n’ouvrirait rien : l’app resterait bloquée');
  },
};

// The sign-in's user is stored whole; the dashboard reads these before its own answer's.
const STORED = text('le nom, le rôle ou l’avatar que donne le tableau de bord');

const LOGIN: AnswerUses = {
  message: () => reads('l’app ne le lit qu’en cas de refus'),
  token: (value) =>
    textOr('', value) !== ''
      ? reads('l’app le garde tel quel, quelle que soit sa forme')
      : fails('l’app n’aurait pas de session'),
  user: (value) =>
    isRecord(value)
      ? reads('l’app le garde')
      : reads('le tableau de bord n’aurait ni nom ni avatar enregistrés'),
  'user.name': STORED,
  'user.full_name': STORED,
  'user.username': STORED,
  'user.login': STORED,
  'user.role': STORED,
  'user.avatar': STORED,
  'user.avatarUpdatedAt': unread,
};

const DASHBOARD_COUNT = count((n) => String(n));

const DASHBOARD: AnswerUses = {
  factures: (value) =>
    isRecord(value) ? reads('l’app les lit') : fails('l’app afficherait 0 partout'),
  'factures.total': DASHBOARD_COUNT,
  'factures.draft': DASHBOARD_COUNT,
  'factures.submitted': DASHBOARD_COUNT,
  'factures.closed': DASHBOARD_COUNT,
  user: () => reads('l’app prend d’abord le nom, le rôle et l’avatar de la connexion'),
  'user.name': text('le nom de la connexion, sinon « Utilisateur »'),
  'user.role': text('le rôle de la connexion, sinon « Admin »'),
  'user.avatar': text('l’avatar de la connexion, sinon l’initiale'),
  avatar: text('l’avatar de la connexion, sinon l’initiale'),
};

// ---------------------------------------------------------------- reimbursements

const MONTHS_CLOSED = count((n) => `${n}/12`, 12);
const FR_AMOUNT = amount((v) => `${formatFrAmount(v)}`);
const RESOURCE_ID = identifier('l’écran de l’année ne pourrait pas retrouver la ressource');

/** A month's date: a date, or a form of "no date" (shown "-"). */
const MONTH_DATE: FieldRule = (value) => {
  const text = textOf(value).trim();
  if (!isTruthy(value) || text === '' || ZERO_DATES.includes(text))
    return reads('l’app afficherait « - »');
  return isCalendarDate(value)
    ? reads('l’app le lit')
    : fails(`l’app afficherait « ${isValidDate(value) ? textOf(value) : '-'} » pour une date`);
};

const SUMMARY: AnswerUses = {
  ressources: list(reads('le tableau de bord n’afficherait aucun remboursement')),
  'ressources[].ressource_id': RESOURCE_ID,
  'ressources[].ressource': text('une ligne sans nom'),
  'ressources[].mois_clotures': MONTHS_CLOSED,
  'ressources[].totalTtcAnnee': amount((v) => `${formatMontant(v)} DH`),
  'ressources[].totalHtAnnee': amount((v) => `${formatMontant(v)} DH`),
};

const YEAR: AnswerUses = {
  ressources: list(fails('l’app afficherait « Ressource introuvable pour cette annee. »')),
  'ressources[].ressource_id': RESOURCE_ID,
  'ressources[].ressource': text('« Remboursements » en titre'),
  'ressources[].totalMontant': FR_AMOUNT,
  'ressources[].totalReel': FR_AMOUNT,
  'ressources[].totalReste': FR_AMOUNT,
  'ressources[].mois_clotures': MONTHS_CLOSED,
  'ressources[].months': list(reads('l’app n’afficherait aucun mois')),
  'ressources[].months[].periode': (value) => {
    if (isAppPeriod(value)) return reads('l’app le lit');
    const name = monthLabel(value);
    return fails(
      name === ''
        ? 'le mois s’afficherait sans nom'
        : `le mois s’afficherait sous le nom « ${name} »`,
    );
  },
  'ressources[].months[].statut_id': (value, record) => {
    if (!isTruthy(value)) return reads('l’app lit un mois sans enregistrement : pas d’édition');
    return editableStatutId(record) !== null
      ? reads('l’app le renvoie tel quel')
      : fails('l’app ne pourrait pas le renvoyer : le mois ne serait pas éditable');
  },
  // Shown "Cloture" exactly when it is true by the truth rule. A flag is the server's own
  // word; anything else is right only when it agrees with the reimbursement date.
  'ressources[].months[].cloture': (value, record) =>
    typeof value === 'boolean' || isTruthy(value) === isValidDate(record.date_remboursement)
      ? reads(`l’app le lit comme ${isTruthy(value) ? 'vrai' : 'faux'}`)
      : fails(
          `l’app afficherait « ${isTruthy(value) ? 'Cloture' : 'En attente'} » pour un mois ${isTruthy(value) ? 'sans' : 'avec'} date de remboursement${isFalseText(value) ? ` ; ${TEXT_FLAG_FIX}` : ''}`,
        ),
  'ressources[].months[].ref_facture': text('une facture vide'),
  'ressources[].months[].total_ttc': FR_AMOUNT,
  'ressources[].months[].total_ht': FR_AMOUNT,
  'ressources[].months[].tva': FR_AMOUNT,
  'ressources[].months[].charges': FR_AMOUNT,
  'ressources[].months[].montant_rembourser': FR_AMOUNT,
  'ressources[].months[].real_rembourser': FR_AMOUNT,
  'ressources[].months[].reste': FR_AMOUNT,
  'ressources[].months[].periode_salaire': (value) => {
    if (!isTruthy(value)) return reads('l’app afficherait « - »');
    return isAppPeriod(value)
      ? reads('l’app le lit')
      : fails(`l’app afficherait « ${periodLabel(value)} » et l’éditeur ne saurait pas le lire`);
  },
  'ressources[].months[].date_salaire': MONTH_DATE,
  'ressources[].months[].date_remboursement': MONTH_DATE,
};

// ---------------------------------------------------------------- profile

const PROFIL_TEXT = text('un champ vide');

const PROFIL: AnswerUses = {
  user: (value) =>
    isRecord(value)
      ? reads('l’app le lit')
      : fails(`l’app afficherait des champs vides et l’avatar ${DEFAULT_AVATAR}`),
  'user.ressource': PROFIL_TEXT,
  'user.role': PROFIL_TEXT,
  'user.login': text('un champ vide, à remplir avant tout enregistrement'),
  'user.email': text('un champ vide, à remplir avant tout enregistrement'),
  // Without an avatar the form offers the default one, and a save would send it.
  'user.avatar': (value) =>
    textOr('', value) !== ''
      ? reads('l’app le lit')
      : fails(
          `l’app proposerait ${profilFieldsFrom({}).avatar} et l’enregistrerait à la prochaine sauvegarde`,
        ),
};

// ---------------------------------------------------------------- edits

const EDIT_MESSAGE: FieldRule = () => reads('l’app ne le lit qu’en cas de refus');

const PAYMENT_DATE_SAVED: AnswerUses = {
  message: EDIT_MESSAGE,
  // The app keeps the date it sent when none comes back, and derives the status itself.
  date_paiement: (value) =>
    textOr('', value) === '' || isCalendarDate(value)
      ? reads('l’app garde la date envoyée, ou celle-ci')
      : fails(`l’app afficherait « ${textOf(value)} » comme date de paiement`),
};

const ACCUSE_SAVED: AnswerUses = {
  message: EDIT_MESSAGE,
  accuse_facture: (value) =>
    isTruthy(value) && textOf(value) !== ''
      ? reads('l’app affiche l’image à ce nom')
      : fails('l’app ne saurait pas où lire la nouvelle image'),
};

const DONE_EDIT: AnswerUses = { message: EDIT_MESSAGE };

/** The rules of every answer the app reads, by its schema in openapi.yaml. */
export const ANSWER_USES: Readonly<Record<string, AnswerUses>> = {
  VersionInfo: VERSION,
  LoginSuccess: LOGIN,
  Dashboard: DASHBOARD,
  RemboursementSummaryResponse: SUMMARY,
  RemboursementYearResponse: YEAR,
  FactureList: FACTURE_LIST,
  FactureDetail: FACTURE_DETAIL,
  ProfilResponse: PROFIL,
  PaymentDateSaved: PAYMENT_DATE_SAVED,
  AccuseSaved: ACCUSE_SAVED,
  Done: DONE_EDIT,
};

// ---------------------------------------------------------------- walking an answer

/**
 * "factures[].total_ttc" → the records at "factures[]" and their key "total_ttc";
 * "factures[]" → the answer itself, whose "factures" entries are each judged.
 */
function split(path: string): { holder: string; key: string; each: boolean } {
  const each = path.endsWith('[]');
  const bare = each ? path.slice(0, -2) : path;
  const at = bare.lastIndexOf('.');
  return { holder: at < 0 ? '' : bare.slice(0, at), key: bare.slice(at + 1), each };
}

/** The records found at a path of the answer ("ressources[].months[]"): every one, in order. */
function recordsAt(body: JsonRecord, path: string): JsonRecord[] {
  let nodes: unknown[] = [body];
  if (path !== '') {
    for (const part of path.split('.')) {
      const many = part.endsWith('[]');
      const key = many ? part.slice(0, -2) : part;
      nodes = nodes.flatMap((node) => {
        const value = isRecord(node) ? node[key] : undefined;
        return many ? [...asList(value)] : [value];
      });
    }
  }
  return nodes.filter(isRecord);
}

/**
 * One value of the answer that a rule judged: its record and key (for a list's
 * entry, the record holding the list and "factures[3]").
 */
export interface Judged {
  readonly path: string;
  readonly record: JsonRecord;
  readonly key: string;
  readonly value: unknown;
  readonly use: Use;
}

/** The rule of `path` in `uses`, applied; a path no rule names is one the app does not read. */
export function appUseOf(
  uses: AnswerUses,
  path: string,
  value: unknown,
  record: JsonRecord,
  body: JsonRecord,
): Use {
  const rule = uses[path];
  return rule ? rule(value, record, body) : UNREAD;
}

/** Every value present in the answer that a rule names, with what the app makes of it. */
export function judgePresent(uses: AnswerUses, body: JsonRecord): Judged[] {
  const out: Judged[] = [];
  for (const path of Object.keys(uses)) {
    const { holder, key, each } = split(path);
    for (const record of recordsAt(body, holder)) {
      if (!(key in record)) continue;
      if (!each) {
        const value = record[key];
        out.push({ path, record, key, value, use: appUseOf(uses, path, value, record, body) });
        continue;
      }
      asList(record[key]).forEach((value, i) => {
        const use = appUseOf(uses, path, value, record, body);
        out.push({ path, record, key: `${key}[${i}]`, value, use });
      });
    }
  }
  return out;
}
