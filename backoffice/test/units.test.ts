/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { avatarsDir, backofficeDir, loadSettings, repoRoot } from '../src/config';
import { isPeriod, isRealDate, periodProblem, readDateInput } from '../src/dates';
import { drawAvatar } from '../src/images/avatars';
import { detectImageType, isSafeUploadName } from '../src/uploads';

describe('settings from the environment', () => {
  test('defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join(backofficeDir, 'data', 'backoffice.sqlite'),
      uploadDir: path.join(backofficeDir, 'data', 'uploads'),
      uploadMaxBytes: 2_097_152,
      webRoot: path.join(repoRoot, 'dist'),
      latencyMs: 0,
      idleTimeoutMs: 30_000,
      requestTimeoutMs: 180_000,
      shutdownGraceMs: 5_000,
      maxConnections: 4096,
      maxConnectionsPerAddress: 1024,
      demoLogin: 'demo',
      demoPassword: 'demo1234',
      minVersion: '1.0.0',
      forceUpdate: false,
      downloadUrl: expect.stringMatching(/^https:\/\//),
      tokenTtlSeconds: 8 * 3600,
      logger: false,
      enableTestHooks: false,
      faults: '',
      today: undefined,
      loginRateLimit: { max: 60, windowMs: 60_000 },
      loginAccountMaxFailures: 10,
    });
  });

  test('every variable is read', () => {
    const s = loadSettings({
      PORT: '9000',
      BACKOFFICE_HOST: '0.0.0.0',
      BACKOFFICE_DB: '/tmp/x/bo.sqlite',
      BACKOFFICE_UPLOAD_DIR: '/tmp/x/up',
      BACKOFFICE_UPLOAD_MAX_BYTES: '1048576',
      BACKOFFICE_WEB_ROOT: '/tmp/x/web',
      BACKOFFICE_LATENCY_MS: '250',
      BACKOFFICE_DEMO_LOGIN: 'essai',
      BACKOFFICE_DEMO_PASSWORD: 'secret99',
      BACKOFFICE_MIN_VERSION: '2.1.0',
      BACKOFFICE_FORCE_UPDATE: 'true',
      BACKOFFICE_DOWNLOAD_URL: 'https://exemple.ma/app.apk',
      BACKOFFICE_TOKEN_TTL: '60',
      BACKOFFICE_LOG: '1',
      BACKOFFICE_TEST_HOOKS: 'oui',
      BACKOFFICE_FAULT: '/api/factures.php:hang',
      BACKOFFICE_LOGIN_RATE_MAX: '100',
      BACKOFFICE_LOGIN_ACCOUNT_MAX: '5',
      BACKOFFICE_IDLE_TIMEOUT_MS: '1500',
      BACKOFFICE_REQUEST_TIMEOUT_MS: '90000',
      BACKOFFICE_SHUTDOWN_GRACE_MS: '0',
      BACKOFFICE_TODAY: '2026-01-01',
      BACKOFFICE_CONNECTIONS_MAX: '500',
      BACKOFFICE_CONNECTIONS_PER_IP: '50',
    });
    expect(s).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/tmp/x/bo.sqlite',
      uploadDir: '/tmp/x/up',
      uploadMaxBytes: 1_048_576,
      webRoot: '/tmp/x/web',
      latencyMs: 250,
      idleTimeoutMs: 1500,
      requestTimeoutMs: 90_000,
      shutdownGraceMs: 0,
      maxConnections: 500,
      maxConnectionsPerAddress: 50,
      demoLogin: 'essai',
      demoPassword: 'secret99',
      minVersion: '2.1.0',
      forceUpdate: true,
      downloadUrl: 'https://exemple.ma/app.apk',
      tokenTtlSeconds: 60,
      logger: true,
      enableTestHooks: true,
      faults: '/api/factures.php:hang',
      today: '2026-01-01',
      loginRateLimit: { max: 100, windowMs: 60_000 },
      loginAccountMaxFailures: 5,
    });
  });

  test.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['BACKOFFICE_LATENCY_MS', '-5'],
    ['BACKOFFICE_FORCE_UPDATE', 'maybe'],
    ['BACKOFFICE_MIN_VERSION', 'v2'],
    ['BACKOFFICE_TOKEN_TTL', '0'],
    ['BACKOFFICE_UPLOAD_MAX_BYTES', '0'],
    ['BACKOFFICE_UPLOAD_MAX_BYTES', '2M'],
    ['BACKOFFICE_IDLE_TIMEOUT_MS', '0'],
    ['BACKOFFICE_REQUEST_TIMEOUT_MS', '2s'],
    ['BACKOFFICE_LOGIN_ACCOUNT_MAX', '0'],
    ['BACKOFFICE_TODAY', '2026-02-29'],
    ['BACKOFFICE_TODAY', '15/06/2026'],
  ])('%s=%s is refused with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  test.each([
    ['0', false],
    ['false', false],
    ['1', true],
    ['TRUE', true],
    ['', false],
  ])('BACKOFFICE_FORCE_UPDATE=%j reads as %s', (value, expected) => {
    expect(loadSettings({ BACKOFFICE_FORCE_UPDATE: value }).forceUpdate).toBe(expected);
  });
});

describe('dates', () => {
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-04-31', false],
    ['0000-00-00', false],
    ['00/00/0000', false],
    [' 2025-01-01', false],
    ['2025-1-01', false],
    ['', false],
    [null, false],
    ['1900-01-01', true],
    ['2999-12-31', true],
    ['1899-12-31', false],
    ['0014-05-05', false],
    ['3000-01-01', false],
  ])('isRealDate(%j) is %s', (value, expected) => {
    expect(isRealDate(value)).toBe(expected);
  });

  test.each([
    ['2025-01', true],
    ['2025-12', true],
    ['2025-00', false],
    ['2025-13', false],
    ['2025-1', false],
    ['1899-12', false],
    ['3000-01', false],
  ])('isPeriod(%j) is %s', (value, expected) => {
    expect(isPeriod(value)).toBe(expected);
  });

  test.each([
    [null, { ok: true, value: null }],
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['0000-00-00', { ok: true, value: null }],
    ['00/00/0000', { ok: true, value: null }],
    [' 00-00-0000 ', { ok: true, value: null }],
    ['2025-03-05', { ok: true, value: '2025-03-05' }],
    [' 2025-03-05 ', { ok: true, value: '2025-03-05' }],
    ['1900-01-01', { ok: true, value: '1900-01-01' }],
    ['2999-12-31', { ok: true, value: '2999-12-31' }],
    ['05/03/2025', { ok: false, problem: 'attendu AAAA-MM-JJ' }],
    ['2025-02-30', { ok: false, problem: 'attendu AAAA-MM-JJ' }],
    [20250305, { ok: false, problem: 'attendu AAAA-MM-JJ' }],
    // A well-formed day of a year out of range says so.
    ['0014-05-05', { ok: false, problem: 'année entre 1900 et 2999' }],
    ['1899-12-31', { ok: false, problem: 'année entre 1900 et 2999' }],
    ['3000-01-01', { ok: false, problem: 'année entre 1900 et 2999' }],
    ['0016-02-29', { ok: false, problem: 'année entre 1900 et 2999' }],
    // Not a day in any year: the form is what is wrong.
    ['0015-02-29', { ok: false, problem: 'attendu AAAA-MM-JJ' }],
    ['0014-13-01', { ok: false, problem: 'attendu AAAA-MM-JJ' }],
  ])('readDateInput(%j)', (value, expected) => {
    expect(readDateInput(value)).toEqual(expected);
  });

  test.each([
    ['0014-05', 'année entre 1900 et 2999'],
    ['3000-01', 'année entre 1900 et 2999'],
    ['2025-13', 'attendu AAAA-MM'],
    ['0000-00', 'attendu AAAA-MM'],
    ['2025', 'attendu AAAA-MM'],
  ])('a refused month %j: %s', (value, problem) => {
    expect(periodProblem(value)).toBe(problem);
  });
});

describe('uploads', () => {
  test.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    ['GIF87a', [...Buffer.from('GIF87a')], 'gif'],
    ['GIF89a', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], 'webp'],
    [
      'a RIFF that is not WebP (WAV)',
      [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE')],
      null,
    ],
    ['PNG signature cut short', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], null],
    ['JPEG cut short', [0xff, 0xd8], null],
    ['PDF', [...Buffer.from('%PDF-1.7')], null],
    ['HTML', [...Buffer.from('<html>')], null],
    ['nothing', [], null],
  ])('%s → %s', (_name, bytes, ext) => {
    expect(detectImageType(Buffer.from(bytes))?.ext ?? null).toBe(ext);
  });

  test.each([
    ['accuse-0123456789abcdef01234567.png', true],
    ['accuse-scan-01.png', true],
    ['photo.jpg', true],
    ['../x.png', false],
    ['a/b.png', false],
    ['.hidden.png', false],
    ['x.png.php', false],
    ['x.svg', false],
    ['X.PNG', false],
    ['x..png', false],
  ])('isSafeUploadName(%j) is %s', (name, expected) => {
    expect(isSafeUploadName(name)).toBe(expected);
  });
});

describe('avatar pictures', () => {
  test.each([0, 3, 12])('the committed avatar%i.png is what the drawing code draws', (n) => {
    const committed = PNG.sync.read(readFileSync(path.join(avatarsDir, `avatar${n}.png`)));
    const drawn = PNG.sync.read(drawAvatar(n));
    expect([committed.width, committed.height]).toEqual([256, 256]);
    expect(Buffer.compare(committed.data, drawn.data)).toBe(0);
  });

  test('an avatar is a disc: transparent corners, opaque centre', () => {
    const png = PNG.sync.read(readFileSync(path.join(avatarsDir, 'avatar1.png')));
    const alpha = (x: number, y: number): number => png.data[(y * 256 + x) * 4 + 3] ?? -1;
    expect([alpha(0, 0), alpha(255, 0), alpha(0, 255), alpha(255, 255)]).toEqual([0, 0, 0, 0]);
    expect(alpha(128, 128)).toBe(255);
  });
});
