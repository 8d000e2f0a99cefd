/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { stringify } from 'yaml';

import { backofficeDir, repoRoot } from '../src/config';
import {
  lastAnswer,
  parseRaw,
  rawExchange,
  signInUnderWay,
  startSignedInServer,
  startTestServer,
  within,
  type TestServer,
} from './helpers';
import { apiDocument, expectDocumented, OPENAPI_KEYS } from './openapi';

type Json = Record<string, unknown>;

const lintScript = path.join(backofficeDir, 'scripts', 'lint-openapi.ts');
const tsxCli = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Runs the lint script on a file; gives its exit code and output. */
function lint(file?: string): { code: number; output: string } {
  try {
    const output = execFileSync(process.execPath, [tsxCli, lintScript, ...(file ? [file] : [])], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { code: 0, output };
  } catch (err) {
    const e = err as { status: number; stdout: string; stderr: string };
    return { code: e.status, output: e.stdout + e.stderr };
  }
}

const operations = (): [string, string, Json][] =>
  Object.entries(apiDocument.paths as Json).flatMap(([p, item]) =>
    Object.entries(item as Json).map(([method, op]): [string, string, Json] => [
      p,
      method,
      op as Json,
    ]),
  );

describe('openapi.yaml', () => {
  test('passes the OpenAPI 3.1 lint, and the lint does catch a broken document', () => {
    const good = lint();
    expect(good).toEqual({ code: 0, output: expect.stringContaining('OpenAPI 3.1 valide') });

    const dir = mkdtempSync(path.join(tmpdir(), 'tavlo-oas-'));
    try {
      const broken = structuredClone(apiDocument);
      delete (broken as Json).info;
      const file = path.join(dir, 'broken.yaml');
      writeFileSync(file, stringify(broken));
      expect(lint(file).code).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  test('documents exactly the paths and methods the app uses', () => {
    const documented = operations()
      .map(([p, m]) => `${m.toUpperCase()} ${p}`)
      .sort();
    expect(documented).toEqual(
      [
        'GET /api/version.php',
        'POST /api/login.php',
        'POST /api/logout.php',
        'GET /api/factures.php',
        'GET /api/facture_detail.php',
        'POST /api/editFacture.php',
        'GET /api/dashboard.php',
        'GET /api/remboursements.php',
        'POST /api/editRemboursement.php',
        'GET /api/profil.php',
        'POST /api/profil.php',
        'GET /dist/img/avatars/{name}',
        'GET /facture/upload/{name}',
        'GET /',
        'POST /__test__/expire-tokens',
        'GET /__test__/page-start.js',
      ].sort(),
    );
  });

  test('every JSON schema of every answer compiles under strict JSON Schema 2020-12', () => {
    const ajv = new Ajv2020({ strict: true, strictTypes: false });
    addFormats(ajv);
    ajv.addVocabulary(OPENAPI_KEYS);
    ajv.addSchema(apiDocument, 'api');
    let count = 0;
    for (const [p, method, op] of operations()) {
      for (const [status, response] of Object.entries(op.responses as Json)) {
        const ref = (response as Json).$ref;
        const pointer =
          typeof ref === 'string'
            ? ref.slice(2)
            : `paths/${p.replace(/\//g, '~1')}/${method}/responses/${status}`;
        if (!JSON.stringify(response).includes('application/json') && typeof ref !== 'string')
          continue;
        expect(() =>
          ajv.compile({ $ref: `api#/${pointer}/content/application~1json/schema` }),
        ).not.toThrow();
        count++;
      }
    }
    expect(count).toBeGreaterThan(30);
  });
});

/** A concrete address for a documented path (its one parameter filled in). */
const concrete = (p: string): string =>
  p
    .replace('/dist/img/avatars/{name}', '/dist/img/avatars/avatar1.png')
    .replace('/facture/upload/{name}', '/facture/upload/accuse-scan-01.png');

/** Sends a request with headers over 16 kB on a fresh connection; gives the parsed answer. */
const oversized = async (
  base: string,
  method: string,
  p: string,
): Promise<{ status: number; type: string; body: unknown }> =>
  parseRaw(
    await rawExchange(
      base,
      `${method} ${p} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
    ),
  );

describe('openapi.yaml and the running server agree on the refusals made before a route', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => ({ t, token } = await startSignedInServer({ enableTestHooks: true })));
  afterAll(() => t.close());

  test.each(operations().map(([p, m]) => [m.toUpperCase(), p]))(
    '%s %s answers oversized headers with its documented 431',
    async (method, p) => {
      const res = await oversized(t.url, method, concrete(p));
      expect(res.status).toBe(431);
      expect(() =>
        expectDocumented(method, concrete(p), res.status, res.type, res.body),
      ).not.toThrow();
    },
  );

  test('415 is documented exactly for the operations that read a body, and each gives it', async () => {
    const withBody = operations()
      .filter(([, , op]) => op.requestBody !== undefined)
      .map(([p, m]) => `${m.toUpperCase()} ${p}`);
    const with415 = operations()
      .filter(([, , op]) => '415' in (op.responses as Json))
      .map(([p, m]) => `${m.toUpperCase()} ${p}`);
    expect(with415).toEqual(withBody);
    for (const entry of withBody) {
      const [method = '', p = ''] = entry.split(' ');
      const res = await t.call(method as 'POST', p, {
        token,
        raw: 'facture_id=1',
        headers: { 'content-type': 'text/plain' },
      });
      expect(res.status).toBe(415);
    }
  });

  test('every operation answers a request that comes during a stop with its documented 503', async () => {
    const stopping = await startTestServer({ enableTestHooks: true });
    const requests = operations().map(([p, m]) => [m.toUpperCase(), concrete(p)] as const);
    const busy = await Promise.all(requests.map(() => signInUnderWay(stopping.url)));
    const closing = stopping.close();
    requests.forEach(([method, p], i) =>
      busy[i]?.finish(`${method} ${p} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`),
    );
    const answers = await Promise.all(
      busy.map(async (conn) =>
        parseRaw(lastAnswer((await within(conn.closed, 20_000, 'arrêt')).received)),
      ),
    );
    await closing;
    answers.forEach((res, i) => {
      const [method, p] = requests[i] ?? ['', ''];
      expect([method, p, res.status]).toEqual([method, p, 503]);
      expect(() => expectDocumented(method, p, res.status, res.type, res.body)).not.toThrow();
    });
  });
});
