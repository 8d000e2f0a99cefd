/*
 * Runs one dashboard load without rendering anything and checks the patch it returns, the alerts
 * it shows, the calls to onUnauthorized and the lines it logs. A test describes the four reads
 * through depsFor or by hand, run points the mocked client functions at them, and the resulting
 * patch is compared directly or laid over a previous state. The table covers refused and failed
 * reads; the later groups cover the order of events and errors thrown while answers are being
 * applied.
 */
import { getDashboard } from '../../../client/dashboard';
import { getFactures } from '../../../client/factures';
import { ApiError, type ApiResponse } from '../../../client/http';
import { getRemboursementsSummary } from '../../../client/remboursements';
import { getUser, type StoredUser } from '../../../client/session';
import { showAlert } from '../../../ui/alerts';
import { runDashboardLoad, type DashboardHeld } from '../loadDashboard';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';

jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../client/dashboard', () => ({ getDashboard: jest.fn() }));
jest.mock('../../../client/factures', () => ({ getFactures: jest.fn() }));
jest.mock('../../../client/remboursements', () => ({ getRemboursementsSummary: jest.fn() }));
jest.mock('../../../client/session', () => ({ getUser: jest.fn() }));

/** The four reads of a load, as one test's back office and device answer them. */
interface DashboardDeps {
  getDashboard(): Promise<ApiResponse>;
  getUser(): Promise<StoredUser | null>;
  getRemboursementsSummary(year: number): Promise<ApiResponse>;
  getFactures(): Promise<ApiResponse>;
}

/** One load whose client calls go to `deps`, each looked up when it is made. */
function run(
  deps: DashboardDeps,
  year: number,
  onUnauthorized: Parameters<typeof runDashboardLoad>[1],
) {
  // All four fakes are set again on each run, so no answer is left from an earlier one. A read
  // that throws does so inside the load's own call, which the test with a synchronous error
  // depends on.
  jest.mocked(getDashboard).mockImplementation(() => deps.getDashboard());
  jest.mocked(getUser).mockImplementation(() => deps.getUser());
  jest.mocked(getRemboursementsSummary).mockImplementation((y) => deps.getRemboursementsSummary(y));
  jest.mocked(getFactures).mockImplementation(() => deps.getFactures());
  return runDashboardLoad(year, onUnauthorized);
}

/**
 * Passed to the load as an argument, so it needs no faked clock; it has to match the year of the
 * invoice in NEW.
 */
const Y = 2024;
const alerts = showAlert as jest.Mock;

const NEW = {
  dashboard: { success: true, factures: { total: 3 } },
  user: { name: 'Salma', avatar: 'a.png' },
  summary: { success: true, ressources: [{ ressource_id: 7, ressource: 'Karim' }] },
  factures: { success: true, factures: [{ periode: '2024-03', total_ttc: 50 }] },
};
/**
 * The one invoice, 50 for 2024-03, lands at index 2, because January is index 0. The other eleven
 * months are 0 and not left out.
 */
const NEW_TOTALS = Array.from({ length: 12 }, (_, i) => (i === 2 ? 50 : 0));

/**
 * Differs from NEW in each field, so a comparison shows whether a value was replaced or kept.
 * avatarFailed starts as true to make its reset visible.
 */
const PREVIOUS: DashboardHeld = {
  dashboard: { success: true, factures: { total: 1 } },
  user: { name: 'Ancien' },
  summaries: [{ ressource_id: 1, ressource: 'Ancienne' }],
  monthlyTotals: Array.from({ length: 12 }, (_, i) => (i === 0 ? 9 : 0)),
  avatarFailed: true,
};

type Outcome = 'ok' | 'refused' | 'refusedWithMessage' | 'failed' | '401' | 'none';
/**
 * A read that is not named counts as 'ok', so a case lists just what departs from a full success.
 */
type Reads = Partial<Record<'dashboard' | 'user' | 'summary' | 'factures', Outcome>>;

/**
 * Turns an outcome into a settled promise; value is used by 'ok' alone. A refusal is a resolved
 * answer with success false, while a failure and a 401 are rejections, told apart by the status
 * the second one carries. 'none' resolves to null, the answer for no stored user.
 */
function settle(outcome: Outcome, value: unknown): Promise<never> | Promise<unknown> {
  switch (outcome) {
    case 'ok':
      return Promise.resolve(value);
    case 'none':
      return Promise.resolve(null);
    case 'refused':
      return Promise.resolve({ success: false });
    case 'refusedWithMessage':
      return Promise.resolve({ success: false, message: 'Base indisponible' });
    case 'failed':
      return Promise.reject(new ApiError('Serveur injoignable (GET /x): reset'));
    case '401':
      return Promise.reject(new ApiError('HTTP 401 (GET /x)', 401, { message: 'expired' }));
  }
}

function depsFor(reads: Reads): DashboardDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getDashboard: () => {
      calls.push('getDashboard');
      // The cast lets one loosely typed helper stand in for the differently typed reads; the type
      // checker therefore does not verify these bodies.
      return settle(reads.dashboard ?? 'ok', NEW.dashboard) as never;
    },
    getUser: () => {
      calls.push('getUser');
      return settle(reads.user ?? 'ok', NEW.user) as never;
    },
    getRemboursementsSummary: (year) => {
      calls.push(`getRemboursementsSummary(${year})`);
      return settle(reads.summary ?? 'ok', NEW.summary) as never;
    },
    getFactures: () => {
      calls.push('getFactures');
      return settle(reads.factures ?? 'ok', NEW.factures) as never;
    },
  };
}

const lines = captureLog();
// The tests compare the full list of alerts, so a call left from an earlier test would fail the
// next one.
beforeEach(() => {
  alerts.mockReset();
});

/**
 * What a field should hold after the load: the fresh value, the one from PREVIOUS, or null. The
 * cases use 'none' for the user alone.
 */
type Kept = 'new' | 'kept' | 'none';
interface Expected {
  alerts: [string, string][];
  dashboard: Kept;
  user: Kept;
  summaries: Kept;
  totals: Kept;
  unauthorized: boolean;
}

/**
 * Spread first in a case, so that the fields written after it override it. Placed last, it would
 * turn a 'kept' back into 'new'.
 */
const ok = { dashboard: 'new', user: 'new', summaries: 'new', totals: 'new' } as const;
const SESSION: [string, string] = ['Session expiree', 'Veuillez vous reconnecter.'];
const UNREACHABLE: [string, string] = ['Erreur', 'Impossible de contacter le serveur.'];

describe('runDashboardLoad outcomes', () => {
  // The dashboard read is the one whose trouble reaches the user: its refusal, failure or 401
  // raises an alert. The same outcomes on the other reads are silent and keep the old value. A 401
  // on the dashboard also holds back rows and totals that were read successfully, while the user
  // is still applied.
  test.each<[string, Reads, Expected]>([
    ['all four succeed', {}, { ...ok, alerts: [], unauthorized: false }],
    ['no stored user', { user: 'none' }, { ...ok, user: 'none', alerts: [], unauthorized: false }],
    [
      'the user read fails',
      { user: 'failed' },
      { ...ok, user: 'kept', alerts: [], unauthorized: false },
    ],
    [
      'the dashboard refuses without a message',
      { dashboard: 'refused' },
      {
        ...ok,
        dashboard: 'kept',
        alerts: [['Erreur', 'Impossible de charger le tableau de bord.']],
        unauthorized: false,
      },
    ],
    [
      'the dashboard refuses with its message',
      { dashboard: 'refusedWithMessage' },
      { ...ok, dashboard: 'kept', alerts: [['Erreur', 'Base indisponible']], unauthorized: false },
    ],
    [
      'the dashboard read fails',
      { dashboard: 'failed' },
      { ...ok, dashboard: 'kept', alerts: [UNREACHABLE], unauthorized: false },
    ],
    [
      'the dashboard read answers 401: rows and totals are not applied',
      { dashboard: '401' },
      {
        dashboard: 'kept',
        user: 'new',
        summaries: 'kept',
        totals: 'kept',
        alerts: [SESSION],
        unauthorized: true,
      },
    ],
    [
      'the summary refuses',
      { summary: 'refused' },
      { ...ok, summaries: 'kept', alerts: [], unauthorized: false },
    ],
    [
      'the summary fails',
      { summary: 'failed' },
      { ...ok, summaries: 'kept', alerts: [], unauthorized: false },
    ],
    [
      'a 401 on the summary alone is silent',
      { summary: '401' },
      { ...ok, summaries: 'kept', alerts: [], unauthorized: false },
    ],
    [
      'the invoice list refuses',
      { factures: 'refused' },
      { ...ok, totals: 'kept', alerts: [], unauthorized: false },
    ],
    [
      'the invoice list fails',
      { factures: 'failed' },
      { ...ok, totals: 'kept', alerts: [], unauthorized: false },
    ],
    [
      'a 401 on the invoice list alone is silent',
      { factures: '401' },
      { ...ok, totals: 'kept', alerts: [], unauthorized: false },
    ],
    [
      'everything fails',
      { dashboard: 'failed', user: 'failed', summary: 'failed', factures: 'failed' },
      {
        dashboard: 'kept',
        user: 'kept',
        summaries: 'kept',
        totals: 'kept',
        alerts: [UNREACHABLE],
        unauthorized: false,
      },
    ],
    [
      'refused dashboard, fresh rows and chart (pull-to-refresh case)',
      { dashboard: 'refused', user: 'failed' },
      {
        dashboard: 'kept',
        user: 'kept',
        summaries: 'new',
        totals: 'new',
        alerts: [['Erreur', 'Impossible de charger le tableau de bord.']],
        unauthorized: false,
      },
    ],
  ])('%s', async (_name, reads, expected) => {
    const onUnauthorized = jest.fn(() => Promise.resolve());
    const deps = depsFor(reads);
    const patch = await run(deps, Y, onUnauthorized);
    // Lays the patch over the old state. A field is kept by being absent from the patch; one
    // present with the value undefined would overwrite the old value here.
    const held = { ...PREVIOUS, ...patch };

    expect(alerts.mock.calls).toEqual(expected.alerts);
    expect(onUnauthorized).toHaveBeenCalledTimes(expected.unauthorized ? 1 : 0);
    // Expected in each case, even when all four reads fail: any load gives the avatar image
    // another try.
    expect(held.avatarFailed).toBe(false);
    expect(held.dashboard).toEqual(
      expected.dashboard === 'new' ? NEW.dashboard : PREVIOUS.dashboard,
    );
    expect(held.user).toEqual({ new: NEW.user, kept: PREVIOUS.user, none: null }[expected.user]);
    expect(held.summaries).toEqual(
      expected.summaries === 'new' ? NEW.summary.ressources : PREVIOUS.summaries,
    );
    expect(held.monthlyTotals).toEqual(
      expected.totals === 'new' ? NEW_TOTALS : PREVIOUS.monthlyTotals,
    );
  });

  test('a summary without ressources gives no rows', async () => {
    const deps = depsFor({});
    deps.getRemboursementsSummary = () => Promise.resolve({ success: true });
    const patch = await run(deps, Y, undefined);
    // An empty list, not an absent field: the read succeeded, so the old rows must go instead of
    // being kept.
    expect(patch.summaries).toEqual([]);
  });

  test('a 401 without an onUnauthorized still alerts and stops', async () => {
    const patch = await run(depsFor({ dashboard: '401' }), Y, undefined);
    expect(alerts.mock.calls).toEqual([SESSION]);
    // Stricter than comparing with undefined: the key itself must be absent, or spreading the
    // patch would erase the rows on screen.
    expect(patch).not.toHaveProperty('summaries');
    expect(patch).not.toHaveProperty('monthlyTotals');
  });
});

describe('runDashboardLoad sequencing', () => {
  test('starts all four reads at once, in order, with the year', async () => {
    const gates = [
      deferred<unknown>(),
      deferred<unknown>(),
      deferred<unknown>(),
      deferred<unknown>(),
    ];
    const calls: string[] = [];
    const deps: DashboardDeps = {
      // The comma expression records the call and then returns a promise the test settles itself,
      // so each read stays open until its gate is used.
      getDashboard: () => (calls.push('dashboard'), gates[0]!.promise as never),
      getUser: () => (calls.push('user'), gates[1]!.promise as never),
      getRemboursementsSummary: (y) => (calls.push(`summary ${y}`), gates[2]!.promise as never),
      getFactures: () => (calls.push('factures'), gates[3]!.promise as never),
    };
    let done = false;
    const running = run(deps, Y, undefined).then((patch) => {
      done = true;
      return patch;
    });
    // Checked with no await since run was called, so all four reads must start in the same
    // synchronous stretch. Starting one after another had answered would leave a single entry
    // here.
    expect(calls).toEqual(['dashboard', 'user', `summary ${Y}`, 'factures']);

    // Completions in reverse order: nothing is applied until the last one settles.
    gates[3]!.resolve(NEW.factures);
    gates[2]!.resolve(NEW.summary);
    gates[1]!.resolve(NEW.user);
    // Gives the three settled reads a chance to be handled before checking that the load still
    // waits for the fourth.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    // The last read to settle fails, yet the other three results must still be applied: the patch
    // below has no dashboard field but holds everything else.
    gates[0]!.reject(new ApiError('HTTP 500 (GET /dashboard.php)', 500));

    const patch = await running;
    expect(patch).toEqual({
      user: NEW.user,
      avatarFailed: false,
      summaries: NEW.summary.ressources,
      monthlyTotals: NEW_TOTALS,
    });
    expect(alerts.mock.calls).toEqual([UNREACHABLE]);
  });

  test('returns only once onUnauthorized has finished', async () => {
    const signOut = deferred<void>();
    let done = false;
    const running = run(depsFor({ dashboard: '401' }), Y, () => signOut.promise).then(() => {
      done = true;
    });
    // The timeout lets the queued promise callbacks run first. The alert has then been shown, and
    // only the sign-out keeps the load from returning.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.mock.calls).toEqual([SESSION]);
    expect(done).toBe(false);
    signOut.resolve();
    await running;
    expect(done).toBe(true);
  });

  test('a read that throws before returning a promise counts as a failed read', async () => {
    const deps = depsFor({});
    // Throws synchronously instead of returning a rejected promise. The load must treat it the
    // same way: no totals in the patch, and the other reads unaffected.
    deps.getFactures = () => {
      throw new Error('boom');
    };
    const patch = await run(deps, Y, undefined);
    expect(patch.monthlyTotals).toBeUndefined();
    expect(patch.dashboard).toEqual(NEW.dashboard);
  });
});

describe('runDashboardLoad unexpected failures while applying', () => {
  test('onUnauthorized failing: logged, then "Erreur", never raised', async () => {
    const onUnauthorized = jest.fn(() => Promise.reject(new Error('store locked')));
    const patch = await run(depsFor({ dashboard: '401' }), Y, onUnauthorized);
    // The session alert comes first, for the 401. The sign-out then fails with an error that has
    // no 401 status, which leads to the general alert and not to a second sign-out.
    expect(alerts.mock.calls).toEqual([SESSION, UNREACHABLE]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([expect.stringMatching(/^error .*store locked/)]);
    // The user record was applied before the failure and stays.
    expect(patch.user).toEqual(NEW.user);
  });

  test('a malformed body: what was applied before it stays', async () => {
    const deps = depsFor({});
    const corrupt = {};
    // The read itself succeeds; the error comes when the load looks at success. That places the
    // failure in the applying step, after all four reads have settled.
    Object.defineProperty(corrupt, 'success', {
      enumerable: true,
      get() {
        throw new Error('corps illisible');
      },
    });
    deps.getDashboard = () => Promise.resolve(corrupt);
    const onUnauthorized = jest.fn();
    const patch = await run(deps, Y, onUnauthorized);
    expect(alerts.mock.calls).toEqual([UNREACHABLE]);
    expect(onUnauthorized).not.toHaveBeenCalled();
    // Shows the order of applying: the user and the avatar reset come before the dashboard. The
    // rows and totals come after it and are never reached, though their reads succeeded.
    expect(patch).toEqual({ user: NEW.user, avatarFailed: false });
    expect(lines).toEqual([expect.stringMatching(/^error .*corps illisible/)]);
  });

  test('an unexpected 401 takes the session-expiry path, and its diagnostic carries the status', async () => {
    const deps = depsFor({});
    const corrupt = {};
    Object.defineProperty(corrupt, 'success', {
      get() {
        // Here the 401 comes out of reading the body, not from a rejected read, and must still end
        // in the session alert and one sign-out.
        throw new ApiError('HTTP 401 (GET /dashboard.php)', 401);
      },
    });
    deps.getDashboard = () => Promise.resolve(corrupt);
    const onUnauthorized = jest.fn(() => Promise.resolve());
    await run(deps, Y, onUnauthorized);
    expect(alerts.mock.calls).toEqual([SESSION]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([expect.stringContaining('[401]')]);
  });

  test('onUnauthorized failing twice on an unexpected 401 is logged, not raised', async () => {
    const deps = depsFor({ dashboard: '401' });
    const onUnauthorized = jest.fn(() =>
      Promise.reject(new ApiError('HTTP 401 (POST /logout.php)', 401)),
    );
    await expect(run(deps, Y, onUnauthorized)).resolves.toBeDefined();
    // The dashboard's 401 causes the first call. Its rejection is itself a 401, so the session
    // path is taken once more, with its alert and a second call. When that one fails too, the
    // error is logged and the load still resolves, so the chain ends after two.
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
    expect(alerts.mock.calls).toEqual([SESSION, SESSION]);
    expect(lines).toHaveLength(2);
  });
});
