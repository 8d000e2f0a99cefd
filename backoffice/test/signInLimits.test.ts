/** @jest-environment node */
import { loadSettings } from '../src/config';
import { LoginThrottle, lockDuration, loginKey, retryText } from '../src/loginThrottle';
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

describe('the table of logins at its bound', () => {
  const BOUND = 200;
  const clock = () => manualClock(new Date(2025, 5, 15, 10, 30));

  /** One attempt: "ok" for the right password, "non" for a wrong one, "429 <s>" when locked. */
  async function tryLogin(throttle: LoginThrottle, login: string, right: boolean): Promise<string> {
    const outcome = await throttle.attempt(login, async () => (right ? login : undefined));
    if (outcome.locked) return `429 ${Math.ceil(outcome.retryAfterMs / 1000)}`;
    return outcome.value === undefined ? 'non' : 'ok';
  }

  /** `count` wrong sign-ins of distinct unknown logins, several at once as a flood sends them. */
  async function flood(throttle: LoginThrottle, count: number, tag: string): Promise<string[]> {
    return Promise.all(
      Array.from({ length: count }, (_, i) => tryLogin(throttle, `${tag}-${i}`, false)),
    );
  }

  /** Locks `login` (ten failures, then three more doublings): its fourth lock runs 8 minutes. */
  async function lockFourTimes(
    throttle: LoginThrottle,
    c: ReturnType<typeof clock>,
    login: string,
  ) {
    for (let i = 0; i < 10; i++) await tryLogin(throttle, login, false);
    for (const lock of [60, 120, 240]) {
      c.advance(lock);
      expect(await tryLogin(throttle, login, false)).toBe('non');
    }
    expect(await tryLogin(throttle, login, true)).toBe('429 480');
  }

  test('a lock outlives a flood of other logins many times the bound, and the table stays at it', async () => {
    const c = clock();
    const throttle = new LoginThrottle(10, c.now, BOUND);
    await lockFourTimes(throttle, c, 'demo');
    // Fifty times the bound, in bursts a few seconds apart within the lock.
    for (let burst = 0; burst < 50; burst++) {
      c.advance(5);
      await flood(throttle, BOUND, `inconnu${burst}`);
      expect(throttle.size).toBeLessThanOrEqual(BOUND);
    }
    // 250 s of the 480 have gone by: the lock holds, the right password included.
    expect(await tryLogin(throttle, 'demo', true)).toBe('429 230');
    c.advance(230);
    // Still suspect after its lock: one more wrong password locks it for 15 minutes.
    expect(await tryLogin(throttle, 'demo', false)).toBe('non');
    expect(await tryLogin(throttle, 'DEMO', true)).toBe('429 900');
  });

  test('failures still counting are not forgotten either', async () => {
    const c = clock();
    const throttle = new LoginThrottle(10, c.now, BOUND);
    for (let i = 0; i < 9; i++) await tryLogin(throttle, 'demo', false);
    await flood(throttle, 5 * BOUND, 'inconnu');
    expect(await tryLogin(throttle, 'demo', false)).toBe('non');
    expect(await tryLogin(throttle, 'demo', true)).toBe('429 60');
  });

  test('logins crowded out of a table full of live ones share one count; room comes back once entries go quiet', async () => {
    const c = clock();
    const throttle = new LoginThrottle(10, c.now, BOUND);
    // Every place taken by a login whose failure still counts.
    expect(await flood(throttle, BOUND, 'plein')).toEqual(Array<string>(BOUND).fill('non'));
    expect(throttle.size).toBe(BOUND);
    // Ten wrong passwords across ten other logins lock all the crowded-out logins together,
    // the right password of one of them included: the flood buys no attempts.
    const crowded = await Promise.all(
      Array.from({ length: 12 }, (_, i) => tryLogin(throttle, `autre-${i}`, false)),
    );
    expect(crowded).toEqual([...Array<string>(10).fill('non'), '429 60', '429 60']);
    expect(await tryLogin(throttle, 'demo', true)).toBe('429 60');
    // A success does not clear the shared count: a known password resets nothing for the others.
    c.advance(60);
    expect(await tryLogin(throttle, 'demo', true)).toBe('ok');
    expect(await tryLogin(throttle, 'autre-0', false)).toBe('non');
    expect(await tryLogin(throttle, 'demo', true)).toBe('429 120');
    // Fifteen minutes after the flood's last failure its entries are quiet: a login has its own again.
    c.advance(15 * 60);
    expect(await tryLogin(throttle, 'demo', false)).toBe('non');
    expect(await tryLogin(throttle, 'demo', true)).toBe('ok');
    expect(throttle.size).toBeLessThanOrEqual(BOUND);
  });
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
