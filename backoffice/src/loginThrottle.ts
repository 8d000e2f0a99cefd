// The sign-in limit per account. Wrong passwords are counted per login, keyed as
// the sign-in compares logins (SQLite's NOCASE: ASCII letters without case), and
// unknown logins are counted exactly like real ones, so that a refusal for too
// many attempts tells nothing about which accounts exist. It complements the
// per-address limit: many people behind one router sign in together, and one
// account may be tried from many addresses.
import { createHash } from 'node:crypto';

/** Failures counted over this sliding window. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** The first lock; each further one doubles, up to the longest. */
export const FIRST_LOCK_MS = 60_000;
export const LONGEST_LOCK_MS = 15 * 60_000;

/** Logins remembered at most by default (see LoginThrottle's `maxEntries`). */
export const DEFAULT_MAX_ENTRIES = 50_000;

interface Entry {
  /** Times of the failures inside the window, oldest first. */
  failures: number[];
  /** Locks since the last success or quiet spell; each doubles the next. */
  locks: number;
  lockedUntil: number;
  /** Attempts of this login run one after the other, so a burst cannot outrun the count. */
  queue: Promise<void>;
  pending: number;
}

const freshEntry = (): Entry => ({
  failures: [],
  locks: 0,
  lockedUntil: 0,
  queue: Promise.resolve(),
  pending: 0,
});

export type AttemptOutcome<T> =
  { locked: false; value: T } | { locked: true; retryAfterMs: number };

/** How long a lock lasts once `locks` locks (this one included) have been served. */
export function lockDuration(locks: number): number {
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.max(0, Math.min(locks - 1, 30)));
}

/** The login as the sign-in compares it: trimmed, ASCII letters folded to lower case. */
export function loginKey(login: string): string {
  const folded = login.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  // Only a digest is kept: no login held in memory, and a long one costs no more.
  return createHash('sha256').update(folded).digest('base64');
}

/** "Réessayez dans 2 minutes." / "… dans 45 secondes.", rounded up. */
export function retryText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

export const lockedMessage = (retryAfterMs: number): string =>
  `Trop de tentatives de connexion pour ce login. Réessayez dans ${retryText(retryAfterMs)}.`;

/**
 * Memory is bounded by `maxEntries` logins, and the bound cannot be used to
 * unlock one: an entry is forgotten only once it changes no answer any more
 * (no attempt under way, its failures and its lock a whole window behind it),
 * exactly when it would start afresh anyway. While every remembered login is
 * still live, the logins that find no room share one more entry, counted and
 * locked like a single login's (a success does not clear it, or one known
 * password would reset it for every other login): a flood of fresh logins
 * slows the sign-in of logins it crowds out, and buys no attempt on any of them.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  /** The logins that found the table full of live entries, counted as one. */
  private overflow = freshEntry();
  /** While the table is full of live entries, no entry can go quiet before this time. */
  private noRoomUntil = 0;

  constructor(
    private readonly maxFailures: number,
    private readonly now: () => Date,
    private readonly maxEntries: number = DEFAULT_MAX_ENTRIES,
  ) {}

  /** How many logins are remembered, the shared entry left out (for tests and measures). */
  get size(): number {
    return this.entries.size;
  }

  /**
   * Runs one sign-in attempt for `login`. `check` verifies the password and
   * gives the value to answer, or undefined when it did not match. A locked
   * login is refused before `check` runs. A failure counts; after `maxFailures`
   * of them in the window the login is locked, for longer each time; a success
   * clears it.
   */
  async attempt<T>(
    login: string,
    check: () => Promise<T | undefined>,
  ): Promise<AttemptOutcome<T | undefined>> {
    const key = loginKey(login);
    const entry = this.entryOf(key);
    const shared = entry === this.overflow;
    entry.pending += 1;
    const turn = entry.queue.then(async (): Promise<AttemptOutcome<T | undefined>> => {
      const at = this.now().getTime();
      if (entry.lockedUntil > at) return { locked: true, retryAfterMs: entry.lockedUntil - at };
      const value = await check();
      const after = this.now().getTime();
      if (value === undefined) {
        this.countFailure(entry, after);
      } else if (!shared) {
        entry.failures = [];
        entry.locks = 0;
        entry.lockedUntil = 0;
      }
      return { locked: false, value };
    });
    entry.queue = turn.then(
      () => undefined,
      () => undefined,
    );
    try {
      return await turn;
    } finally {
      entry.pending -= 1;
      if (shared) {
        if (this.isQuiet(entry, this.now().getTime())) this.overflow = freshEntry();
      } else if (this.isQuiet(entry, this.now().getTime())) {
        this.entries.delete(key);
      } else {
        // Its quiet time moved: the table may have room again from then on.
        this.noRoomUntil = Math.min(this.noRoomUntil, this.quietFrom(entry));
      }
    }
  }

  private countFailure(entry: Entry, at: number): void {
    entry.failures = entry.failures.filter((t) => t > at - FAILURE_WINDOW_MS);
    entry.failures.push(at);
    // Only the latest ones can still make up a full count.
    if (entry.failures.length > this.maxFailures) entry.failures.shift();
    // Once locked, a login stays suspect until a success or a quiet spell: each
    // further failure locks it again, for twice as long as the last time.
    if (entry.locks > 0 || entry.failures.length >= this.maxFailures) {
      entry.locks += 1;
      entry.lockedUntil = at + lockDuration(entry.locks);
    }
  }

  private entryOf(key: string): Entry {
    const at = this.now().getTime();
    const known = this.entries.get(key);
    if (known && !this.isQuiet(known, at)) return known;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries && at >= this.noRoomUntil) this.prune(at);
    if (this.entries.size >= this.maxEntries) {
      if (this.isQuiet(this.overflow, at)) this.overflow = freshEntry();
      return this.overflow;
    }
    const entry = freshEntry();
    this.entries.set(key, entry);
    return entry;
  }

  /** The time from which a login left alone is quiet: a window after its last failure and its lock. */
  private quietFrom(entry: Entry): number {
    const last = entry.failures[entry.failures.length - 1] ?? 0;
    return Math.max(last, entry.lockedUntil) + FAILURE_WINDOW_MS;
  }

  /**
   * A login left alone for the length of the window, after its last failure and
   * after its lock, is forgotten: its count and its next lock start afresh.
   */
  private isQuiet(entry: Entry, at: number): boolean {
    return entry.pending === 0 && this.quietFrom(entry) <= at;
  }

  /**
   * Forgets the quiet entries. When none is (a flood of live ones), notes the
   * earliest time one can go quiet: until then the table is not looked through
   * again, so a full table costs one pass, not one per attempt. An entry with an
   * attempt under way is left out: its end checks it (see `attempt`).
   */
  private prune(at: number): void {
    let earliest = Infinity;
    for (const [key, entry] of this.entries) {
      if (this.isQuiet(entry, at)) this.entries.delete(key);
      else if (entry.pending === 0) earliest = Math.min(earliest, this.quietFrom(entry));
    }
    this.noRoomUntil = this.entries.size >= this.maxEntries ? earliest : 0;
  }
}
