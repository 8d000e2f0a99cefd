// The session store as another browser tab changes it, and the session a
// failed request names.
import { deferred } from '../../testing/deferred';
import { captureLog } from '../../testing/logLines';
import { setApiOrigin } from '../config';
import { ApiError, request, sessionNumber } from '../http';
import { onSessionChangedElsewhere } from '../session';
import { fakeSecureStore } from '../../testing/memoryStores';

jest.mock('../../platform/secureStore');

const logLines = captureLog();
beforeAll(() => setApiOrigin('https://bo.example.ma'));
beforeEach(() => fakeSecureStore.reset());

/** A promise for the next report the listener gets. */
function watch() {
  const reports: boolean[] = [];
  let next = deferred<boolean>();
  const stop = onSessionChangedElsewhere((signedIn) => {
    reports.push(signedIn);
    next.resolve(signedIn);
    next = deferred<boolean>();
  });
  return { reports, nextReport: () => next.promise, stop };
}

describe('onSessionChangedElsewhere', () => {
  test.each([
    ['removed', null, false],
    ['replaced', 'tok-b', true],
  ])('a session %s elsewhere is reported from the store read anew', async (_what, value, held) => {
    fakeSecureStore.entries.set('token', 'tok-a');
    const { nextReport, stop } = watch();
    const report = nextReport();
    fakeSecureStore.changeElsewhere('token', value);
    await expect(report).resolves.toBe(held);
    stop();
  });

  test('of two changes in quick succession, the latest read answers, whatever order the reads end in', async () => {
    const slowRead = deferred<string | null>();
    fakeSecureStore.getItem.mockImplementationOnce(() => slowRead.promise);
    const { reports, nextReport, stop } = watch();

    const report = nextReport();
    fakeSecureStore.changeElsewhere('token', 'tok-b'); // its read is held back
    fakeSecureStore.changeElsewhere('token', null);
    await expect(report).resolves.toBe(false);
    // The held-back read ends first, before a third change's read: it is dropped.
    slowRead.resolve('tok-b');
    fakeSecureStore.changeElsewhere('token', 'tok-c');
    await expect(nextReport()).resolves.toBe(true);
    expect(reports).toEqual([false, true]);
    stop();
  });

  test('an unreadable store reports no session; after stop, nothing', async () => {
    fakeSecureStore.getItem.mockRejectedValueOnce(new Error('Valeur protégée illisible'));
    const { reports, nextReport, stop } = watch();
    const report = nextReport();
    fakeSecureStore.changeElsewhere('token', 'tok-b');
    await expect(report).resolves.toBe(false);
    stop();
    fakeSecureStore.changeElsewhere('token', 'tok-c');
    expect(fakeSecureStore.getItem).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([false]);
    expect(logLines).toEqual(['warn Session illisible: Valeur protégée illisible']);
  });
});

describe('a failed request names its session', () => {
  test.each([
    ['with the stored token', undefined],
    ['with a token given', 'tok-given'],
  ])('%s', async (_how, given) => {
    fakeSecureStore.entries.set('token', 'tok-stored');
    globalThis.fetch = jest.fn(async () => ({
      status: 401,
      text: async () => '{"success":false}',
    })) as unknown as typeof fetch;
    const failure = await request('/dashboard.php', { token: given }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).session).toBe(sessionNumber(given ?? 'tok-stored'));
    expect(sessionNumber(given ?? 'tok-stored')).toBeGreaterThan(0);
    expect(JSON.stringify(failure)).not.toContain('tok-');
  });
});
