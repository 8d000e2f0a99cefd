// A promise watched from the moment it starts: its outcome can be read without
// waiting once it has settled, and a rejection is never left unhandled.
import { deferred } from '../../testing/deferred';
import { early } from '../early';

test.each<[string, (d: ReturnType<typeof deferred<string>>) => void, unknown]>([
  ['resolved', (d) => d.resolve('dark'), { ok: true, value: 'dark' }],
  ['rejected', (d) => d.reject(new Error('panne')), { ok: false, error: new Error('panne') }],
])('%s: nothing is known before, the outcome after', async (_, settle, outcome) => {
  const running = deferred<string>();
  const watched = early(running.promise);
  expect(watched.settled()).toBeUndefined();
  settle(running);
  await running.promise.catch(() => undefined);
  expect(watched.settled()).toEqual(outcome);
  expect(watched.promise).toBe(running.promise);
});

test('a rejection nobody waits for is not reported as unhandled', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const running = deferred<string>();
    early(running.promise);
    running.reject(new Error('panne'));
    // Node reports an unhandled rejection once the microtasks have run.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
