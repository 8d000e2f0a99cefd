// Sign-in, sign-out and the two values kept on the device: the token in the
// protected store, the user record in the plain key-value store.
import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/log';
import { secureStore } from '../platform/secureStore';
import { logoutTimeLimit } from './config';
import { describeFailure, getToken, request, TOKEN_KEY, type ApiResponse } from './http';
import { parseJson, toJsonText } from './json';
import { answerOutcome } from './outcome';
import { isRecord, textOf, type JsonRecord } from './readers';

export { getToken };

export const USER_KEY = 'user';

/** The user object of the last successful sign-in, stored whole, then patched. */
export type StoredUser = JsonRecord;

/** The stored text of a user record: written like a request body, so an exact large integer stays one. */
const userText = (user: JsonRecord): string => toJsonText(user) ?? '{}';

/**
 * Signs in. `sent`: the answer to this very sign-in when the browser page sent
 * it before the app ran; it is read as the answer to this call.
 */
export async function login(
  loginText: string,
  password: string,
  sent?: Promise<Response>,
): Promise<ApiResponse> {
  const response = await request('/login.php', {
    method: 'POST',
    json: { login: loginText, password },
    auth: false,
    sent,
  });
  if (answerOutcome(response).kind === 'ok') {
    try {
      await secureStore.setItem(TOKEN_KEY, textOf(response.token));
      if (isRecord(response.user)) {
        await keyValueStore.setItem(USER_KEY, userText(response.user));
      }
    } catch (error) {
      log.error('Erreur enregistrement session:', describeFailure(error));
      log.warn("⚠️ Connexion réussie mais impossible d'enregistrer le token.");
    }
  }
  return response;
}

/**
 * Ends the session on the device, telling the server when a token is stored.
 * The server is given `logoutTimeLimit.ms` to answer; past that, or on any other
 * failure of that call, the device forgets the session all the same.
 */
export async function logout(): Promise<void> {
  const token = await getToken();
  if (token) {
    try {
      await request('/logout.php', {
        method: 'POST',
        json: {},
        token,
        timeoutMs: logoutTimeLimit.ms,
      });
    } catch (error) {
      log.warn('Erreur de deconnexion API:', describeFailure(error));
    }
  }
  await secureStore.removeItem(TOKEN_KEY);
  await keyValueStore.removeItem(USER_KEY);
}

/**
 * Calls `listener` when the stored session is removed or replaced by another
 * writer (a sign-out or a sign-in in another browser tab), with whether a
 * session is stored then, read from the store anew. Changes in quick
 * succession report only the latest read's answer; a store that cannot be
 * read reports no session, since no request could carry one. Returns the
 * unsubscription.
 */
export function onSessionChangedElsewhere(listener: (signedIn: boolean) => void): () => void {
  let reads = 0;
  let active = true;
  const unsubscribe = secureStore.onChangeElsewhere(TOKEN_KEY, () => {
    reads += 1;
    const read = reads;
    void getToken()
      .catch((error: unknown) => {
        log.warn('Session illisible:', describeFailure(error));
        return null;
      })
      .then((token) => {
        if (active && read === reads) listener(Boolean(token));
      });
  });
  return () => {
    active = false;
    unsubscribe();
  };
}

export async function getUser(): Promise<StoredUser | null> {
  const text = await keyValueStore.getItem(USER_KEY);
  if (!text) return null;
  const parsed = parseJson(text);
  return isRecord(parsed) ? parsed : null;
}

export async function updateStoredUser(patch: JsonRecord): Promise<StoredUser> {
  const next = { ...((await getUser()) ?? {}), ...patch };
  await keyValueStore.setItem(USER_KEY, userText(next));
  return next;
}
