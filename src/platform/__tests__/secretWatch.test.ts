// The test run's watch on secrets (jest.secrets.ts) must flag every line that
// carries one, and must not flag what the log leaves once it has masked them,
// or every redaction test would fail the run.
import { randomBytes } from 'node:crypto';

import { findSecrets } from '../../../jest.secrets';
import { formatLine } from '../log';

const ISSUED = randomBytes(32).toString('hex');

describe('findSecrets', () => {
  test.each<[string, string, string[]]>([
    ['the demo password in prose', 'Connexion de demo avec demo1234 refusée', ['password']],
    ['a token of the stand-in', `Jeton reçu ${ISSUED}`, ['session token']],
    ['a token inside JSON', `{"token":"${ISSUED}"}`, ['session token']],
    ['a bearer header value', 'GET /api/dashboard.php Bearer abc', ['bearer']],
    ['an empty bearer', 'Authorization=Bearer ', ['bearer', 'authorization header']],
    ['a header line', 'authorization: Basic dXNlcjpw', ['authorization header']],
    ['a header dump', '{"Authorization":"Basic dXNlcjpw"}', ['authorization header']],
  ])('flags %s', (_label, line, expected) => {
    expect(findSecrets(line)).toEqual(expected);
  });

  test.each([
    ['an ordinary line', 'Erreur de deconnexion API: HTTP 503 (POST /logout.php) [503]'],
    ['a masked bearer', 'Echec Bearer [masqué]'],
    ['a masked header', '{"Authorization":"[masqué]"}'],
    ['a masked header line', 'authorization:  [masqué], suite'],
    ['a masked bearer after two blanks', 'Bearer  [masqué]'],
    ['a shorter hex run', `accuse-${'ab'.repeat(12)}.png`],
    ['a longer hex run', 'f'.repeat(80)],
    ['the word alone', "impossible d'enregistrer le token."],
  ])('leaves %s alone', (_label, line) => {
    expect(findSecrets(line)).toEqual([]);
  });

  test.each<[string, unknown[]]>([
    ['a header dump', [{ headers: { Authorization: `Bearer ${ISSUED}` } }]],
    ['a bearer in prose', ['Echec requete', `Bearer ${ISSUED}`]],
    ['an unquoted header line', [`authorization: Bearer ${ISSUED}, suite`]],
    ['a password field', [{ login: 'demo', password: 'demo1234' }]],
    ['a token field', [{ success: true, token: ISSUED }]],
  ])('agrees with the log: %s, once masked, is clean', (_label, parts) => {
    expect(findSecrets(parts.map((p) => JSON.stringify(p)).join(' '))).not.toEqual([]);
    expect(findSecrets(formatLine(parts))).toEqual([]);
  });
});
