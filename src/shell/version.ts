// The forced-update check made at every start. It deliberately goes around the
// ApiClient: it carries no token, its failures are plain errors (not ApiError),
// and the HTTP status is not looked at — only what the body says counts. The
// rule that decides from the answer is versionRules.ts's.
import { api, requestTimeLimits } from '../client/config';
import { withTimeLimit } from '../client/timeLimit';
import { installedVersion } from '../platform/appInfo';
import { log } from '../platform/log';
import { updateCheckOf, type UpdateCheck, type VersionInfo } from './versionRules';

export type { UpdateCheck, VersionInfo };

export type FetchLike = (
  url: string,
  init: { method: 'GET'; signal?: AbortSignal },
) => Promise<{ text(): Promise<string> }>;

/**
 * Asks the back office whether this installation must be updated. Raises when
 * no answer comes (within the read limit, body included), when the body is
 * not JSON, and when a forced update names a minimum version that cannot be
 * compared.
 */
export async function checkUpdate(options: { fetchImpl?: FetchLike } = {}): Promise<UpdateCheck> {
  // Called as a plain function, never as a method of `options`: the browser's
  // fetch refuses to run with any other `this` than the window.
  const send: FetchLike = options.fetchImpl ?? ((url, init) => fetch(url, init));
  const ms = requestTimeLimits.readMs;
  const text = await withTimeLimit(
    ms,
    () => new Error(`Pas de réponse après ${ms} ms (GET /version.php)`),
    async (signal) => (await send(`${api.baseUrl}/version.php`, { method: 'GET', signal })).text(),
  );
  const { mustUpdate, data, phpPreface } = updateCheckOf(text, installedVersion);
  if (phpPreface) log.warn('Avertissement PHP avant le JSON (GET /version.php) : JSON lu après.');
  return { mustUpdate, data };
}
