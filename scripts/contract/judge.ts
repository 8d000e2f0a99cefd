// Judging one answer: did it come, with which status and body, does
// openapi.yaml describe it, and what would the app's client make of it.
import {
  checkAnswer as checkDocumentedAnswer,
  checkSchema as checkDocumentedSchema,
  type SchemaError,
} from '../../backoffice/src/apiDocument';
import { toJsonText } from '../../src/client/json';
import { isRecord, isTruthy, textOf, type JsonRecord } from '../../src/client/readers';
import {
  ANSWER_USES,
  appUseOf,
  isFalseText,
  judgePresent,
  TEXT_FLAG_FIX,
  UNREAD,
} from './fieldUses';
import type { Answer } from './probe';
import type { Check } from './result';

const TYPE_NAMES: Readonly<Record<string, string>> = {
  integer: 'entier',
  number: 'nombre',
  string: 'texte',
  boolean: 'booléen',
  null: 'null',
  object: 'objet',
  array: 'liste',
};

/** Known patterns of openapi.yaml, in the words a reader knows. */
const PATTERN_NAMES: readonly [RegExp, string][] = [
  [/^\^\[0-9\]\{4\}-\[0-9\]\{2\}-\[0-9\]\{2\}\$$/, 'une date AAAA-MM-JJ'],
  [/^\^\[0-9\]\{4\}-\[0-9\]\{2\}\$$/, 'une période AAAA-MM'],
  [/^\^\(\[0-9\]\{4\}-\[0-9\]\{2\}\|\)\$$/, 'une période AAAA-MM ou ""'],
  [/^\^\(\[0-9\]\{4\}-\[0-9\]\{2\}-\[0-9\]\{2\}\|\)\$$/, 'une date AAAA-MM-JJ ou ""'],
  [/^\^\(\[0-9\]\{4\}-\[0-9\]\{2\}-\[0-9\]\{2\}\|00/, 'une date AAAA-MM-JJ, "" ou une date nulle'],
  [/^\^-\?\[0-9\]\+/, 'un montant (chiffres, point décimal)'],
  [/^\^\[0-9\]\+\$$/, 'un identifiant (chiffres)'],
];

function patternName(pattern: unknown): string {
  const text = String(pattern);
  return PATTERN_NAMES.find(([re]) => re.test(text))?.[1] ?? `le motif ${text}`;
}

/**
 * The body as openapi.yaml's validator sees JSON: an exact large integer (a
 * bigint, as the app reads it) is an integer there, of any size.
 */
function asDocumentJson(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(asDocumentJson);
  if (isRecord(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asDocumentJson(v)]));
  return value;
}

const checkSchema = (schema: string, body: unknown) =>
  checkDocumentedSchema(schema, asDocumentJson(body));

const checkAnswer = (
  ...[method, path, status, media, body]: Parameters<typeof checkDocumentedAnswer>
) => checkDocumentedAnswer(method, path, status, media, asDocumentJson(body));

/** The paths of the answer's integers beyond 2^53 ("factures[].facture_id"), each once. */
function exactIntegers(value: unknown, at = ''): Set<string> {
  const found = new Set<string>();
  const walk = (node: unknown, path: string) => {
    if (typeof node === 'bigint') found.add(path || '(corps)');
    else if (Array.isArray(node)) node.forEach((item) => walk(item, `${path}[]`));
    else if (isRecord(node))
      for (const [key, item] of Object.entries(node)) walk(item, path ? `${path}.${key}` : key);
  };
  walk(value, at);
  return found;
}

/** The JSON type of a received value, in French. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'liste';
  if (value === undefined) return 'rien';
  if (typeof value === 'number') return Number.isInteger(value) ? 'entier' : 'nombre';
  if (typeof value === 'bigint') return 'entier';
  return TYPE_NAMES[typeof value] ?? typeof value;
}

/** A received value, short, for a report line; `secret` hides it. */
export function shortValue(value: unknown, secret = false): string {
  if (secret) return typeName(value);
  if (value === undefined) return 'rien';
  let text: string;
  try {
    text = toJsonText(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 40 ? `${text.slice(0, 37)}…` : text;
}

/** "/factures/3/total_ttc" → "factures[].total_ttc"; the whole body is "(corps)". */
function fieldPath(instancePath: string, extra?: string): string {
  const parts = instancePath
    .split('/')
    .filter((p) => p !== '')
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  let out = '';
  for (const part of parts) out += /^\d+$/.test(part) ? '[]' : out === '' ? part : `.${part}`;
  if (extra !== undefined) out = out === '' ? extra : `${out}.${extra}`;
  return out === '' ? '(corps)' : out;
}

interface Finding {
  readonly field: string;
  readonly text: string;
  /** An extra field: the app carries it along unread. */
  readonly harmless: boolean;
}

function describeError(error: SchemaError, secret: boolean): Finding | null {
  const params = error.params as Record<string, unknown>;
  const got = (error as { data?: unknown }).data;
  const schema = (error as { schema?: unknown }).schema;
  switch (error.keyword) {
    case 'required': {
      const field = fieldPath(error.instancePath, String(params.missingProperty));
      return { field, text: 'champ manquant', harmless: false };
    }
    case 'additionalProperties': {
      const field = fieldPath(error.instancePath, String(params.additionalProperty));
      return { field, text: 'champ non documenté (l’app l’ignore)', harmless: true };
    }
    case 'type': {
      const wanted = String(params.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' ou ');
      return {
        field: fieldPath(error.instancePath),
        text: `attendu ${wanted}, reçu ${typeName(got)}`,
        harmless: false,
      };
    }
    case 'pattern':
      return {
        field: fieldPath(error.instancePath),
        text: `attendu ${patternName(schema)}, reçu ${shortValue(got, secret)}`,
        harmless: false,
      };
    case 'enum':
    case 'const': {
      const allowed = error.keyword === 'enum' ? (schema as unknown[]) : [params.allowedValue];
      return {
        field: fieldPath(error.instancePath),
        text: `attendu ${allowed.map((v) => shortValue(v)).join(' ou ')}, reçu ${shortValue(got, secret)}`,
        harmless: false,
      };
    }
    case 'minimum':
    case 'maximum':
    case 'minItems':
    case 'maxItems':
    case 'minLength': {
      const bound = String(params.limit);
      const words: Record<string, string> = {
        minimum: `au moins ${bound}`,
        maximum: `au plus ${bound}`,
        minItems: `au moins ${bound} éléments`,
        maxItems: `au plus ${bound} éléments`,
        minLength: `au moins ${bound} caractère(s)`,
      };
      const size = Array.isArray(got) ? `${got.length} éléments` : shortValue(got, secret);
      return {
        field: fieldPath(error.instancePath),
        text: `attendu ${words[error.keyword] ?? bound}, reçu ${size}`,
        harmless: false,
      };
    }
    case 'format':
      return {
        field: fieldPath(error.instancePath),
        text: `attendu le format ${String(params.format)}, reçu ${shortValue(got, secret)}`,
        harmless: false,
      };
    case 'oneOf':
    case 'anyOf':
      // Said by the errors of its branches; alone it only repeats them.
      return null;
    default:
      return {
        field: fieldPath(error.instancePath),
        text: error.message ?? error.keyword,
        harmless: false,
      };
  }
}

/** The pointer's segments: "/factures/3/total_ttc" → ["factures", "3", "total_ttc"]. */
function segments(pointer: string): string[] {
  return pointer
    .split('/')
    .filter((p) => p !== '')
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function valueAt(body: unknown, parts: readonly string[]): unknown {
  let node = body;
  for (const part of parts) {
    if (Array.isArray(node)) node = node[Number(part)];
    else if (isRecord(node)) node = node[part];
    else return undefined;
  }
  return node;
}

/**
 * Where a schema error points in the answer: the record holding the value and
 * its key ("factures[3]" for an entry of a list, as judgePresent names it),
 * and the value itself (undefined for a missing field).
 */
function located(
  error: SchemaError,
  body: JsonRecord,
): { record: JsonRecord; key: string; value: unknown } | undefined {
  const parts = segments(error.instancePath);
  if (error.keyword === 'required') {
    const holder = valueAt(body, parts);
    const key = String((error.params as Record<string, unknown>).missingProperty);
    return isRecord(holder) ? { record: holder, key, value: undefined } : undefined;
  }
  if (parts.length === 0) return undefined;
  const last = parts[parts.length - 1] as string;
  const value = valueAt(body, parts);
  if (/^\d+$/.test(last) && parts.length >= 2) {
    const holder = valueAt(body, parts.slice(0, -2));
    const listKey = parts[parts.length - 2] as string;
    return isRecord(holder) ? { record: holder, key: `${listKey}[${last}]`, value } : undefined;
  }
  const holder = valueAt(body, parts.slice(0, -1));
  return isRecord(holder) ? { record: holder, key: last, value } : undefined;
}

const MAX_LINES = 8;

interface Line {
  readonly fail: boolean;
  readonly text: string;
  /** The places it was found, each once however many constraints its value breaks. */
  readonly at: Set<string>;
}

/**
 * Adds what the answer's fields make the app do. Each deviation from
 * openapi.yaml is said with the app's use of that field beside it: a failure
 * where the app would misbehave, a warning where it reads the value anyway,
 * falls back on an absence, or does not read the field. A value that matches
 * openapi.yaml and that the app still misreads is a failure of its own. Lines
 * are grouped by field (a field of every record of a list counts once, with
 * how many times).
 */
function judgeFields(
  check: Check,
  schema: string,
  body: JsonRecord,
  errors: readonly SchemaError[],
  secret = false,
): void {
  const uses = ANSWER_USES[schema] ?? {};
  const lines = new Map<string, Line>();
  const records = new Map<JsonRecord, number>();
  const place = (record: JsonRecord | undefined, key: string) => {
    if (record === undefined) return `?${records.size + lines.size}`;
    if (!records.has(record)) records.set(record, records.size);
    return `${records.get(record)}:${key}`;
  };
  const add = (key: string, fail: boolean, text: string, at: string) => {
    const line = lines.get(key) ?? { fail, text, at: new Set<string>() };
    line.at.add(at);
    lines.set(key, line);
  };
  const deviating = new Map<JsonRecord, Set<string>>();
  const extra = new Set<string>();
  let said = 0;
  for (const error of errors) {
    const finding = describeError(error, secret);
    if (!finding) continue;
    said += 1;
    if (finding.harmless) {
      extra.add(finding.field);
      continue;
    }
    const where = located(error, body);
    if (where) {
      const keys = deviating.get(where.record) ?? new Set<string>();
      keys.add(where.key);
      deviating.set(where.record, keys);
    }
    const use = where ? appUseOf(uses, finding.field, where.value, where.record, body) : UNREAD;
    add(
      // One line per field and use: a value that breaks two of the field's constraints counts once.
      `${finding.field}\u0000${use.text}`,
      use.fail,
      `${finding.field} : ${finding.text}\u0000 ; ${use.text}`,
      place(where?.record, where?.key ?? ''),
    );
  }
  if (said === 0 && errors.length > 0) {
    check.fail('ne correspond à aucune des formes que décrit openapi.yaml');
    return;
  }
  for (const judged of judgePresent(uses, body)) {
    if (!judged.use.fail || deviating.get(judged.record)?.has(judged.key)) continue;
    add(
      `${judged.path}\u0000${judged.use.text}`,
      true,
      `${judged.path} : reçu ${shortValue(judged.value, secret)}\u0000 ; ${judged.use.text}`,
      place(judged.record, judged.key),
    );
  }
  const text = ({ text: t, at }: Line) =>
    t.replace('\u0000', at.size > 1 ? ` (${at.size} fois)` : '');
  const all = [...lines.values()];
  const failures = all.filter((l) => l.fail);
  const warnings = all.filter((l) => !l.fail);
  for (const line of warnings.slice(0, MAX_LINES)) check.warn(text(line));
  if (warnings.length > MAX_LINES)
    check.warn(`… et ${warnings.length - MAX_LINES} autre(s) écart(s) dont l’app se passe`);
  for (const line of failures.slice(0, MAX_LINES)) check.fail(text(line));
  if (failures.length > MAX_LINES)
    check.fail(`… et ${failures.length - MAX_LINES} autre(s) problème(s) de lecture par l’app`);
  if (extra.size > 0) {
    const names = [...extra];
    check.warn(
      `champ(s) non documenté(s) : ${names.slice(0, MAX_LINES).join(', ')}${names.length > MAX_LINES ? ', …' : ''} (l’app les ignore)`,
    );
  }
}

/** Judges a body the app would read as `schema`'s answer: every field, against openapi.yaml and the app's use. */
export function judgeBody(check: Check, schema: string, body: JsonRecord): void {
  judgeFields(check, schema, body, checkSchema(schema, body));
}

/** "200 application/json", "500 text/html", or why nothing came. */
export function describeAnswer(answer: Answer): string {
  if (answer.status === undefined) return `aucune réponse : ${answer.failure ?? 'inconnu'}`;
  return `${answer.status} ${answer.mediaType || 'sans type'}`;
}

export interface JsonExpectation {
  /** The component schema of openapi.yaml the body must match ("FactureList"). */
  readonly schema: string;
  /** Hide received values (sign-in answers carry the token). */
  readonly secret?: boolean;
  /** Accept a refusal (`success` not true) as a documented answer, e.g. a sign-out. */
  readonly successNotRequired?: boolean;
}

/**
 * Judges a 200 JSON answer that the app reads: status, body, envelope and
 * schema. Returns the body when the app would get a usable record, else
 * undefined (the check then holds the failure).
 */
export function judgeJson(
  check: Check,
  answer: Answer,
  expectation: JsonExpectation,
): JsonRecord | undefined {
  check.timed(answer.ms);
  check.received = describeAnswer(answer);
  if (answer.redirectedTo)
    check.warn(`redirigé vers ${answer.redirectedTo} (un POST redirigé perd son corps)`);
  if (answer.status === undefined) {
    check.fail(answer.failure ?? 'aucune réponse');
    return undefined;
  }
  if (answer.status !== 200) {
    const why =
      answer.status === 401
        ? 'le serveur refuse la session ouverte : l’app afficherait « Session expiree »'
        : answer.status >= 500
          ? 'erreur du serveur : l’app afficherait son message d’échec'
          : 'l’app le traite comme un échec de la requête';
    check.fail(`statut ${answer.status} au lieu de 200 (${why})`);
  }
  if (!answer.json.parsed) {
    check.fail(
      answer.mediaType === 'text/html'
        ? 'page HTML au lieu de JSON : l’app n’en lit rien'
        : `corps non JSON (${answer.mediaType || 'sans type'}) : l’app le lit comme un refus sans message`,
    );
    return undefined;
  }
  if (answer.json.phpPreface) {
    // PHP printed before the body, so its header() came too late: the type is PHP's default.
    check.warn(
      `avertissement PHP (warning ou notice) avant le JSON${answer.mediaType === 'application/json' ? '' : `, servi en ${answer.mediaType || 'sans type'}`} : l’app lit le JSON qui suit ; à corriger sur le serveur : display_errors=Off en production (log_errors=On), et l’avertissement lui-même`,
    );
  } else if (answer.mediaType !== 'application/json') {
    check.fail(`type ${answer.mediaType || 'absent'} au lieu de application/json`);
  }
  const body = answer.json.value;
  if (!isRecord(body)) {
    check.fail(
      `${Array.isArray(body) ? 'liste JSON' : `JSON ${typeName(body)}`} au lieu d’un objet {success, …} : l’app le lit comme un refus sans message`,
    );
    return undefined;
  }
  if (answer.status !== 200) {
    if (isTruthy(body.message) && !expectation.secret)
      check.note(
        `message du serveur : « ${shortValue(textOf(body.message)).replace(/^"|"$/g, '')} »`,
      );
    return undefined;
  }

  const documented = checkAnswer(
    answer.method,
    answer.path,
    answer.status,
    // Served as PHP's default type, already said: the body is judged as the JSON it holds.
    answer.json.phpPreface ? 'application/json' : answer.mediaType,
    body,
  );
  if (documented.kind === 'undocumented') check.fail(undocumentedText(documented));

  const exact = exactIntegers(body);
  if (exact.size > 0)
    check.note(
      `entier(s) au-delà de 2^53 (${[...exact].join(', ')}) : l’app les garde exacts et les renvoie tels quels`,
    );

  if (isFalseText(body.success) && !expectation.successNotRequired) {
    check.fail(
      `success ${shortValue(body.success)} : l’app le lit comme vrai, un refus passerait pour un succès ; ${TEXT_FLAG_FIX}`,
    );
    return undefined;
  }
  if (!isTruthy(body.success) && !expectation.successNotRequired) {
    check.fail(
      isTruthy(body.message)
        ? `success ${shortValue(body.success)} : refus « ${textOf(body.message)} »`
        : `success ${shortValue(body.success)} sans message : l’app n’afficherait que son texte de repli`,
    );
    return undefined;
  }
  judgeFields(
    check,
    expectation.schema,
    body,
    checkSchema(expectation.schema, body),
    expectation.secret,
  );
  return body;
}

function undocumentedText(verdict: { what: string; documented: string[] }): string {
  const listed = verdict.documented.join(', ');
  switch (verdict.what) {
    case 'status':
      return `statut absent d’openapi.yaml pour ce chemin (documentés : ${listed})`;
    case 'media':
      return `type de contenu absent d’openapi.yaml (documenté : ${listed})`;
    default:
      return 'chemin absent d’openapi.yaml';
  }
}

/**
 * Judges the refusal of a request without a live session: 401 and the
 * envelope {success: false, message}, which is what sends the app back to
 * its sign-in screen with "Session expiree".
 */
export function judgeUnauthorized(check: Check, answer: Answer, label: string): void {
  check.timed(answer.ms);
  if (answer.status === undefined) {
    check.fail(`${label} : ${answer.failure ?? 'aucune réponse'}`);
    return;
  }
  if (answer.status !== 401) {
    check.fail(
      `${label} : statut ${answer.status} au lieu de 401 (l’app ne verrait pas que la session a expiré)`,
    );
    return;
  }
  if (!answer.json.parsed || !isRecord(answer.json.value)) {
    check.fail(
      `${label} : 401 sans l’enveloppe JSON {success: false, message} (${answer.mediaType || 'sans type'})`,
    );
    return;
  }
  const documented = checkAnswer(
    answer.method,
    answer.path,
    401,
    answer.mediaType,
    answer.json.value,
  );
  if (documented.kind === 'undocumented') check.fail(`${label} : ${undocumentedText(documented)}`);
  const errors = checkSchema('Failure', answer.json.value);
  if (errors.length > 0) {
    const body = answer.json.value;
    if (isTruthy(body.success))
      check.fail(`${label} : 401 avec success ${shortValue(body.success)}`);
    else if (!isTruthy(body.message) || typeof body.message !== 'string')
      check.fail(`${label} : 401 sans message texte`);
    // The app reads only the status of a 401: the rest of its envelope is said.
    else judgeFields(check, 'Failure', body, errors);
  }
}
