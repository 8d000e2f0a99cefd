// The contract check's road through a back office: the same reads the app
// makes, in the order it makes them, each answer judged against openapi.yaml
// and against the app's rules; then the transport (https, 401 on every data
// path); then, when asked, reversible edits; then the sign-out.
import { randomBytes } from 'node:crypto';

import { fetch as undiciFetch } from 'undici';

import {
  asList,
  asRecord,
  isRecord,
  isTruthy,
  textOf,
  textOr,
  type JsonRecord,
} from '../../src/client/readers';
import { addressesOf } from '../../src/client/addresses';
import { statutOf, type Identifier } from '../../src/client/records';
import { originProblem } from '../../src/client/originRules';
import { AVATAR_CHOICES, profilAvatarUri } from '../../src/screens/account/profilAvatarRules';
import { avatarUri } from '../../src/screens/dashboard/dashboardRules';
import { attachmentUri } from '../../src/screens/invoices/factureWireRules';
import { mustUpdate, type VersionInfo } from '../../src/shell/versionRules';
import {
  checkFactureDetail,
  checkFactureList,
  checkSameResources,
  checkYearRecords,
} from './appRules';
import { isUsableId } from './fieldUses';
import { builtVersion } from './builtVersion';
import { describeAnswer, judgeJson, judgeUnauthorized, shortValue } from './judge';
import { call, FormData, sniffImage, type CallOptions, type Fetch } from './probe';
import { Check, summarize, type ContractReport } from './result';
import { api, factureDetailPath, record, session, type Run } from './run';
import { runWrites, type WriteTargets } from './writes';

export interface ContractOptions {
  /** Scheme and host, as the app's EXPO_PUBLIC_API_ORIGIN. */
  readonly origin: string;
  readonly login: string;
  readonly password: string;
  /** Reversible edits on the named records; none when absent. */
  readonly write?: WriteTargets;
  /** Time limit of each call (default 20 s). */
  readonly timeoutMs?: number;
  /** A call slower than this is reported (default 3 s). */
  readonly slowMs?: number;
  /** The clock that gives the current year (default: now). */
  readonly now?: () => Date;
  /** The HTTP client (default undici's fetch). */
  readonly fetch?: Fetch;
  /** The version the app is built as (default: app.config.ts's). */
  readonly appVersion?: string;
}

function transportCheck(run: Run, origin: string): boolean {
  const check = new Check(
    'Transport',
    'https (une version de production refuse tout autre schéma)',
  );
  const problem = originProblem(origin, true);
  if (problem) {
    check.received = origin;
    check.fail(
      `${problem} ; rien n’est envoyé, pour ne pas faire circuler le mot de passe en clair`,
    );
    record(run, check);
    return false;
  }
  const url = new URL(origin);
  check.received =
    url.protocol === 'https:' ? 'https' : `${url.protocol.replace(':', '')} sur ${url.hostname}`;
  if (url.protocol !== 'https:')
    check.warn(
      'hôte de développement : accepté pour les essais, une installation réelle exige https',
    );
  record(run, check);
  return true;
}

/** A failure's message on one line (Expo's config errors span several). */
const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();

/**
 * What the start-up rule makes of a forced update for the version this
 * release is built as: blocked behind the update dialog, or let through.
 */
function judgeBuiltVersion(check: Check, body: VersionInfo, appVersion: () => string): void {
  let version: string;
  try {
    version = appVersion();
  } catch (error) {
    check.warn(`version de l’app inconnue (${messageOf(error)}) : rien à comparer`);
    return;
  }
  const minimum = textOf(body.minimumVersion);
  try {
    if (mustUpdate(body, () => version))
      check.fail(
        `la version ${version} de l’app serait bloquée : le serveur exige au moins ${minimum}`,
      );
    else check.received += `, la version ${version} de l’app passe`;
  } catch (error) {
    check.fail(
      `minimumVersion ${shortValue(body.minimumVersion)} et version ${version} de l’app incomparables (${messageOf(error)}) : la vérification de version échouerait à chaque démarrage de l’app`,
    );
  }
}

async function versionCheck(run: Run, appVersion: () => string): Promise<void> {
  const check = new Check(
    'GET /api/version.php',
    '200 JSON {forceUpdate, minimumVersion, message, downloadUrl} sans authentification, cette version de l’app admise',
  );
  const answer = await call(run.transport, 'GET', `${run.addresses.apiBaseUrl}/version.php`);
  // The version answer has no success flag: the app only reads forceUpdate and minimumVersion.
  const body = judgeJson(check, answer, { schema: 'VersionInfo', successNotRequired: true });
  if (body) {
    const forced = isTruthy(body.forceUpdate);
    check.received = `${describeAnswer(answer)} : mise à jour ${forced ? `exigée en dessous de ${textOf(body.minimumVersion)}` : 'non exigée'}`;
    // Like the app, the version is only looked at when the update is forced.
    if (forced) judgeBuiltVersion(check, body, appVersion);
  }
  record(run, check);
}

async function signIn(run: Run, login: string, password: string): Promise<JsonRecord | undefined> {
  const check = new Check('POST /api/login.php', '200 JSON {success: true, token, user}');
  const answer = await api(run, 'POST', '/login.php', { json: { login, password } });
  const body = judgeJson(check, answer, { schema: 'LoginSuccess', secret: true });
  if (body) {
    // Like the app, which keeps the token's text whatever its form.
    const token = textOr('', body.token);
    if (token !== '') run.token = token;
    check.received = `${describeAnswer(answer)} : ${run.token ? 'session ouverte' : 'pas de jeton'}`;
  }
  record(run, check);
  return body && isRecord(body.user) ? body.user : undefined;
}

async function readCheck(
  run: Run,
  name: string,
  expected: string,
  path: string,
  schema: string,
  describe: (body: JsonRecord, check: Check) => string,
): Promise<JsonRecord | undefined> {
  const check = new Check(name, expected);
  const token = session(run, check);
  let body: JsonRecord | undefined;
  if (token !== undefined) {
    const answer = await api(run, 'GET', path, { bearer: token });
    body = judgeJson(check, answer, { schema });
    if (body) check.received = `${describeAnswer(answer)} : ${describe(body, check)}`;
  }
  record(run, check);
  return body;
}

async function imageCheck(
  run: Run,
  name: string,
  address: string | undefined,
  none: string,
): Promise<void> {
  const check = new Check(name, '200 et une image PNG, JPEG, GIF ou WebP');
  if (address === undefined) {
    check.skip(none);
    record(run, check);
    return;
  }
  // The app's image views send no bearer header.
  const answer = await call(run.transport, 'GET', address);
  check.timed(answer.ms);
  const shown = new URL(address).pathname;
  check.received = `${shown} : ${describeAnswer(answer)}`;
  if (answer.status === undefined) check.fail(answer.failure ?? 'aucune réponse');
  else if (answer.status !== 200)
    check.fail(`statut ${answer.status} : l’app afficherait l’image de repli`);
  else {
    const sniffed = sniffImage(answer.bytes);
    check.received += `, ${answer.bytes.length} octets`;
    if (!sniffed) check.fail(`le contenu n’est pas une image (${answer.mediaType || 'sans type'})`);
    else if (!answer.mediaType.startsWith('image/'))
      check.fail(
        `type ${answer.mediaType || 'absent'} au lieu de image/… (le contenu est ${sniffed})`,
      );
    else if (
      answer.mediaType !== sniffed &&
      !(answer.mediaType === 'image/jpg' && sniffed === 'image/jpeg')
    )
      check.warn(`annoncé ${answer.mediaType}, le contenu est ${sniffed}`);
  }
  record(run, check);
}

/**
 * The detail of the list's first Submitted invoice, which has an
 * acknowledgement: a list that leaves the acknowledgement out (the list
 * screen does not read it) still leads to one.
 */
async function submittedDetail(
  run: Run,
  factures: readonly JsonRecord[],
): Promise<JsonRecord | undefined> {
  const submitted = factures.find(
    (f) => statutOf(f.statut, 'anyCase') === 'Submitted' && isUsableId(f.facture_id),
  );
  if (run.token === undefined || submitted === undefined) return undefined;
  const answer = await api(run, 'GET', factureDetailPath(submitted.facture_id as Identifier), {
    bearer: run.token,
  });
  const body = answer.json.parsed ? asRecord(answer.json.value) : {};
  return answer.status === 200 && isTruthy(body.success) ? asRecord(body.facture) : undefined;
}

interface DataPath {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: () => Pick<CallOptions, 'json' | 'form'>;
}

/**
 * Every path that carries the token, asked without a live one: with the bare
 * "Bearer " the app sends when it has no token, then with a token the server
 * never issued. The bodies are empty: nothing may be written by a caller
 * without a session, and a server that reads them first is at fault.
 */
async function unauthorizedChecks(run: Run, factureId: unknown): Promise<void> {
  const id = isUsableId(factureId) ? factureId : '1';
  const paths: DataPath[] = [
    { method: 'GET', path: '/dashboard.php' },
    { method: 'GET', path: `/remboursements.php?type=summary&year=${run.year}` },
    { method: 'GET', path: '/factures.php' },
    { method: 'GET', path: factureDetailPath(id) },
    { method: 'GET', path: '/profil.php' },
    { method: 'POST', path: '/editFacture.php', body: () => ({ form: new FormData() }) },
    { method: 'POST', path: '/editRemboursement.php', body: () => ({ json: {} }) },
    { method: 'POST', path: '/profil.php', body: () => ({ json: {} }) },
  ];
  const forged = randomBytes(32).toString('hex');
  for (const p of paths) {
    const shown = `${p.method} /api${p.path.split('?')[0]}`;
    const check = new Check(
      `${shown} sans session`,
      '401 JSON {success: false, message}, sans jeton et avec un jeton inconnu',
    );
    const statuses: string[] = [];
    for (const [label, bearer] of [
      ['sans jeton', ''],
      ['jeton inconnu', forged],
    ] as const) {
      const answer = await api(run, p.method, p.path, { bearer, ...p.body?.() });
      statuses.push(`${label} ${answer.status ?? '—'}`);
      judgeUnauthorized(check, answer, label);
    }
    check.received = statuses.join(', ');
    record(run, check);
  }
}

/** How long the app waits for the sign-out before forgetting the session anyway. */
const SIGN_OUT_WAIT_MS = 10_000;

async function signOut(run: Run): Promise<void> {
  const check = new Check(
    'POST /api/logout.php',
    '200 JSON {success: true, message}, puis le jeton refusé (401)',
  );
  const token = session(run, check);
  if (token !== undefined) {
    const answer = await api(run, 'POST', '/logout.php', { bearer: token, json: {} });
    // The app does not read this answer and forgets the session whatever comes:
    // what is wrong with it is said, as warnings.
    const scratch = new Check(check.name, check.expected);
    judgeJson(scratch, answer, { schema: 'Done', successNotRequired: true });
    for (const note of scratch.result().notes)
      check.warn(`${note.replace(/^attention : /, '')} (l’app ne lit pas cette réponse)`);
    check.timed(answer.ms);
    if (answer.ms > SIGN_OUT_WAIT_MS)
      check.warn(`l’app n’attend la déconnexion que ${SIGN_OUT_WAIT_MS / 1000} s`);
    const after = await api(run, 'GET', '/dashboard.php', { bearer: token });
    check.timed(after.ms);
    check.received = `${describeAnswer(answer)}, puis ${after.status ?? 'aucune réponse'} avec l’ancien jeton`;
    if (after.status !== 401)
      check.warn(
        `l’ancien jeton ${after.status === 200 ? 'reste valable' : `donne ${after.status ?? 'aucune réponse'}`} après la déconnexion`,
      );
    run.token = undefined;
  }
  record(run, check);
}

/** Runs every check and returns the report; never throws for what the server does. */
export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const run: Run = {
    transport: { fetch: options.fetch ?? undiciFetch, timeoutMs },
    addresses: addressesOf(options.origin),
    year: (options.now ?? (() => new Date()))().getFullYear(),
    slowMs: options.slowMs ?? 3000,
    results: [],
  };
  const startedAt = new Date();
  const done = () =>
    summarize(run.addresses.origin, startedAt, options.write !== undefined, run.results);
  if (!transportCheck(run, options.origin)) return done();

  const { appVersion } = options;
  await versionCheck(run, appVersion === undefined ? builtVersion : () => appVersion);
  const storedUser = await signIn(run, options.login, options.password);

  const dashboard = await readCheck(
    run,
    'GET /api/dashboard.php',
    '200 JSON {success: true, factures: {total, draft, submitted, closed}, user, avatar}',
    '/dashboard.php',
    'Dashboard',
    (body) => {
      const c = asRecord(body.factures);
      return `total ${shortValue(c.total)}, draft ${shortValue(c.draft)}, submitted ${shortValue(c.submitted)}, closed ${shortValue(c.closed)}`;
    },
  );
  const summary = await readCheck(
    run,
    `GET /api/remboursements.php (résumé ${run.year})`,
    '200 JSON {success: true, ressources: [{ressource_id, ressource, mois_clotures, totalTtcAnnee, totalHtAnnee}]}',
    `/remboursements.php?type=summary&year=${run.year}`,
    'RemboursementSummaryResponse',
    (body) => {
      return `${asList(body.ressources).length} ressource(s)`;
    },
  );
  await readCheck(
    run,
    `GET /api/remboursements.php (année ${run.year})`,
    '200 JSON {success: true, ressources: [{…, months: 12 mois}]}, mêmes ressource_id que le résumé',
    `/remboursements.php?type=year&year=${run.year}`,
    'RemboursementYearResponse',
    (body, check) => {
      checkYearRecords(check, body.ressources, run.year);
      if (summary) checkSameResources(check, summary.ressources, body.ressources);
      const months = asList(body.ressources).map((r) => asList(asRecord(r).months).length);
      return `${months.length} ressource(s), ${months.reduce((a, b) => a + b, 0)} mois`;
    },
  );
  const list = await readCheck(
    run,
    'GET /api/factures.php',
    '200 JSON {success: true, factures}, statuts, périodes et montants lisibles par l’app',
    '/factures.php',
    'FactureList',
    (body, check) => {
      checkFactureList(check, body.factures);
      return `${asList(body.factures).length} facture(s)`;
    },
  );
  const factures = asList(list?.factures).map(asRecord);
  const first = factures[0];

  const detailCheck = new Check(
    'GET /api/facture_detail.php',
    '200 JSON {success: true, facture, items} pour la première facture de la liste',
  );
  const token = session(run, detailCheck);
  const id = first?.facture_id;
  if (token !== undefined) {
    if (first === undefined) detailCheck.skip('la liste des factures est vide ou ne s’est pas lue');
    else if (!isUsableId(id))
      detailCheck.skip(`la première facture a un identifiant inutilisable (${shortValue(id)})`);
    else {
      const answer = await api(run, 'GET', factureDetailPath(id), { bearer: token });
      const body = judgeJson(detailCheck, answer, { schema: 'FactureDetail' });
      if (body) {
        checkFactureDetail(detailCheck, body, id);
        detailCheck.received = `${describeAnswer(answer)} : facture ${shortValue(asRecord(body.facture).reference)}, ${asList(body.items).length} ligne(s)`;
      }
    }
  }
  record(run, detailCheck);

  const profil = await readCheck(
    run,
    'GET /api/profil.php',
    '200 JSON {success: true, user: {ressource, role, login, email, avatar}}',
    '/profil.php',
    'ProfilResponse',
    (body, check) => {
      const avatar = asRecord(body.user).avatar;
      if (isTruthy(avatar) && !AVATAR_CHOICES.includes(textOf(avatar)))
        check.warn(`avatar ${shortValue(avatar)} hors des treize que l’écran du profil propose`);
      return `avatar ${shortValue(avatar)}`;
    },
  );

  const { avatarBaseUrl, attachmentBaseUrl } = run.addresses;
  const dashboardAvatar = dashboard
    ? (avatarUri(storedUser, dashboard, avatarBaseUrl) ?? undefined)
    : undefined;
  // A profile without an avatar would show the default one: that is not the server's image.
  const profilAvatarName = asRecord(profil?.user).avatar;
  const profilAvatar = isTruthy(profilAvatarName)
    ? profilAvatarUri(textOf(profilAvatarName), avatarBaseUrl)
    : undefined;
  const unread = (what: string, body: JsonRecord | undefined) =>
    body ? `${what} sans avatar` : `${what} ne s’est pas lu`;
  if (dashboardAvatar !== undefined && dashboardAvatar === profilAvatar) {
    await imageCheck(run, 'Avatar (tableau de bord et profil)', dashboardAvatar, '');
  } else {
    await imageCheck(
      run,
      'Avatar du tableau de bord',
      dashboardAvatar,
      unread('le tableau de bord', dashboard),
    );
    await imageCheck(run, 'Avatar du profil', profilAvatar, unread('le profil', profil));
  }
  const withAccuse =
    factures.find((f) => isTruthy(f.accuse_facture)) ?? (await submittedDetail(run, factures));
  await imageCheck(
    run,
    'Accusé de facture',
    attachmentUri(withAccuse, attachmentBaseUrl),
    list ? 'aucune facture lue n’a d’accusé' : 'pas de liste de factures',
  );

  await unauthorizedChecks(run, first?.facture_id);
  if (options.write) await runWrites(run, options.write);
  await signOut(run);
  return done();
}
