// The one place that turns how a back-office call ended into what its screen
// shows: for a failure, the diagnostic line first (a 401's unless the screen's
// texts keep it quiet); then for a 401 the
// hand-over to the router (the session alert, then the sign-out, waited for),
// for anything else the screen's "Erreur" alert and its error view's text,
// each as the screen's own texts say.
import { ApiError, describeFailure, type ApiResponse } from '../client/http';
import type { CallOutcome } from '../client/outcome';
import { log } from '../platform/log';
import { showAlert } from './alerts';
import { handOver, type UnauthorizedHandler } from './sessionExpiry';
import { failed, UNCHANGED, type LoadEnd } from './useScreenLoad';

/** What a failed call shows: an alert's text, the error view's text; either may be absent. */
export interface Shown {
  readonly alert?: string;
  readonly view?: string;
}

/** A screen's own texts for one call. */
export interface CallTexts<B extends ApiResponse = ApiResponse> {
  /** The start of the diagnostic line of a failure. */
  readonly context: string;
  /** A back-office error (an HTTP status) is logged as "API ERROR:" rather than under `context`. */
  readonly apiErrorLine?: boolean;
  /** A 401 writes no diagnostic line (the hand-over says it all); logged unless said. */
  readonly quietUnauthorized?: boolean;
  /** What a failure other than a 401 shows. */
  readonly unreachable: (error: unknown) => Shown;
  /** What a refusal shows, read from the answer. */
  readonly refused: (body: B) => Shown;
}

export type CallEnd<B extends ApiResponse = ApiResponse> =
  | { readonly kind: 'ok'; readonly body: B }
  /** Refused or failed: the error view's text, when the screen has one for it. */
  | { readonly kind: 'failed'; readonly errorText?: string }
  /** A 401: handed over, or dropped as no longer wanted; nothing more to show. */
  | { readonly kind: 'handedOver' };

export const ALERT_TITLE = 'Erreur';

function failedWith(shown: Shown): CallEnd<never> {
  if (shown.alert !== undefined) showAlert(ALERT_TITLE, shown.alert);
  return shown.view === undefined ? { kind: 'failed' } : { kind: 'failed', errorText: shown.view };
}

/**
 * What `outcome` shows, by `texts`. A 401 is handed to `onUnauthorized` only
 * while `wanted()` holds (a load overtaken by a later one drops its 401, alert
 * and all) and resolves once the sign-out has finished, so that a spinner
 * stays until the router replaces the screen.
 */
export async function settleCall<B extends ApiResponse>(
  outcome: CallOutcome<B>,
  texts: CallTexts<B>,
  onUnauthorized: UnauthorizedHandler | undefined,
  wanted: () => boolean = () => true,
): Promise<CallEnd<B>> {
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'ok', body: outcome.body };
    case 'refused':
      return failedWith(texts.refused(outcome.body));
    case 'unauthorized':
    case 'unreachable': {
      const { error } = outcome;
      const apiLine = texts.apiErrorLine === true && error instanceof ApiError;
      if (outcome.kind === 'unreachable' || texts.quietUnauthorized !== true) {
        log.error(apiLine ? 'API ERROR:' : texts.context, describeFailure(error));
      }
      if (outcome.kind === 'unreachable') return failedWith(texts.unreachable(error));
      if (wanted()) await handOver(error, onUnauthorized);
      return { kind: 'handedOver' };
    }
  }
}

/**
 * A load's call end as its screen takes it: `onOk` for an accepted answer,
 * the error view's text for a failure, nothing changed after a 401.
 */
export function loadEndOf<B extends ApiResponse, T>(
  end: CallEnd<B>,
  onOk: (body: B) => LoadEnd<T>,
): LoadEnd<T> {
  switch (end.kind) {
    case 'ok':
      return onOk(end.body);
    case 'failed':
      return end.errorText === undefined ? UNCHANGED : failed(end.errorText);
    case 'handedOver':
      return UNCHANGED;
  }
}
