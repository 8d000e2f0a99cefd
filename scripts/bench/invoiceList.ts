// The invoice list under load: how long the shown list (year filter, search,
// stable sort) takes to work out for 1,000 and 10,000 invoices, and how many
// cards the browser build mounts for a list of 10,000. The first runs the
// list's own pure function in Node; the second opens the web export in
// Chromium, signed in on the stand-in, with the list answer replaced by
// 10,000 generated invoices, and counts the cards in the page after it has
// settled, at the top and again after a long scroll. Printed; nothing here
// passes or fails.

import { FACTURE_STATUTS, type Facture } from '../../src/client/records';
import { shownFactures, type ShownListInput } from '../../src/screens/invoices/facturesRules';
import { problemsOf } from '../../e2e/harness';
import { invoiceCards, openInvoiceList, submitLogin } from '../../e2e/steps';
import { median, onAppPage } from './shared';

const RUNS = 41;
const GOAL_MS = 16;
const GOAL_RATIO = 12;
/** Three screens mounted ahead of a fast wheel, and as many behind it. */
const GOAL_ROWS = 60;

const CLIENTS = ['Atlas Conseil', 'Oasis Digital', 'Sahara Tech', 'Casa Logistique SA'];

/** `count` invoices of a few years, with the odd missing period and numeric-text amount. */
function generatedFactures(count: number): Facture[] {
  return Array.from({ length: count }, (_, i) => {
    const year = 2015 + (i % 11);
    const month = String((i % 12) + 1).padStart(2, '0');
    return {
      facture_id: i + 1,
      reference: `FAC-${year}-${String(i).padStart(5, '0')}`,
      client: CLIENTS[i % CLIENTS.length],
      statut: FACTURE_STATUTS[i % FACTURE_STATUTS.length],
      periode: i % 50 === 0 ? '' : `${year}-${month}`,
      date_creation: `${year}-${month}-28`,
      date_paiement: i % 3 === 2 ? `${year}-${month}-15` : '0000-00-00',
      total_ttc: i % 2 === 0 ? (i * 37.5) % 90_000 : `${((i * 13) % 70_000).toFixed(2)}`,
    };
  });
}

/** Median milliseconds of one recompute, over the inputs a user steps through. */
function timeShownList(loaded: readonly Facture[]): number {
  const inputs: ShownListInput[] = [
    { yearFilter: false, yearField: 'periode', year: 2025, search: '', sort: 'recent' },
    { yearFilter: true, yearField: 'periode', year: 2020, search: '', sort: 'ancien' },
    { yearFilter: false, yearField: 'periode', year: 2025, search: ' sahara ', sort: 'recent' },
    { yearFilter: false, yearField: 'periode', year: 2025, search: '', sort: 'montant_desc' },
    {
      yearFilter: true,
      yearField: 'date_paiement',
      year: 2019,
      search: 'fac',
      sort: 'montant_asc',
    },
  ];
  for (const input of inputs) shownFactures(loaded, input); // warm-up
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const input = inputs[run % inputs.length] as ShownListInput;
    const started = performance.now();
    shownFactures(loaded, input);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Cards mounted by the browser build for a list of `count` invoices: at the top, and far down. */
function mountedRows(count: number): Promise<{ top: number; scrolled: number }> {
  return onAppPage(30_000, async (open, origin) => {
    const { page } = open;
    const body = JSON.stringify({ success: true, factures: generatedFactures(count) });
    await page.route('**/api/factures.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(origin);
    await submitLogin(page);
    await openInvoiceList(page, 'Total');
    await invoiceCards(page).first().waitFor();
    // The list fills its window in batches: let it finish before counting.
    await page.waitForTimeout(1500);
    const top = await invoiceCards(page).count();
    const list = page.getByTestId('factures-list');
    for (let step = 0; step < 20; step += 1) {
      await list.evaluate((node) => {
        const scroller = node.scrollHeight > node.clientHeight ? node : node.firstElementChild;
        scroller?.scrollBy(0, 4000);
      });
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1500);
    const scrolled = await invoiceCards(page).count();
    const problems = problemsOf(open.watch);
    if (problems.pageErrors.length > 0) throw new Error(problems.pageErrors.join('\n'));
    await open.context.close();
    return { top, scrolled };
  });
}

export async function benchInvoiceList(): Promise<void> {
  const small = timeShownList(generatedFactures(1_000));
  const large = timeShownList(generatedFactures(10_000));
  const ratio = large / small;
  console.log(
    '\nListe des factures (filtre année, recherche, tri stable), médiane sur',
    RUNS,
    'calculs:',
  );
  console.log(`  1 000 factures : ${small.toFixed(2)} ms`);
  console.log(`  10 000 factures: ${large.toFixed(2)} ms (objectif < ${GOAL_MS} ms)`);
  console.log(`  rapport        : ${ratio.toFixed(1)} (objectif < ${GOAL_RATIO})`);
  const rows = await mountedRows(10_000);
  console.log(
    `  cartes montées pour 10 000 factures (navigateur): ${rows.top} en haut, ${rows.scrolled} après défilement (objectif < ${GOAL_ROWS})`,
  );
}
