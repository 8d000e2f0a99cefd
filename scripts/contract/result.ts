// What one check found, and the whole run's outcome. A check holds when
// nothing it found is a failure; warnings are said but do not stop a release;
// a check that could not be run is "skipped" and keeps the run from passing.

export type CheckStatus = 'ok' | 'warning' | 'fail' | 'skipped';

export interface CheckResult {
  /** What was checked, e.g. "GET /api/factures.php". */
  readonly name: string;
  readonly status: CheckStatus;
  readonly expected: string;
  readonly received: string;
  /** Each failure, warning or remark, one short sentence each. */
  readonly notes: readonly string[];
  /** Duration of each call the check made, in milliseconds. */
  readonly ms: readonly number[];
}

export interface ContractReport {
  readonly origin: string;
  /** When the run started, ISO 8601 in UTC. */
  readonly startedAt: string;
  readonly write: boolean;
  readonly checks: readonly CheckResult[];
  readonly summary: {
    readonly total: number;
    readonly ok: number;
    readonly warning: number;
    readonly fail: number;
    readonly skipped: number;
  };
  /** 0 all held, 1 a failure, 3 no failure but some checks could not run. */
  readonly exitCode: 0 | 1 | 3;
}

/** Collects one check's findings while it runs. */
export class Check {
  private failures = 0;
  private warnings = 0;
  private skippedReason: string | undefined;
  private readonly notes: string[] = [];
  private readonly ms: number[] = [];
  received = '';

  constructor(
    readonly name: string,
    readonly expected: string,
  ) {}

  fail(note: string): this {
    this.failures += 1;
    this.notes.push(note);
    return this;
  }

  warn(note: string): this {
    this.warnings += 1;
    this.notes.push(`attention : ${note}`);
    return this;
  }

  /** A remark that changes nothing to the verdict. */
  note(note: string): this {
    this.notes.push(note);
    return this;
  }

  skip(reason: string): this {
    this.skippedReason = reason;
    return this;
  }

  timed(ms: number): void {
    this.ms.push(ms);
  }

  get failed(): boolean {
    return this.failures > 0;
  }

  result(): CheckResult {
    if (this.skippedReason !== undefined) {
      return {
        name: this.name,
        status: 'skipped',
        expected: this.expected,
        received: this.received || 'non vérifié',
        notes: [this.skippedReason, ...this.notes],
        ms: this.ms,
      };
    }
    const status: CheckStatus = this.failures > 0 ? 'fail' : this.warnings > 0 ? 'warning' : 'ok';
    return {
      name: this.name,
      status,
      expected: this.expected,
      received: this.received,
      notes: this.notes,
      ms: this.ms,
    };
  }
}

export function summarize(
  origin: string,
  startedAt: Date,
  write: boolean,
  checks: readonly CheckResult[],
): ContractReport {
  const count = (status: CheckStatus) => checks.filter((c) => c.status === status).length;
  const summary = {
    total: checks.length,
    ok: count('ok'),
    warning: count('warning'),
    fail: count('fail'),
    skipped: count('skipped'),
  };
  const exitCode = summary.fail > 0 ? 1 : summary.skipped > 0 ? 3 : 0;
  return { origin, startedAt: startedAt.toISOString(), write, checks, summary, exitCode };
}
