// What the bench scripts share: the median of a series of timings, the app's
// page opened on a stand-in of its own, and the end of a measured page, which
// must have stayed clean for its figures to count.
import {
  ensureWebExport,
  launchBrowser,
  openPage,
  problemsOf,
  startStandIn,
  type OpenPage,
} from '../../e2e/harness';

/** The median; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Closes the page, then throws with what its watch caught, if anything. */
export async function closeCheckedPage(open: OpenPage): Promise<void> {
  const problems = problemsOf(open.watch);
  await open.context.close();
  if (Object.values(problems).some((found) => found.length > 0)) {
    throw new Error(`la page a signalé des problèmes: ${JSON.stringify(problems, null, 2)}`);
  }
}

/**
 * Runs `measure` on a page of the web export, in the light palette, with a
 * stand-in started for it (the page is opened, not yet pointed at `origin`);
 * the browser and the stand-in are closed afterwards, whatever happened.
 */
export async function onAppPage<T>(
  timeoutMs: number,
  measure: (open: OpenPage, origin: string) => Promise<T>,
): Promise<T> {
  await ensureWebExport();
  const standIn = await startStandIn();
  const browser = await launchBrowser();
  try {
    const open = await openPage(browser, standIn.origin, 'light');
    open.page.setDefaultTimeout(timeoutMs);
    return await measure(open, standIn.origin);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
