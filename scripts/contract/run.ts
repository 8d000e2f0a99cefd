// What the steps of one contract run share: the transport, the addresses,
// the session, and the results so far.
import type { Addresses } from '../../src/client/addresses';
import { identifierText } from '../../src/client/identifiers';
import type { Identifier } from '../../src/client/records';
import { call, type Answer, type CallOptions, type Transport } from './probe';
import type { Check, CheckResult } from './result';

/** Shared by the steps of one run. */
export interface Run {
  readonly transport: Transport;
  readonly addresses: Addresses;
  readonly year: number;
  readonly slowMs: number;
  readonly results: CheckResult[];
  token?: string;
}

export function record(run: Run, check: Check): void {
  const result = check.result();
  const slow = result.ms.filter((ms) => ms > run.slowMs);
  if (slow.length > 0 && result.status !== 'skipped') {
    check.warn(`appel lent : ${Math.max(...slow)} ms (plus de ${run.slowMs} ms)`);
  }
  run.results.push(check.result());
}

export function api(
  run: Run,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  return call(run.transport, method, run.addresses.apiBaseUrl + path, options);
}

/** The path of one invoice's detail, its identifier written as the app's client writes it. */
export function factureDetailPath(id: Identifier): string {
  return `/facture_detail.php?facture_id=${encodeURIComponent(identifierText(id))}`;
}

/** The signed-in bearer; checks that need it are skipped without a session. */
export function session(run: Run, check: Check): string | undefined {
  if (run.token === undefined) check.skip('pas de session : la connexion a échoué');
  return run.token;
}
