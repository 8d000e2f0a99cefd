// Prints the figures the project tracks: the dashboard's first load under a
// simulated network latency and the bundle size (e2e/measure.ts), then the
// browser build beside a blank Expo app (scripts/bench/web.ts). Each figure
// is one call below; none of them passes or fails anything.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { benchInvoiceList } from './bench/invoiceList';
import { benchWeb } from './bench/web';
import { buildWeb, root, webBuildIsStale } from './webBuild';

function measureDashboard(): void {
  const measured = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['e2e/measure.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (measured.status !== 0) throw new Error(`e2e/measure.ts a échoué (code ${measured.status})`);
}

async function main(): Promise<void> {
  if (webBuildIsStale()) buildWeb();
  measureDashboard();
  await benchWeb();
  await benchInvoiceList();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
