// Prints the figures the project tracks: the web bundle's size (raw and gzip)
// and the dashboard's first load under a simulated network latency.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, root, webBuildIsStale } from './webBuild';

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

if (webBuildIsStale()) buildWeb();

const jsDir = path.join(root, 'dist', '_expo', 'static', 'js', 'web');
let raw = 0;
let gzip = 0;
for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const bytes = readFileSync(path.join(jsDir, name));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
console.log(`web bundle: ${kb(raw)} raw, ${kb(gzip)} gzip`);

const measured = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['e2e/measure.ts'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(measured.status ?? 1);
