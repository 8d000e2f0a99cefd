// The report a person reads: one line per check with what was expected and
// what came, the findings under it, a count, the slowest call and a verdict.
import type { CheckResult, CheckStatus, ContractReport } from './result';

const MARKS: Record<CheckStatus, string> = {
  ok: 'OK',
  warning: 'ATTENTION',
  fail: 'ÉCHEC',
  skipped: 'NON VÉRIFIÉ',
};
const MARK_WIDTH = Math.max(...Object.values(MARKS).map((m) => m.length));

function timing(ms: readonly number[]): string {
  if (ms.length === 0) return '';
  if (ms.length === 1) return ` (${ms[0]} ms)`;
  const total = ms.reduce((a, b) => a + b, 0);
  return ` (${ms.length} appels, ${total} ms en tout, ${Math.max(...ms)} ms au plus)`;
}

function line(check: CheckResult): string {
  const head = `${MARKS[check.status].padEnd(MARK_WIDTH)}  ${check.name}${timing(check.ms)} : attendu ${check.expected} ; reçu ${check.received}`;
  const notes = check.notes.map((n) => `${' '.repeat(MARK_WIDTH + 2)}· ${n}`);
  return [head, ...notes].join('\n');
}

const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

function slowestCall(report: ContractReport): { name: string; ms: number } | undefined {
  let slowest: { name: string; ms: number } | undefined;
  for (const check of report.checks) {
    for (const ms of check.ms) if (!slowest || ms > slowest.ms) slowest = { name: check.name, ms };
  }
  return slowest;
}

export function verdict(report: ContractReport): string {
  const { fail, skipped } = report.summary;
  if (report.exitCode === 0)
    return 'Verdict : le serveur répond comme l’app l’attend (code de sortie 0).';
  if (report.exitCode === 1)
    return `Verdict : l’app ne peut pas s’appuyer sur ce serveur, ${plural(fail, 'échec', 'échecs')} (code de sortie 1).`;
  return `Verdict : aucun échec, mais ${plural(skipped, 'vérification n’a pas pu être faite', 'vérifications n’ont pas pu être faites')} (code de sortie 3).`;
}

export function renderText(report: ContractReport): string {
  const { total, ok, warning, fail, skipped } = report.summary;
  const slowest = slowestCall(report);
  return [
    `Contrôle du contrat de ${report.origin} (${report.write ? 'lecture et écritures réversibles' : 'lecture seule'}), ${report.startedAt.slice(0, 16).replace('T', ' à ')} UTC`,
    '',
    ...report.checks.map(line),
    '',
    `Bilan : ${plural(total, 'vérification', 'vérifications')} : ${ok} tenue(s), ${warning} avec attention, ${fail} en échec, ${skipped} non vérifiée(s).`,
    ...(slowest ? [`Appel le plus lent : ${slowest.ms} ms (${slowest.name}).`] : []),
    verdict(report),
    '',
  ].join('\n');
}

export function renderJson(report: ContractReport): string {
  return `${JSON.stringify({ ...report, slowest: slowestCall(report) ?? null, verdict: verdict(report) }, null, 2)}\n`;
}
