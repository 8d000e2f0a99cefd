import { formatLine, log, redact, setLogSink } from '../log';

describe('formatLine never lets a secret through', () => {
  test.each<[string, unknown[], string[]]>([
    [
      'a bearer token in prose',
      ['Echec requete', 'Bearer eyJhbGciOi.abc-123'],
      ['eyJhbGciOi', 'abc-123'],
    ],
    [
      'an Authorization header in a header dump',
      [{ headers: { Authorization: 'Bearer s3cr3t-T0k' } }],
      ['s3cr3t-T0k'],
    ],
    [
      'a Basic Authorization header as JSON',
      [{ authorization: 'Basic dXNlcjpodW50ZXIy' }],
      ['dXNlcjpodW50ZXIy'],
    ],
    [
      'an unquoted header line',
      ['Authorization: Basic dXNlcjpodW50ZXIy, suite'],
      ['dXNlcjpodW50ZXIy'],
    ],
    ['a password field of a JSON body', [{ login: 'demo', password: 'hunter2' }], ['hunter2']],
    ['a password with an escaped quote', [{ password: 'p4ss"w0rd' }], ['p4ss', 'w0rd']],
    ['a prefixed password field', [{ new_password: 'Nouv3au!' }], ['Nouv3au!']],
    ['a numeric password', [{ password: 987654 }], ['987654']],
    ['a password in a form body', ['login=demo&password=hunter2&x=1'], ['hunter2']],
    ['a single-quoted password', ["{password: 'hunter2'}"], ['hunter2']],
    ['a token field', [{ success: true, token: 'tok-987xyz' }], ['tok-987xyz']],
    [
      'a token inside an error message',
      [new Error('HTTP 500 {"token":"tok-987xyz"}')],
      ['tok-987xyz'],
    ],
    ['the French password field', [{ mot_de_passe: 'motdepasse1' }], ['motdepasse1']],
  ])('%s', (_label, parts, secrets) => {
    const line = formatLine(parts);
    for (const secret of secrets) expect(line).not.toContain(secret);
    expect(line).toContain('[masqué]');
  });

  test.each<[unknown[], string]>([
    [['Erreur lecture theme:', 'disk full'], 'Erreur lecture theme: disk full'],
    [[{ login: 'demo', status: 401 }], '{"login":"demo","status":401}'],
    [["impossible d'enregistrer le token."], "impossible d'enregistrer le token."],
    [[new Error('Network request failed'), undefined], 'Network request failed undefined'],
  ])('leaves ordinary text alone: %j', (parts, expected) => {
    expect(formatLine(parts)).toBe(expected);
  });

  test('an exact large identifier is written with its digits, alone or in a record', () => {
    expect(formatLine(['Facture :', 9007199254741197n])).toBe('Facture : 9007199254741197');
    expect(formatLine([{ statut_id: 9007199254741091n }])).toBe('{"statut_id":"9007199254741091"}');
  });

  test('redact keeps the field names and the text around them', () => {
    expect(redact('{"login":"demo","password":"hunter2","avatar":"a1.png"}')).toBe(
      '{"login":"demo","password":"[masqué]","avatar":"a1.png"}',
    );
  });
});

describe('log', () => {
  test.each(['info', 'warn', 'error'] as const)(
    '%s goes to the sink, scrubbed, at its level',
    (level) => {
      const lines: [string, string][] = [];
      const previous = setLogSink((lvl, line) => lines.push([lvl, line]));
      try {
        log[level]('Echec:', { Authorization: 'Bearer abc123' }, 42);
      } finally {
        setLogSink(previous);
      }
      expect(lines).toEqual([[level, 'Echec: {"Authorization":"[masqué]"} 42']]);
    },
  );
});
