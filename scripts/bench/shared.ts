// What the bench scripts share: the median of a series of timings, and the
// end of a measured page, which must have stayed clean for its figures to
// count.
import { problemsOf, type OpenPage } from '../../e2e/harness';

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
