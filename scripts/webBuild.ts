// Knows whether the exported web app in dist/ is older than what it is built
// from, and rebuilds it. Shared by the demo command and the benchmark.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');
export const distIndex = path.join(root, 'dist', 'index.html');
const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json', 'package-lock.json'];

// Tests never reach the bundle: editing one does not make the build stale.
const NOT_BUNDLED = /(^__tests__$|^testing$|\.test\.tsx?$)/;

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(target)
    .filter((name) => !NOT_BUNDLED.test(name))
    .reduce((newest, name) => Math.max(newest, newestMtime(path.join(target, name))), stat.mtimeMs);
}

export function webBuildIsStale(): boolean {
  if (!existsSync(distIndex)) return true;
  const built = statSync(distIndex).mtimeMs;
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > built);
}

export function buildWeb(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('La construction de l’application web a échoué.');
}
