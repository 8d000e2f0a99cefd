// The forced-update check made at every start. It deliberately goes around the
// ApiClient: it carries no token, its failures are plain errors (not ApiError),
// and the HTTP status is not looked at — only what the body says counts.
import { apiBaseUrl } from '../client/config';
import { isRecord, isTruthy, textOf, type JsonRecord } from '../client/readers';
import { installedVersion } from '../platform/appInfo';

/**
 * What "/version.php" answers: `forceUpdate`, `minimumVersion`, `message` and
 * `downloadUrl`, read leniently; any other field is carried along unread.
 */
export type VersionInfo = JsonRecord & {
  readonly forceUpdate?: unknown;
  readonly minimumVersion?: unknown;
  readonly message?: unknown;
  readonly downloadUrl?: unknown;
};

export interface UpdateCheck {
  readonly mustUpdate: boolean;
  readonly data: VersionInfo;
}

export type FetchLike = (
  url: string,
  init: { method: 'GET' },
) => Promise<{ text(): Promise<string> }>;

/*
 * A version text is dotted whole numbers ("2.1.0"), optionally followed by a
 * suffix that starts with "-", "+" or a blank ("1.2.0-beta", "1.2.0+5",
 * "1.0.0 (12)"). The suffix is ignored, so "1.2.0-beta" equals "1.2.0": the
 * gate only cares about the numbers, and a build tag on the installed version
 * must not lock anyone out. Anything else ("", "abc", "1..2", "1.x") cannot be
 * compared and raises, which the start-up sequence treats as a failed check.
 */
const VERSION_PATTERN = /^(\d+(?:\.\d+)*)(?:[-+\s].*)?$/s;

function versionParts(text: string): string[] {
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match?.[1]) throw new Error(`Version illisible : "${text}"`);
  // Parts are compared as digit strings, so no part is too long to compare exactly.
  return match[1].split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * -1 when `a` is older than `b`, 0 when equal, 1 when newer. Part by part from
 * the left, each as a number; a missing part counts as 0 (1.2 equals 1.2.0).
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const order = compareParts(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  return 0;
}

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
  if (!isTruthy(data.forceUpdate)) return { mustUpdate: false, data };
  const mustUpdate = compareVersions(installedVersion(), textOf(data.minimumVersion)) < 0;
  return { mustUpdate, data };
}
