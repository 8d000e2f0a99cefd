// Prints the figures the project tracks: the dashboard's first load under a
// simulated network latency, and the web bundle's size (raw and gzip).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildWeb, root, webBuildIsStale } from './webBuild';

if (webBuildIsStale()) buildWeb();

const measured = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['e2e/measure.ts'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(measured.status ?? 1);
