/**
 * Checks backoffice/openapi.yaml against the OpenAPI 3.1 schema.
 *
 *   npx tsx backoffice/scripts/lint-openapi.ts [file]
 */
import { readFileSync } from 'node:fs';

import { parse } from 'yaml';

import { openapiPath } from '../src/config';

async function main(): Promise<void> {
  const { Validator } = await import('@seriousme/openapi-schema-validator');
  const validator = new Validator();
  const file = process.argv[2] ?? openapiPath;
  const document = parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const result = await validator.validate(document);
  if (!result.valid) {
    console.error(`${file} n'est pas un document OpenAPI valide :`);
    console.error(JSON.stringify(result.errors, null, 2));
    process.exit(1);
  }
  console.log(`${file} : OpenAPI ${validator.version} valide.`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
