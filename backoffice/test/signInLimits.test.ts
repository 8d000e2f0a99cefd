/** @jest-environment node */
import { loadSettings } from '../src/config';
import { lockDuration, loginKey, retryText } from '../src/loginThrottle';
import { manualClock, obj, startTestServer, type TestServer } from './helpers';

const RIGHT = 'demo1234';
const WRONG = 'pas-le-bon';

/** What one sign-in attempt came to, as a line of the tables below. */
async function attempt(t: TestServer, login: string, password: string): Promise<string> {
  const res = await t.call('POST', '/api/login.php', { json: { login, password } });
  const body = obj(res.body);
  if (res.status === 429) return `429 ${res.headers['retry-after']} s: ${String(body.message)}`;
  if (res.status === 200) return body.success === true ? 'connecté' : 'refusé';
  return `${res.status} ${JSON.stringify(body)}`;
}

/** [seconds to move the clock first, login, password] → what the attempt came to. */
type Step = [number, string, string, string];

async function play(t: TestServer, clock: { advance(s: number): void }, steps: Step[]) {
  const seen: Step[] = [];
  for (const [wait, login, password] of steps) {
    clock.advance(wait);
    seen.push([wait, login, password, await attempt(t, login, password)]);
  }
  return seen;
}

const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

const locked = (seconds: number, when: string): string =>
  `429 ${seconds} s: Trop de tentatives de connexion pour ce login. Réessayez dans ${when}.`;

describe('the sign-in limit per login, two accounts behind one address', () => {
  let t: TestServer;
  let clock: ReturnType<typeof manualClock>;
  beforeEach(async () => {
    clock = manualClock();
    t = await startTestServer({ now: clock.now });
  });
  afterEach(() => t.close());

  test('ten wrong passwords lock that login, whatever its case, and no other; the lock grows to 15 minutes', async () => {
    const steps: Step[] = [
      ...times(9, [0, 'demo', WRONG, 'refusé']),
      [0, 'DEMO', WRONG, 'refusé'],
      // The right password is refused too while the login is locked.
      [0, 'demo', RIGHT, locked(60, '1 minute')],
      [0, ' Demo ', RIGHT, locked(60, '1 minute')],
      // Another account behind the same address signs in as usual.
      [0, 's.benjelloun', WRONG, 'refusé'],
      [59, 'demo', RIGHT, locked(1, '1 seconde')],
      // Once the lock is over, each further wrong password locks again, for twice as long.
      [1, 'demo', WRONG, 'refusé'],
      [0, 'demo', RIGHT, locked(120, '2 minutes')],
      [120, 'demo', WRONG, 'refusé'],
      [30, 'demo', RIGHT, locked(210, '4 minutes')],
      [210, 'demo', WRONG, 'refusé'],
      // 8 minutes, then 15 rather than 16.
      [480, 'demo', WRONG, 'refusé'],
      [0, 'demo', RIGHT, locked(900, '15 minutes')],
      [900, 'demo', WRONG, 'refusé'],
      [0, 'demo', RIGHT, locked(900, '15 minutes')],
      [899, 'demo', RIGHT, locked(1, '1 seconde')],
      [1, 'demo', RIGHT, 'connecté'],
      // A success starts the count again.
      ...times(9, [0, 'demo', WRONG, 'refusé']),
      [0, 'demo', RIGHT, 'connecté'],
    ];
    expect(await play(t, clock, steps)).toEqual(steps);
  }, 60_000);

  test('an unknown login is counted and refused exactly like an existing one', async () => {
    const steps: Step[] = [
      ...times(10, [0, 'personne', WRONG, 'refusé']),
      [0, 'personne', WRONG, locked(60, '1 minute')],
      ...times(10, [0, 's.benjelloun', WRONG, 'refusé']),
      [0, 's.benjelloun', WRONG, locked(60, '1 minute')],
      [0, 'demo', RIGHT, 'connecté'],
    ];
    expect(await play(t, clock, steps)).toEqual(steps);
  }, 60_000);

  test('failures older than 15 minutes no longer count', async () => {
    const steps: Step[] = [
      ...times(9, [0, 'demo', WRONG, 'refusé']),
      [15 * 60, 'demo', WRONG, 'refusé'],
      ...times(8, [0, 'demo', WRONG, 'refusé']),
      [0, 'demo', RIGHT, 'connecté'],
      ...times(9, [0, 'demo', WRONG, 'refusé']),
      [14 * 60, 'demo', WRONG, 'refusé'],
      [0, 'demo', RIGHT, locked(60, '1 minute')],
    ];
    expect(await play(t, clock, steps)).toEqual(steps);
  }, 60_000);

  test('a login left alone for 15 minutes after its lock starts again from the first lock', async () => {
    const steps: Step[] = [
      ...times(10, [0, 'demo', WRONG, 'refusé']),
      // A second short of 15 minutes after the lock's end: still suspect, locked for longer.
      [60 + 899, 'demo', WRONG, 'refusé'],
      [0, 'demo', RIGHT, locked(120, '2 minutes')],
      [120 + 900, 'demo', WRONG, 'refusé'],
      ...times(8, [0, 'demo', WRONG, 'refusé']),
      [0, 'demo', RIGHT, 'connecté'],
    ];
    expect(await play(t, clock, steps)).toEqual(steps);
  }, 60_000);

  test('a burst of attempts at once cannot outrun the count', async () => {
    const outcomes = await Promise.all(Array.from({ length: 16 }, () => attempt(t, 'demo', WRONG)));
    expect(outcomes.filter((o) => o === 'refusé')).toHaveLength(10);
    expect(outcomes.filter((o) => o === locked(60, '1 minute'))).toHaveLength(6);
  }, 60_000);
});

describe('the sign-in limit per address', () => {
  test('an office signing in together fits in a minute; beyond the default limit the address waits', async () => {
    const limit = loadSettings({}).loginRateLimit;
    expect(limit.max).toBeGreaterThanOrEqual(60);
    const t = await startTestServer({ loginRateLimit: limit });
    try {
      // Six people of one office, each mistyping a few times before signing in.
      const outcomes: string[] = [];
      for (let i = 0; i < limit.max; i++) {
        const person = `employe${i % 6}`;
        outcomes.push(await attempt(t, person, WRONG));
      }
      expect(outcomes).toEqual(Array<string>(limit.max).fill('refusé'));
      const beyond = await t.call('POST', '/api/login.php', {
        json: { login: 'demo', password: RIGHT },
      });
      expect(beyond.status).toBe(429);
      expect(obj(beyond.body)).toEqual({
        success: false,
        message: expect.stringMatching(
          /^Trop de tentatives de connexion depuis cette adresse\. Réessayez dans \d+ (secondes?|minute)\.$/,
        ),
      });
      expect(Number(beyond.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  }, 60_000);
});

describe('the rules of the limit', () => {
  test.each([
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [4, 480_000],
    [5, 900_000],
    [40, 900_000],
  ])('the lock after %i locks lasts %i ms', (locks, ms) => {
    expect(lockDuration(locks)).toBe(ms);
  });

  test.each([
    [1, '1 seconde'],
    [999, '1 seconde'],
    [1001, '2 secondes'],
    [59_000, '59 secondes'],
    [59_001, '1 minute'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [900_000, '15 minutes'],
  ])('%i ms to wait reads "%s"', (ms, text) => {
    expect(retryText(ms)).toBe(text);
  });

  test.each([
    ['demo', 'DEMO', true],
    ['demo', ' Demo\t', true],
    ['s.benjelloun', 'S.BENJELLOUN', true],
    ['demo', 'demo2', false],
    // The sign-in folds ASCII letters only, as SQLite's NOCASE does.
    ['élodie', 'ÉLODIE', false],
    ['kelvin', '\u212Aelvin', false],
  ])('%j and %j are one login to the limit: %s', (a, b, same) => {
    expect(loginKey(a) === loginKey(b)).toBe(same);
  });
});
