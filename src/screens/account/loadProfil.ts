// The profile screen's load, kept apart from the screen so that every outcome
// can be run and checked without drawing anything.
import { outcomeOf } from '../../client/outcome';
import { getProfil } from '../../client/profil';
import type { ProfilResponse } from '../../client/records';
import { settleCall, type CallTexts } from '../../ui/callEnd';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { failed, loaded, UNCHANGED, type LoadEnd } from '../../ui/useScreenLoad';
import { DEFAULT_AVATAR, profilFieldsFrom, type ProfilFields } from './profilReadRules';
import { LOAD_FAILED, loadRefusalMessage } from './profilRules';

/** No alert: the error view says it all; a 401 is not logged, its hand-over is enough. */
const TEXTS: CallTexts<ProfilResponse> = {
  context: 'Erreur chargement profil:',
  quietUnauthorized: true,
  unreachable: () => ({ view: LOAD_FAILED }),
  refused: (body) => ({ view: loadRefusalMessage(body) }),
};

/** What one load ends in; the screen applies it if it is still shown. */
export type ProfilLoadOutcome =
  | { kind: 'loaded'; fields: ProfilFields }
  | { kind: 'error'; message: string }
  /** The session had expired: the alert was shown and the sign-out has finished. */
  | { kind: 'signedOut' };

/** The form before the read has answered. */
export const NO_PROFIL: ProfilFields = {
  ressource: '',
  role: '',
  login: '',
  email: '',
  avatar: DEFAULT_AVATAR,
};

/** An outcome as the screen takes it: the read's values replace the form's. */
export function profilLoadEnd(outcome: ProfilLoadOutcome): LoadEnd<ProfilFields> {
  switch (outcome.kind) {
    case 'loaded':
      return loaded(() => outcome.fields);
    case 'error':
      return failed(outcome.message);
    case 'signedOut':
      return UNCHANGED;
  }
}

/**
 * Reads the profile once. Never raises: a refusal or a failure becomes the
 * error view's text, and a 401 shows the session alert and returns only once
 * `onUnauthorized` has finished, so the spinner stays until the router has
 * switched to the login screen.
 */
export async function runProfilLoad(
  onUnauthorized: UnauthorizedHandler,
): Promise<ProfilLoadOutcome> {
  const end = await settleCall(await outcomeOf(() => getProfil()), TEXTS, onUnauthorized);
  switch (end.kind) {
    case 'ok':
      return { kind: 'loaded', fields: profilFieldsFrom(end.body.user) };
    case 'failed':
      return { kind: 'error', message: end.errorText ?? LOAD_FAILED };
    case 'handedOver':
      return { kind: 'signedOut' };
  }
}
