import path from 'node:path';

import { noonOf } from './clock';

/** Everything the stand-in can be told from outside, with its defaults. */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  uploadDir: string;
  /** The largest acknowledgement file taken, in bytes: 2 MiB by default, PHP's stock upload_max_filesize. */
  uploadMaxBytes: number;
  webRoot: string;
  latencyMs: number;
  /** Connections that send and receive nothing for this long are closed (between requests too). */
  idleTimeoutMs: number;
  /** A request's headers and body must have arrived within this long, or it gets 408. */
  requestTimeoutMs: number;
  /** On stop, answers under way get this long to finish before the remaining connections are cut. */
  shutdownGraceMs: number;
  /** Connections open at once, all addresses together; more are closed at once. */
  maxConnections: number;
  /** Connections open at once from one address; more from it are closed at once. */
  maxConnectionsPerAddress: number;
  demoLogin: string;
  demoPassword: string;
  minVersion: string;
  forceUpdate: boolean;
  downloadUrl: string;
  tokenTtlSeconds: number;
  logger: boolean;
  enableTestHooks: boolean;
  /** Deliberate faults, "path:fault,..." (see faults.ts); only with test hooks on. */
  faults: string;
  /**
   * The day the stand-in takes for today (YYYY-MM-DD), for the seed of a fresh
   * database and for its clock, which runs on from that day's noon; none: today.
   */
  today: string | undefined;
  loginRateLimit: { max: number; windowMs: number };
  /** Wrong sign-ins one login may collect before it is locked for a while (see loginThrottle.ts). */
  loginAccountMaxFailures: number;
}

/** The backoffice/ folder and the repository root, whatever the working directory. */
export const backofficeDir = path.resolve(__dirname, '..');
export const repoRoot = path.resolve(backofficeDir, '..');
export const avatarsDir = path.join(backofficeDir, 'assets', 'avatars');
export const seedReceiptsDir = path.join(backofficeDir, 'assets', 'receipts');
export const openapiPath = path.join(backofficeDir, 'openapi.yaml');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, '');
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} doit être un nombre entier entre ${min} et ${max} (reçu « ${raw} »).`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'oui', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'non', 'off'].includes(raw)) return false;
  throw new Error(`${name} doit valoir true ou false (reçu « ${raw} »).`);
}

function dottedVersion(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (!/^\d+(\.\d+)*$/.test(raw)) {
    throw new Error(`${name} doit être une version pointée telle que 1.2.0 (reçu « ${raw} »).`);
  }
  return raw;
}

function day(env: Env, name: string): string | undefined {
  const raw = text(env, name, '');
  if (raw === '') return undefined;
  if (!noonOf(raw)) {
    throw new Error(`${name} doit être un jour AAAA-MM-JJ tel que 2026-06-15 (reçu « ${raw} »).`);
  }
  return raw;
}

function location(env: Env, name: string, fallback: string): string {
  return path.resolve(text(env, name, fallback));
}

/**
 * Reads the settings from the environment. This is the only place that looks at
 * process.env; the server itself takes everything through its options.
 */
export function loadSettings(env: Env = process.env): Settings {
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'BACKOFFICE_HOST', '127.0.0.1'),
    dbPath: location(env, 'BACKOFFICE_DB', path.join(backofficeDir, 'data', 'backoffice.sqlite')),
    uploadDir: location(env, 'BACKOFFICE_UPLOAD_DIR', path.join(backofficeDir, 'data', 'uploads')),
    uploadMaxBytes: wholeNumber(env, 'BACKOFFICE_UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1, 1024 ** 3),
    webRoot: location(env, 'BACKOFFICE_WEB_ROOT', path.join(repoRoot, 'dist')),
    latencyMs: wholeNumber(env, 'BACKOFFICE_LATENCY_MS', 0, 0, 60_000),
    idleTimeoutMs: wholeNumber(env, 'BACKOFFICE_IDLE_TIMEOUT_MS', 30_000, 1, 3_600_000),
    requestTimeoutMs: wholeNumber(env, 'BACKOFFICE_REQUEST_TIMEOUT_MS', 180_000, 1, 3_600_000),
    shutdownGraceMs: wholeNumber(env, 'BACKOFFICE_SHUTDOWN_GRACE_MS', 5_000, 0, 600_000),
    maxConnections: wholeNumber(env, 'BACKOFFICE_CONNECTIONS_MAX', 4096, 1, 1_000_000),
    maxConnectionsPerAddress: wholeNumber(env, 'BACKOFFICE_CONNECTIONS_PER_IP', 1024, 1, 1_000_000),
    demoLogin: text(env, 'BACKOFFICE_DEMO_LOGIN', 'demo'),
    demoPassword: text(env, 'BACKOFFICE_DEMO_PASSWORD', 'demo1234'),
    minVersion: dottedVersion(env, 'BACKOFFICE_MIN_VERSION', '1.0.0'),
    forceUpdate: flag(env, 'BACKOFFICE_FORCE_UPDATE', false),
    downloadUrl: text(env, 'BACKOFFICE_DOWNLOAD_URL', 'https://tavlo.ma/telechargement/tavlo.apk'),
    tokenTtlSeconds: wholeNumber(env, 'BACKOFFICE_TOKEN_TTL', 8 * 3600, 1, 366 * 24 * 3600),
    logger: flag(env, 'BACKOFFICE_LOG', false),
    enableTestHooks: flag(env, 'BACKOFFICE_TEST_HOOKS', false),
    faults: text(env, 'BACKOFFICE_FAULT', ''),
    today: day(env, 'BACKOFFICE_TODAY'),
    loginRateLimit: {
      max: wholeNumber(env, 'BACKOFFICE_LOGIN_RATE_MAX', 60, 1, 1_000_000),
      windowMs: 60_000,
    },
    loginAccountMaxFailures: wholeNumber(env, 'BACKOFFICE_LOGIN_ACCOUNT_MAX', 10, 1, 1_000_000),
  };
}
