// Diagnostic lines. The only place that writes to the system log, and the one
// place that scrubs what must never appear there: bearer tokens, Authorization
// headers and password fields.

// Field names whose value is a secret, wherever they appear: JSON bodies,
// header dumps, form or query strings ("new_password", "token_expiry" too).
const SECRET_KEY = String.raw`(?:password|passwd|mot_de_passe|token|authorization)\w*`;
// A double-quoted JSON string, escaped quotes included, so "ab\"cd" is masked whole.
const DOUBLE_QUOTED = String.raw`"(?:[^"\\]|\\.)*"`;
const SINGLE_QUOTED = String.raw`'(?:[^'\\]|\\.)*'`;
const KEY_PREFIX = String.raw`(["']?${SECRET_KEY}["']?\s*[:=]\s*)`;

const REDACTIONS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',}]+/gi, '$1[masqué]'],
  [new RegExp(KEY_PREFIX + DOUBLE_QUOTED, 'gi'), '$1"[masqué]"'],
  [new RegExp(KEY_PREFIX + SINGLE_QUOTED, 'gi'), "$1'[masqué]'"],
  // An unquoted header line keeps its scheme and credentials apart with a
  // space ("Authorization: Basic dXNl..."): mask it to the end of the value.
  [/(authorization["']?\s*[:=]\s*)(?!["'])[^\r\n,;}]+/gi, '$1[masqué]'],
  // Unquoted values: form bodies, query strings, numbers in JSON.
  [new RegExp(KEY_PREFIX + String.raw`(?!["'\s\[])[^\s&,;}\]"']+`, 'gi'), '$1[masqué]'],
];

export function redact(text: string): string {
  return REDACTIONS.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

function describe(part: unknown): string {
  if (part instanceof Error) return part.message;
  if (typeof part === 'string') return part;
  if (part === undefined) return 'undefined';
  if (typeof part === 'bigint') return part.toString();
  try {
    // A bigint (an exact large identifier) makes JSON.stringify throw: its digits are written.
    return (
      JSON.stringify(part, (_key, value: unknown) =>
        typeof value === 'bigint' ? value.toString() : value,
      ) ?? String(part)
    );
  } catch {
    return String(part);
  }
}

export function formatLine(parts: readonly unknown[]): string {
  return redact(parts.map(describe).join(' '));
}

type Sink = (level: 'info' | 'warn' | 'error', line: string) => void;

const consoleSink: Sink = (level, line) => {
  // eslint-disable-next-line no-console
  console[level === 'info' ? 'log' : level](line);
};

let sink: Sink = consoleSink;

/** Replaces where lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: Sink | null): Sink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export const log = {
  info: (...parts: unknown[]) => sink('info', formatLine(parts)),
  warn: (...parts: unknown[]) => sink('warn', formatLine(parts)),
  error: (...parts: unknown[]) => sink('error', formatLine(parts)),
};
