/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { backofficeDir, loadSettings, repoRoot } from '../src/config';

/** The default column of a settings table, by variable, as the README writes it. */
function documentedDefaults(file: string): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const names = [...(cells[1] ?? '').matchAll(/`((?:PORT|BACKOFFICE_)[A-Z_]*)`/g)].map(
      (m) => m[1],
    );
    const defaults = (cells[2] ?? '').split(/,\s+|\s+\/\s+/);
    names.forEach((name, i) => {
      if (name)
        rows.set(
          name,
          (defaults[names.length === defaults.length ? i : 0] ?? '').replace(/`/g, ''),
        );
    });
  }
  return rows;
}

const defaults = loadSettings({});
const rel = (p: string) => path.relative(repoRoot, p);

/** What each README may write for the server's own default. */
const EXPECTED: Record<string, string[]> = {
  PORT: [String(defaults.port)],
  BACKOFFICE_HOST: [defaults.host],
  BACKOFFICE_DB: [rel(defaults.dbPath)],
  BACKOFFICE_UPLOAD_DIR: [rel(defaults.uploadDir)],
  BACKOFFICE_UPLOAD_MAX_BYTES: [String(defaults.uploadMaxBytes)],
  BACKOFFICE_LATENCY_MS: [String(defaults.latencyMs)],
  BACKOFFICE_DEMO_LOGIN: [defaults.demoLogin],
  BACKOFFICE_DEMO_PASSWORD: [defaults.demoPassword],
  BACKOFFICE_MIN_VERSION: [defaults.minVersion],
  BACKOFFICE_FORCE_UPDATE: [String(defaults.forceUpdate), defaults.forceUpdate ? 'on' : 'off'],
  BACKOFFICE_DOWNLOAD_URL: [defaults.downloadUrl],
  BACKOFFICE_LOGIN_RATE_MAX: [String(defaults.loginRateLimit.max)],
  BACKOFFICE_LOGIN_ACCOUNT_MAX: [String(defaults.loginAccountMaxFailures)],
  BACKOFFICE_IDLE_TIMEOUT_MS: [String(defaults.idleTimeoutMs)],
  BACKOFFICE_REQUEST_TIMEOUT_MS: [String(defaults.requestTimeoutMs)],
  BACKOFFICE_SHUTDOWN_GRACE_MS: [String(defaults.shutdownGraceMs)],
  BACKOFFICE_CONNECTIONS_MAX: [String(defaults.maxConnections)],
  BACKOFFICE_CONNECTIONS_PER_IP: [String(defaults.maxConnectionsPerAddress)],
  BACKOFFICE_TEST_HOOKS: [String(defaults.enableTestHooks)],
  BACKOFFICE_LOG: [String(defaults.logger)],
};

describe.each([
  ['README.md', path.join(repoRoot, 'README.md')],
  ['backoffice/README.md', path.join(backofficeDir, 'README.md')],
])('the settings table of %s', (_name, file) => {
  const documented = documentedDefaults(file);

  test('gives the download address the server answers by default', () => {
    expect(documented.get('BACKOFFICE_DOWNLOAD_URL')).toBe(defaults.downloadUrl);
  });

  test('gives for every setting it lists the default the server uses', () => {
    const wrong = [...documented]
      .filter(([name]) => name in EXPECTED)
      .filter(([name, value]) => !EXPECTED[name]?.some((e) => value.startsWith(e)))
      .map(([name, value]) => `${name}: ${value}`);
    expect(wrong).toEqual([]);
    expect(documented.size).toBeGreaterThan(3);
  });
});
