import { readFileSync } from 'node:fs';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { openapiPath } from '../src/config';

type Json = Record<string, unknown>;

export const apiDocument = parse(readFileSync(openapiPath, 'utf8')) as Json;

const ajv = new Ajv2020({ allErrors: true, strict: true, strictTypes: false });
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

/** The documented path that a concrete path falls under ("/dist/img/avatars/x.png" → "/dist/img/avatars/{name}"). */
function documentedPath(concrete: string): string | undefined {
  const paths = Object.keys(apiDocument.paths as Json);
  return paths.find((p) =>
    new RegExp(`^${p.replace(/\./g, '\\.').replace(/\{[^}]+\}/g, '[^/]+')}$`).test(concrete),
  );
}

/**
 * Checks that an answer is one that openapi.yaml describes: the path, the method and
 * the status are documented, and a JSON body matches the schema of that status.
 */
export function expectDocumented(
  method: string,
  concretePath: string,
  status: number,
  contentType: string,
  body: unknown,
): void {
  const docPath = documentedPath(concretePath);
  if (!docPath) throw new Error(`${concretePath} is not in openapi.yaml`);
  const op = method.toLowerCase();
  let pointer = ['paths', docPath, op, 'responses', String(status)];
  let response = at(pointer) as Json | undefined;
  if (!response)
    throw new Error(`${method} ${docPath} answered ${status}, which openapi.yaml does not list`);
  if (typeof response.$ref === 'string') {
    pointer = response.$ref.replace(/^#\//, '').split('/');
    response = at(pointer) as Json;
  }
  const mediaType = contentType.split(';')[0]?.trim() ?? '';
  const content = (response.content ?? {}) as Json;
  if (!(mediaType in content)) {
    throw new Error(
      `${method} ${docPath} ${status} answered ${mediaType}, documented: ${Object.keys(content).join(', ')}`,
    );
  }
  if (mediaType !== 'application/json') return;
  const ref = `api#/${[...pointer, 'content', mediaType, 'schema'].map(escape).join('/')}`;
  let validate = compiled.get(ref);
  if (!validate) {
    validate = ajv.compile({ $ref: ref });
    compiled.set(ref, validate);
  }
  if (!validate(body)) {
    throw new Error(
      `${method} ${concretePath} ${status} does not match openapi.yaml:\n${ajv.errorsText(validate.errors, { separator: '\n' })}\n${JSON.stringify(body).slice(0, 400)}`,
    );
  }
}
