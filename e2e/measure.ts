// Measures the dashboard's first load in the browser under a simulated network
// latency, from the first spinner to the content, over several starts of the
// app, and prints the web bundle's size. Run: npx tsx e2e/measure.ts
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { DEMO, ensureWebExport, launchBrowser, openPage, startStandIn } from './harness';
import { closeCheckedPage, median } from '../scripts/bench/shared';
import { root } from '../scripts/webBuild';

const LATENCY_MS = 300;
const RUNS = 5;

interface Marks {
  /** The first spinner in the document: the start-up sequence's. */
  spinner?: number;
  /** The dashboard's own spinner, while its four reads run. */
  dashboardSpinner?: number;
  /** The dashboard's invoice card title. */
  content?: number;
}

/**
 * Runs in the page before the app and stamps, on the page's own clock (from
 * the start of navigation), the moments of Marks. Given as text, not as a
 * function, so that nothing the TypeScript loader adds to functions reaches
 * the page. textContent, unlike innerText, forces no layout, so the watch
 * does not slow down what it measures.
 */
const WATCH_MARKS = `
(() => {
  const marks = {};
  window.__tavloMarks = marks;
  const SPINNER = '[role="progressbar"]';
  const DASHBOARD_SPINNER = '[data-testid="dashboard-spinner"]';
  const found = (node, selector) => node.matches(selector) || node.querySelector(selector);
  const observer = new MutationObserver((mutations) => {
    const now = performance.now();
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (marks.spinner === undefined && found(node, SPINNER)) marks.spinner = now;
        if (marks.dashboardSpinner === undefined && found(node, DASHBOARD_SPINNER)) {
          marks.dashboardSpinner = now;
        }
      }
    }
    if (document.body && (document.body.textContent || '').includes('FACTURES')) {
      marks.content = now;
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

const ms = (value: number) => `${value.toFixed(0)} ms`;

function bundleSize(): { raw: number; gzip: number; files: number } {
  const dir = path.join(root, 'dist', '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const bytes = readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: names.length };
}

async function main(): Promise<void> {
  await ensureWebExport();
  const standIn = await startStandIn({ latencyMs: LATENCY_MS });
  const browser = await launchBrowser();
  try {
    const open = await openPage(browser, standIn.origin, 'light');
    const { page } = open;
    page.setDefaultTimeout(30_000);
    await page.addInitScript({ content: WATCH_MARKS });

    await page.goto(standIn.origin);
    await page.getByPlaceholder('Login', { exact: true }).fill(DEMO.login);
    await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByText('FACTURES', { exact: true }).waitFor();

    const series = {
      navigation: [] as number[],
      startup: [] as number[],
      dashboard: [] as number[],
    };
    for (let run = 0; run < RUNS; run += 1) {
      await page.reload();
      await page.getByText('FACTURES', { exact: true }).waitFor();
      const marks: Marks = await page.evaluate('window.__tavloMarks || {}');
      const { spinner, dashboardSpinner, content } = marks;
      if (spinner === undefined || dashboardSpinner === undefined || content === undefined) {
        throw new Error(`mesure incomplète: ${JSON.stringify(marks)}`);
      }
      series.navigation.push(content);
      series.startup.push(content - spinner);
      series.dashboard.push(content - dashboardSpinner);
    }

    await closeCheckedPage(open);

    const line = (what: string, values: number[]) =>
      console.log(`  ${what}: min ${ms(Math.min(...values))}, médiane ${ms(median(values))}`);
    console.log(`tableau de bord (latence ${LATENCY_MS} ms, ${RUNS} démarrages):`);
    line('premier spinner → contenu', series.startup);
    line('spinner du tableau de bord → contenu', series.dashboard);
    line('navigation → contenu', series.navigation);
  } finally {
    await browser.close();
    await standIn.close();
  }

  const size = bundleSize();
  console.log(
    `bundle web (${size.files} fichier${size.files > 1 ? 's' : ''}): ` +
      `${(size.raw / 1024).toFixed(1)} KB brut, ${(size.gzip / 1024).toFixed(1)} KB gzip`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
