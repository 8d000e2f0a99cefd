// Diagnostic lines. The only place that writes to the system log, and the one
// place that scrubs what must never appear there: bearer tokens, Authorization
// headers and password fields.

const REDACTIONS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',}]+/gi, '$1[masqué]'],
  [/("?authorization"?\s*[:=]\s*)"[^"]*"/gi, '$1"[masqué]"'],
  [/("?(?:password|token|mot_de_passe)"?\s*[:=]\s*)"[^"]*"/gi, '$1"[masqué]"'],
];

export function redact(text: string): string {
  return REDACTIONS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function describe(part: unknown): string {
  if (part instanceof Error) return part.message;
  if (typeof part === 'string') return part;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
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
