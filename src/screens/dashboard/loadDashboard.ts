// The dashboard's load: four reads started together, applied only when all
// four have settled and then in a fixed order, whatever order they came back
// in. Kept apart from the screen so that every outcome can be run and checked
// without drawing anything.
import { getDashboard } from '../../client/dashboard';
import { getFactures } from '../../client/factures';
import { describeFailure, isUnauthorized, type ApiResponse } from '../../client/http';
import { settledOutcome } from '../../client/outcome';
import { asList, textOr } from '../../client/readers';
import { getRemboursementsSummary } from '../../client/remboursements';
import { getUser, type StoredUser } from '../../client/session';
import { log } from '../../platform/log';
import { showAlert } from '../../ui/alerts';
import { settleCall, type CallTexts } from '../../ui/callEnd';
import { notifySessionExpired, type UnauthorizedHandler } from '../../ui/sessionExpiry';
import { loaded, type LoadEnd } from '../../ui/useScreenLoad';
import { computeMonthlyChart } from './dashboardRules';

/** What the dashboard holds while it is shown. */
export interface DashboardHeld {
  dashboard: ApiResponse | null;
  user: StoredUser | null;
  summaries: readonly unknown[];
  monthlyTotals: readonly number[];
  avatarFailed: boolean;
}

export const initialHeld: DashboardHeld = {
  dashboard: null,
  user: null,
  summaries: [],
  monthlyTotals: Array.from({ length: 12 }, () => 0),
  avatarFailed: false,
};

/** The held values that a load changed; everything absent stays as it was. */
export type DashboardPatch = Partial<DashboardHeld>;

/** A load's patch as the screen takes it: laid over what it held, whatever the outcome. */
export function dashboardLoadEnd(patch: DashboardPatch): LoadEnd<DashboardHeld> {
  return loaded((held) => ({ ...held, ...patch }));
}

/** Starts one read; a read that throws before returning its promise settles as a failure. */
function start<T>(read: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(read());
  } catch (error) {
    return Promise.reject(error);
  }
}

const FALLBACK_DASHBOARD = 'Impossible de charger le tableau de bord.';
const UNREACHABLE = 'Impossible de contacter le serveur.';

/** The dashboard read's texts; the other reads fail silently. */
const TEXTS: CallTexts = {
  context: 'Erreur chargement tableau de bord:',
  unreachable: () => ({ alert: UNREACHABLE }),
  refused: (body) => ({ alert: textOr(FALLBACK_DASHBOARD, body.message) }),
};

/**
 * Runs one load for `year` and returns what it changed. Never raises: each
 * failure ends in its alert or in silence. On a 401 of the dashboard read it
 * returns only once `onUnauthorized` has finished, so that the caller clears
 * its loading flag after the sign-out, never before.
 */
export async function runDashboardLoad(
  year: number,
  onUnauthorized: UnauthorizedHandler | undefined,
): Promise<DashboardPatch> {
  // All four are in flight before any is awaited; one failing hides nothing of the others.
  const pending = [
    start(() => getDashboard()),
    start(() => getUser()),
    start(() => getRemboursementsSummary(year)),
    start(() => getFactures()),
  ] as const;
  const [dashboardRead, userRead, summaryRead, facturesRead] = await Promise.allSettled(pending);

  const patch: DashboardPatch = {};
  try {
    if (userRead.status === 'fulfilled') patch.user = userRead.value ?? null;
    patch.avatarFailed = false;

    // An answer whose fields cannot be read raises here, into the catch below.
    const dashboard = settledOutcome(dashboardRead);
    if (dashboard.kind === 'unauthorized') {
      // A sign-out that fails raises too: the catch below tells the user.
      await notifySessionExpired(onUnauthorized, dashboard.error);
      return patch;
    }
    const end = await settleCall(dashboard, TEXTS, onUnauthorized);
    if (end.kind === 'ok') patch.dashboard = end.body;

    // A refused or failed summary or invoice list (a 401 included) changes nothing, silently.
    const summary = settledOutcome(summaryRead);
    if (summary.kind === 'ok') patch.summaries = asList(summary.body.ressources);
    const factures = settledOutcome(facturesRead);
    if (factures.kind === 'ok') {
      patch.monthlyTotals = computeMonthlyChart(factures.body.factures, year);
    }
  } catch (error) {
    // Handled like a failed dashboard read; what was applied before it stays.
    log.error('Erreur inattendue tableau de bord:', describeFailure(error));
    try {
      if (isUnauthorized(error)) {
        await notifySessionExpired(onUnauthorized, error);
      } else {
        showAlert('Erreur', UNREACHABLE);
      }
    } catch (again) {
      // The sign-out itself failed a second time: nothing is left to try here.
      log.error('Erreur inattendue tableau de bord:', describeFailure(again));
    }
  }
  return patch;
}
