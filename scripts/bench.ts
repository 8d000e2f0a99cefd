// Prints the figures the project tracks: the dashboard's first load under a
// simulated network latency and the bundle size (e2e/measure.ts), then the
// browser build beside a blank Expo app (scripts/bench/web.ts), the invoice
// list under load and the acknowledgement photo's preparation. Each figure is
// one part below; none of them passes or fails anything. `npm run bench --
// photo invoices` runs only the parts named.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { benchInvoiceList } from './bench/invoiceList';
import { benchPhoto } from './bench/photo';
import { benchWeb } from './bench/web';
import { buildWeb, root, webBuildIsStale } from './webBuild';

function measureDashboard(): void {
  const measured = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['e2e/measure.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (measured.status !== 0) throw new Error(`e2e/measure.ts a échoué (code ${measured.status})`);
}

const PARTS: Record<string, () => void | Promise<void>> = {
  dashboard: measureDashboard,
  web: benchWeb,
  invoices: benchInvoiceList,
  photo: benchPhoto,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in PARTS));
  if (unknown.length > 0) {
    throw new Error(
      `parties inconnues: ${unknown.join(', ')} (connues: ${Object.keys(PARTS).join(', ')})`,
    );
  }
  if (webBuildIsStale()) buildWeb();
  for (const [name, part] of Object.entries(PARTS)) {
    if (asked.length === 0 || asked.includes(name)) await part();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
