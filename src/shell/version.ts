// The forced-update check made at every start. It deliberately goes around the
// ApiClient: it carries no token, its failures are plain errors (not ApiError),
// and the HTTP status is not looked at — only what the body says counts. The
// rule that decides from the answer is versionRules.ts's.
import { apiBaseUrl } from '../client/config';
import { isRecord } from '../client/readers';
import { installedVersion } from '../platform/appInfo';
import { mustUpdate, type VersionInfo } from './versionRules';

export type { VersionInfo };

export interface UpdateCheck {
  readonly mustUpdate: boolean;
  readonly data: VersionInfo;
}

export type FetchLike = (
  url: string,
  init: { method: 'GET' },
) => Promise<{ text(): Promise<string> }>;

/**
 * Asks the back office whether this installation must be updated. Raises when
 * no answer comes, when the body is not JSON, and when a forced update names a
 * minimum version that cannot be compared.
 */
export async function checkUpdate(options: { fetchImpl?: FetchLike } = {}): Promise<UpdateCheck> {
  // Called as a plain function, never as a method of `options`: the browser's
  // fetch refuses to run with any other `this` than the window.
  const send: FetchLike = options.fetchImpl ?? ((url, init) => fetch(url, init));
  const response = await send(`${apiBaseUrl}/version.php`, { method: 'GET' });
  const parsed: unknown = JSON.parse(await response.text());
  // JSON that is not an object (null, a list, a number) holds no forceUpdate:
  // the start goes on, and the dialog, which can never show, gets an empty record.
  const data: VersionInfo = isRecord(parsed) ? parsed : {};
  return { mustUpdate: mustUpdate(data, installedVersion), data };
}
