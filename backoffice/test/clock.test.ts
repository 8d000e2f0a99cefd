/** @jest-environment node */
import { clockForToday, noonOf, runningClockFrom } from '../src/clock';
import { startTestServer } from './helpers';

describe('the stand-in clock', () => {
  test.each([
    ['2026-06-15', [2026, 5, 15]],
    ['2024-02-29', [2024, 1, 29]],
    ['2026-12-31', [2026, 11, 31]],
    ['2026-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-6-15', undefined],
    ['', undefined],
  ] as const)('noonOf(%j)', (text, expected) => {
    // Months here count from zero, as Date counts them, so [2026, 5, 15] stands for 15 June.
    const noon = noonOf(text);
    // Days that do not exist must give undefined instead of rolling over: plain Date arithmetic
    // would turn 2026-02-29 into 1 March. A month written with one digit is refused as well.
    if (!expected) return expect(noon).toBeUndefined();
    expect(noon && [noon.getFullYear(), noon.getMonth(), noon.getDate(), noon.getHours()]).toEqual([
      ...expected,
      12,
    ]);
  });

  test('starts on the day given and keeps running at the machine pace', () => {
    // The machine time is a plain variable that the test moves by hand, so 90 seconds pass without
    // waiting.
    let machine = 1_000_000;
    const start = new Date(2026, 0, 1, 12);
    const clock = runningClockFrom(start, () => machine);
    expect(clock().getTime()).toBe(start.getTime());
    machine += 90_000;
    expect(clock().getTime()).toBe(start.getTime() + 90_000);
  });

  test('without a day it is the machine clock', () => {
    const before = Date.now();
    // The reading is held between two real ones, since its exact value cannot be known beforehand.
    const read = clockForToday(undefined)().getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  test('a fresh database is seeded as on the day given', async () => {
    const t = await startTestServer({ now: undefined, today: '2026-01-01' });
    try {
      const token = await t.login();
      const list = await t.call('GET', '/api/factures.php', { token });
      const periods = (list.body as { factures: { periode: string }[] }).factures.map(
        (f) => f.periode,
      );
      expect(periods.length).toBeGreaterThan(0);
      // Periods are YYYY-MM texts, so comparing them as text follows date order.
      expect(periods.every((p) => p <= '2026-01')).toBe(true);
      expect(periods).toContain('2026-01');
    } finally {
      await t.close();
    }
  });
});
