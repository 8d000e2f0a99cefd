/**
 * Starts the back-office stand-in with the settings of the environment:
 *
 *   npm run backoffice            (tsx backoffice/src/main.ts)
 */
import { networkInterfaces } from 'node:os';

import { loadSettings } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  const lines = [`Back-office Tavlo démarré : ${server.url}`];
  if (settings.host === '0.0.0.0') {
    for (const list of Object.values(networkInterfaces())) {
      for (const net of list ?? []) {
        if (net.family === 'IPv4' && !net.internal)
          lines.push(`  sur le réseau local : http://${net.address}:${server.port}`);
      }
    }
  }
  lines.push(
    `  Application web : ${server.url}/`,
    `  Connexion de démonstration : login « ${settings.demoLogin} », mot de passe « ${settings.demoPassword} »`,
    `  Base de données : ${settings.dbPath}`,
  );
  if (settings.latencyMs > 0)
    lines.push(`  Latence simulée : ${settings.latencyMs} ms par réponse`);
  if (settings.enableTestHooks)
    lines.push(
      '  Crochets de test actifs : POST /__test__/expire-tokens, GET /__test__/page-start.js',
    );
  console.log(lines.join('\n'));

  const stop = (): void => {
    console.log(
      `Arrêt du back-office : les réponses en cours ont ${settings.shutdownGraceMs} ms pour finir.`,
    );
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error("Le back-office n'a pas pu démarrer :", err instanceof Error ? err.message : err);
  process.exit(1);
});
