// How one back-office call ended, in the four ways the screens tell apart:
// answered and accepted, answered and refused (`success` false), the session
// refused (HTTP 401), or no answer the app can read (no network, another HTTP
// error, an unreadable body). Every call is read through here, so no caller
// tests `success` or the status for itself.
import { isUnauthorized, type ApiResponse } from './http';
import { asRecord, isTruthy } from './readers';

export type CallOutcome<B extends ApiResponse = ApiResponse> =
  | { readonly kind: 'ok'; readonly body: B }
  /** The answer's `message`, if any, is the back office's reason. */
  | { readonly kind: 'refused'; readonly body: B }
  | { readonly kind: 'unauthorized'; readonly error: unknown }
  | { readonly kind: 'unreachable'; readonly error: unknown };

export const ok = <B extends ApiResponse>(body: B): CallOutcome<B> => ({ kind: 'ok', body });
export const refused = <B extends ApiResponse>(body: B): CallOutcome<B> => ({
  kind: 'refused',
  body,
});
export const unauthorized = (error: unknown): CallOutcome<never> => ({
  kind: 'unauthorized',
  error,
});
export const unreachable = (error: unknown): CallOutcome<never> => ({ kind: 'unreachable', error });

/** A failure raised by a call (or by a step after it) as its outcome. */
export function failureOutcome(error: unknown): CallOutcome<never> {
  return isUnauthorized(error) ? unauthorized(error) : unreachable(error);
}

/** An answer as its outcome: accepted or refused. An answer that is no record reads as an empty one. */
export function answerOutcome<B extends ApiResponse>(answer: B): CallOutcome<B> {
  const body = asRecord(answer) as B;
  return isTruthy(body.success) ? ok(body) : refused(body);
}

/** A call already settled (one of several awaited together) as its outcome. */
export function settledOutcome<B extends ApiResponse>(
  settled: PromiseSettledResult<B>,
): CallOutcome<B> {
  return settled.status === 'fulfilled'
    ? answerOutcome(settled.value)
    : failureOutcome(settled.reason);
}

/**
 * Runs `call` and reads how it ended. A failure of the call never raises; an
 * answer whose fields cannot even be read does, as anything unforeseen.
 */
export async function outcomeOf<B extends ApiResponse>(
  call: () => Promise<B>,
): Promise<CallOutcome<B>> {
  let answer: B;
  try {
    answer = await call();
  } catch (error) {
    return failureOutcome(error);
  }
  return answerOutcome(answer);
}
