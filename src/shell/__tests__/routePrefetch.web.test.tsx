// The browser's fetch of the signed-in screens' file in idle time, imported
// by explicit path since the native test run does not pick .web files.
import { pageGlobal } from '../../testing/pageGlobal';
import { prefetchRouteScreenWhenIdle } from '../LazyRouteScreen.web';

let mockLoads = 0;
jest.mock('../RouteScreen', () => {
  mockLoads += 1;
  return { RouteScreen: () => null };
});

const giveRequestIdle = pageGlobal('requestIdleCallback');
const giveCancelIdle = pageGlobal('cancelIdleCallback');

/** The browser's idle queue, run when the test says the page is idle. */
function idleQueue() {
  const tasks = new Map<number, () => void>();
  let next = 1;
  giveRequestIdle((task: () => void) => {
    tasks.set(next, task);
    return next++;
  });
  giveCancelIdle((id: number) => tasks.delete(id));
  return {
    pending: () => tasks.size,
    runAll: async () => {
      for (const [id, task] of tasks) {
        tasks.delete(id);
        task();
      }
      // The import's own promise settles after the task.
      await Promise.resolve();
    },
  };
}

beforeEach(() => {
  mockLoads = 0;
});

test('a cancelled fetch never starts; a kept one starts only when the page is idle', async () => {
  const idle = idleQueue();
  const cancel = prefetchRouteScreenWhenIdle();
  expect(idle.pending()).toBe(1);
  cancel();
  expect(idle.pending()).toBe(0);
  await idle.runAll();
  expect(mockLoads).toBe(0);

  prefetchRouteScreenWhenIdle();
  await Promise.resolve();
  expect(mockLoads).toBe(0);
  await idle.runAll();
  expect(mockLoads).toBe(1);
});
