// openapi.yaml loaded once, and the check of one answer against it. The
// stand-in's tests use it to hold their answers to the document, and the
// contract check (scripts/contract) to hold a real back office to it.
import { readFileSync } from 'node:fs';

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { openapiPath } from './config';

type Json = Record<string, unknown>;

export type SchemaError = ErrorObject;

export const apiDocument = parse(readFileSync(openapiPath, 'utf8')) as Json;

// verbose: each error carries the value it is about, for reports that say what came.
const ajv = new Ajv2020({ allErrors: true, verbose: true, strict: true, strictTypes: false });
addFormats(ajv);
// The document's own top-level keys are not schema keywords; ajv only has to know them.
export const OPENAPI_KEYS = [
  'openapi',
  'info',
  'servers',
  'tags',
  'paths',
  'components',
  'security',
];
ajv.addVocabulary(OPENAPI_KEYS);
ajv.addSchema(apiDocument, 'api');

const compiled = new Map<string, ValidateFunction>();

const escape = (segment: string): string => segment.replace(/~/g, '~0').replace(/\//g, '~1');

function at(pointer: string[]): unknown {
  let node: unknown = apiDocument;
  for (const key of pointer)
    node = node && typeof node === 'object' ? (node as Json)[key] : undefined;
  return node;
}

function validatorAt(pointer: string[]): ValidateFunction {
  const ref = `api#/${pointer.map(escape).join('/')}`;
  let validate = compiled.get(ref);
  if (!validate) {
    validate = ajv.compile({ $ref: ref });
    compiled.set(ref, validate);
  }
  return validate;
}

/** Each documented path with the pattern of the concrete paths it stands for. */
const PATH_PATTERNS = Object.keys(apiDocument.paths as Json).map(
  (p) => [p, new RegExp(`^${p.replace(/\./g, '\\.').replace(/\{[^}]+\}/g, '[^/]+')}$`)] as const,
);

/** The documented path that a concrete path falls under ("/dist/img/avatars/x.png" → "/dist/img/avatars/{name}"). */
function documentedPath(concrete: string): string | undefined {
  return PATH_PATTERNS.find(([, pattern]) => pattern.test(concrete))?.[0];
}

/** What the document makes of one answer. */
export type DocumentVerdict =
  /** The path, method, status or media type is not in the document; `documented` lists what is. */
  | {
      kind: 'undocumented';
      what: 'path' | 'method' | 'status' | 'media';
      documented: string[];
      reason: string;
    }
  /** A documented media type that is not JSON (an image, a page): no body to validate. */
  | { kind: 'not-json'; mediaType: string }
  /** A documented JSON answer, validated against its schema: `errors` is empty when it matches. */
  | { kind: 'checked'; errors: SchemaError[] };

/**
 * Checks that an answer is one that openapi.yaml describes: the path, the method and
 * the status are documented, and a JSON body matches the schema of that status.
 */
export function checkAnswer(
  method: string,
  concretePath: string,
  status: number,
  contentType: string,
  body: unknown,
): DocumentVerdict {
  const docPath = documentedPath(concretePath);
  if (!docPath) {
    const reason = `${concretePath} is not in openapi.yaml`;
    return { kind: 'undocumented', what: 'path', documented: [], reason };
  }
  const op = method.toLowerCase();
  const operation = at(['paths', docPath, op]) as Json | undefined;
  if (!operation) {
    const reason = `${method} ${docPath} is not in openapi.yaml`;
    return { kind: 'undocumented', what: 'method', documented: [], reason };
  }
  let pointer = ['paths', docPath, op, 'responses', String(status)];
  let response = at(pointer) as Json | undefined;
  if (!response) {
    const reason = `${method} ${docPath} answered ${status}, which openapi.yaml does not list`;
    const documented = Object.keys((operation.responses ?? {}) as Json);
    return { kind: 'undocumented', what: 'status', documented, reason };
  }
  if (typeof response.$ref === 'string') {
    pointer = response.$ref.replace(/^#\//, '').split('/');
    response = at(pointer) as Json;
  }
  const mediaType = contentType.split(';')[0]?.trim() ?? '';
  const content = (response.content ?? {}) as Json;
  if (!(mediaType in content)) {
    const documented = Object.keys(content);
    const reason = `${method} ${docPath} ${status} answered ${mediaType || 'no content type'}, documented: ${documented.join(', ')}`;
    return { kind: 'undocumented', what: 'media', documented, reason };
  }
  if (mediaType !== 'application/json') return { kind: 'not-json', mediaType };
  const validate = validatorAt([...pointer, 'content', mediaType, 'schema']);
  return { kind: 'checked', errors: validate(body) ? [] : [...(validate.errors ?? [])] };
}

/** Validates a value against one of the document's component schemas ("Facture", "Failure", ...). */
export function checkSchema(name: string, value: unknown): SchemaError[] {
  if (!at(['components', 'schemas', name])) throw new Error(`no schema ${name} in openapi.yaml`);
  const validate = validatorAt(['components', 'schemas', name]);
  return validate(value) ? [] : [...(validate.errors ?? [])];
}

/** ajv's own one-line-per-error text, for test failures. */
export function errorsText(errors: SchemaError[]): string {
  return ajv.errorsText(errors, { separator: '\n' });
}
