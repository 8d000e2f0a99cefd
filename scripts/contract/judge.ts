// Judging one answer: did it come, with which status and body, does
// openapi.yaml describe it, and what would the app's client make of it.
import { checkAnswer, checkSchema, type SchemaError } from '../../backoffice/src/apiDocument';
import { isRecord, isTruthy, textOf, type JsonRecord } from '../../src/client/readers';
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

/** The JSON type of a received value, in French. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'liste';
  if (value === undefined) return 'rien';
  if (typeof value === 'number') return Number.isInteger(value) ? 'entier' : 'nombre';
  return TYPE_NAMES[typeof value] ?? typeof value;
}

/** A received value, short, for a report line; `secret` hides it. */
export function shortValue(value: unknown, secret = false): string {
  if (secret) return typeName(value);
  if (value === undefined) return 'rien';
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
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

const MAX_LINES = 8;

/**
 * Adds the schema errors to the check, grouped by field (a field of every
 * record of a list counts once, with how many times): failures for what the
 * app relies on, warnings for extra fields that it carries along unread.
 */
function reportSchemaErrors(
  check: Check,
  errors: SchemaError[],
  secret = false,
  lenientUnder: readonly string[] = [],
): void {
  const grouped = new Map<string, { finding: Finding; count: number }>();
  for (const error of errors) {
    const finding = describeError(error, secret);
    if (!finding) continue;
    const key = `${finding.field}\u0000${finding.text}`;
    const entry = grouped.get(key);
    if (entry) entry.count += 1;
    else grouped.set(key, { finding, count: 1 });
  }
  if (grouped.size === 0 && errors.length > 0) {
    check.fail('ne correspond à aucune des formes que décrit openapi.yaml');
    return;
  }
  const entries = [...grouped.values()];
  const lenient = (field: string) =>
    lenientUnder.some((prefix) => field === prefix || field.startsWith(`${prefix}.`));
  const serious = entries.filter((e) => !e.finding.harmless && !lenient(e.finding.field));
  const tolerated = entries.filter((e) => !e.finding.harmless && lenient(e.finding.field));
  const extra = entries.filter((e) => e.finding.harmless);
  tolerated.slice(0, MAX_LINES).forEach(({ finding, count }) => {
    check.warn(
      `${finding.field} : ${finding.text}${count > 1 ? ` (${count} fois)` : ''} (l’app s’en passe)`,
    );
  });
  serious.slice(0, MAX_LINES).forEach(({ finding, count }) => {
    check.fail(`${finding.field} : ${finding.text}${count > 1 ? ` (${count} fois)` : ''}`);
  });
  if (serious.length > MAX_LINES)
    check.fail(`… et ${serious.length - MAX_LINES} autre(s) écart(s) à openapi.yaml`);
  if (extra.length > 0) {
    const names = [...new Set(extra.map((e) => e.finding.field))];
    check.warn(
      `champ(s) non documenté(s) : ${names.slice(0, MAX_LINES).join(', ')}${names.length > MAX_LINES ? ', …' : ''} (l’app les ignore)`,
    );
  }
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
  /** Fields whose deviations the app copes with (it has a fallback): warnings, not failures. */
  readonly lenientUnder?: readonly string[];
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
  if (answer.mediaType !== 'application/json')
    check.fail(`type ${answer.mediaType || 'absent'} au lieu de application/json`);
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

  const documented = checkAnswer(answer.method, answer.path, answer.status, answer.mediaType, body);
  if (documented.kind === 'undocumented') check.fail(undocumentedText(documented));

  if (!isTruthy(body.success) && !expectation.successNotRequired) {
    check.fail(
      isTruthy(body.message)
        ? `success ${shortValue(body.success)} : refus « ${textOf(body.message)} »`
        : `success ${shortValue(body.success)} sans message : l’app n’afficherait que son texte de repli`,
    );
    return undefined;
  }
  reportSchemaErrors(
    check,
    checkSchema(expectation.schema, body),
    expectation.secret,
    expectation.lenientUnder,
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
    else reportSchemaErrors(check, errors);
  }
}
