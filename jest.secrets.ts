// The test run's watch on secrets: every diagnostic line and every console
// line of every test file is recorded, and a test (or, for lines written
// outside any test, the file) fails when one of them carries the demo
// password, a session token of the stand-in's form, or bearer or
// Authorization text. Used by both Jest setups (jest.setup.ts for the app,
// jest.setup.node.ts for the node-side projects).
import { format } from 'node:util';

/** The password every suite signs in with (the stand-in's documented default). */
const KNOWN_SECRETS = ['demo1234'];

// What the log's redaction leaves in place of a secret; a masked value is no leak.
const MASK = String.raw`\[masqué\]`;

const PATTERNS: readonly [string, RegExp][] = [
  // The stand-in hands out 32 random bytes as 64 lower-case hex digits.
  ['session token', /(?<![0-9A-Za-z])[0-9a-f]{64}(?![0-9A-Za-z])/],
  // The look-aheads take the blanks in whole, so that no shorter run of them
  // can slip past a mask.
  ['bearer', new RegExp(String.raw`\bBearer(?=\s)(?!\s+${MASK})`, 'i')],
  [
    'authorization header',
    new RegExp(String.raw`authorization["']?\s*[:=](?!\s*["']?${MASK})`, 'i'),
  ],
];

/** What makes a line unsafe: the names of the secrets it carries, none for a clean line. */
export function findSecrets(line: string): string[] {
  const found = KNOWN_SECRETS.filter((secret) => line.includes(secret)).map(() => 'password');
  for (const [name, pattern] of PATTERNS) if (pattern.test(line)) found.push(name);
  return found;
}

/** The line as it may be shown in a failure: the secrets themselves blotted out. */
function blot(line: string): string {
  let out = line;
  for (const secret of KNOWN_SECRETS) out = out.split(secret).join('<mot de passe>');
  return out
    .replace(/[0-9a-f]{64}/g, '<jeton>')
    .replace(/(Bearer\s+)\S+/gi, '$1<…>')
    .replace(/(authorization["']?\s*[:=]\s*)[^\s,;}]+/gi, '$1<…>');
}

interface LineRecord {
  lines: string[];
  /** How many lines have been looked at so far. */
  checked: number;
}

// On the test file's global, so that a module registry reset (jest.resetModules,
// isolateModules) that loads this file again still writes to the same record.
const RECORD_KEY = Symbol.for('tavlo.test.diagnosticLines');

function record(): LineRecord {
  const holder = globalThis as { [RECORD_KEY]?: LineRecord };
  holder[RECORD_KEY] ??= { lines: [], checked: 0 };
  return holder[RECORD_KEY];
}

function recordLine(line: string): void {
  record().lines.push(line);
}

/** Throws when a line written since the last look carries a secret. */
function checkNewLines(where: string): void {
  const rec = record();
  const fresh = rec.lines.slice(rec.checked);
  rec.checked = rec.lines.length;
  const leaks = [...new Set(fresh)].flatMap((line) => {
    const secrets = findSecrets(line);
    return secrets.length > 0 ? [`  [${[...new Set(secrets)].join(', ')}] ${blot(line)}`] : [];
  });
  if (leaks.length > 0) {
    throw new Error(`Secret in a diagnostic or console line (${where}):\n${leaks.join('\n')}`);
  }
}

type Sink = (level: 'info' | 'warn' | 'error', line: string) => void;

/** The log's own sink setter, as src/platform/log exports it. */
interface LogModule {
  setLogSink(next: Sink | null): Sink;
}

/**
 * The log module with every sink tapped: whatever sink a test installs, each
 * line is recorded before it goes there. Called from the log module's mock
 * factory in jest.setup.ts.
 */
export function tapLog<M extends LogModule>(actual: M): M {
  const tapped = new WeakSet<Sink>();
  const tap = (sink: Sink): Sink => {
    if (tapped.has(sink)) return sink;
    const wrapped: Sink = (level, line) => {
      recordLine(line);
      sink(level, line);
    };
    tapped.add(wrapped);
    return wrapped;
  };
  const consoleSink = actual.setLogSink(null);
  actual.setLogSink(tap(consoleSink));
  return {
    ...actual,
    setLogSink: (next: Sink | null) => actual.setLogSink(tap(next ?? consoleSink)),
  };
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Records every console line and registers the checks: after each test for
 * what it wrote, and after every afterAll hook of the file for what was
 * written outside tests. Setup hooks run before the test file's own, so the
 * file-level check is registered again behind each afterAll the file adds.
 */
export function watchForSecrets(): void {
  for (const method of CONSOLE_METHODS) {
    // eslint-disable-next-line no-console
    const original = console[method];
    // eslint-disable-next-line no-console
    console[method] = function recorded(this: Console, ...args: unknown[]) {
      recordLine(format(...args));
      return original.apply(this, args);
    };
  }

  afterEach(() => checkNewLines(expect.getState().currentTestName ?? 'test'));

  const checkFile = () => checkNewLines('outside the tests');
  const registerAfterAll = globalThis.afterAll;
  registerAfterAll(checkFile);
  globalThis.afterAll = ((fn: jest.ProvidesHookCallback, timeout?: number) => {
    registerAfterAll(fn, timeout);
    registerAfterAll(checkFile);
  }) as typeof afterAll;
}
