// The one command a newcomer runs: builds the web app when it is missing or
// older than its sources, then starts the back-office stand-in, which serves
// the app at "/" on PORT (default 8080) with its seeded database.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, root, webBuildIsStale } from './webBuild';

if (webBuildIsStale()) {
  console.log('Construction de l’application web (dist/)…');
  buildWeb();
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, [path.join(root, 'backoffice', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
const stop = (signal: NodeJS.Signals) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
