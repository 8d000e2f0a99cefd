// A promise started ahead of the screen that needs it (the start-up, the
// stored theme), whose outcome, once it is known, can be read at once: a first
// render can then draw what it gives instead of a waiting state.

export type Settled<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface Early<T> {
  readonly promise: Promise<T>;
  /** The outcome once the promise has settled; undefined until then. */
  settled(): Settled<T> | undefined;
}

/** Watches `promise` from now on; a rejection is kept, never left unhandled. */
export function early<T>(promise: Promise<T>): Early<T> {
  let outcome: Settled<T> | undefined;
  promise.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  return { promise, settled: () => outcome };
}

/** An outcome known from the start. */
export function settledEarly<T>(value: T): Early<T> {
  return { promise: Promise.resolve(value), settled: () => ({ ok: true, value }) };
}

/** An outcome that never comes: what a render at build time, which waits for nothing, draws with. */
export function pendingEarly<T>(): Early<T> {
  return { promise: new Promise<T>(() => undefined), settled: () => undefined };
}
