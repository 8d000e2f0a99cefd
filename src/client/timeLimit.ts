// How long a request may take before it counts as one that got no answer.

/** Reads, sign-in, JSON edits and the version check: a fair wait on a slow phone network. */
export const READ_TIME_LIMIT_MS = 30_000;

/** A photograph's upload: the 3 min the back office gives one. */
export const UPLOAD_TIME_LIMIT_MS = 180_000;

/**
 * Runs `run` for at most `ms`, then rejects with `expired()`. The race settles
 * even where the platform's fetch ignores the abort; the abort then frees the
 * connection where it does not. Nothing is left ticking once it has settled.
 */
export function withTimeLimit<T>(
  ms: number,
  expired: () => Error,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(expired());
      controller.abort();
    }, ms);
  });
  return Promise.race([run(controller.signal), limit]).finally(() => clearTimeout(timer));
}
