/**
 * Checks, before a release, that a company's back office answers the way the
 * app needs:
 *
 *   CONTRACT_LOGIN=… CONTRACT_PASSWORD=… npm run contract -- https://backoffice.example.ma
 *   … npm run contract -- https://… --write --facture 57 --ressource 3 --periode 2025-04
 *
 * The sign-in comes from the environment only, and is never printed.
 * Exit code: 0 everything holds, 1 a check failed, 2 the command was
 * misused, 3 no failure but some checks could not be run.
 */
import { runContract } from './checks';
import { parseArguments, USAGE } from './cli';
import { renderJson, renderText } from './report';

async function main(): Promise<void> {
  const parsed = parseArguments(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(`contract : ${parsed.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const report = await runContract(parsed.options);
  process.stdout.write(parsed.json ? renderJson(report) : renderText(report));
  process.exitCode = report.exitCode;
}

main().catch((error: unknown) => {
  // Only the message: a stack could quote a request, and requests carry the sign-in.
  console.error(
    `contract : échec inattendu : ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
