// The forced-update rule of the start-up sequence: how two version texts
// compare, and when the version endpoint's answer blocks an installed
// version. Pure: what reads the answer and the installed version is
// version.ts's, so the contract check can hold this release's own version to
// a back office's answer by the very same rule.
import { readBody } from '../client/json';
import { isRecord, isTruthy, textOf, type JsonRecord } from '../client/readers';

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
 * Whether the answer blocks the installed version: the update is forced and
 * that version is older than `minimumVersion`. The installed version is only
 * asked for when the update is forced, so an unforced answer never compares
 * (a missing or unreadable minimum does no harm then); a forced one whose
 * versions cannot be compared raises.
 */
export function mustUpdate(data: VersionInfo, installedVersion: () => string): boolean {
  if (!isTruthy(data.forceUpdate)) return false;
  return compareVersions(installedVersion(), textOf(data.minimumVersion)) < 0;
}

export interface UpdateCheck {
  readonly mustUpdate: boolean;
  readonly data: VersionInfo;
}

/**
 * What the version endpoint's body says for the installed version, and
 * whether a PHP warning came before its JSON. Raises when the body holds no
 * JSON and when a forced update names a minimum version that cannot be
 * compared. JSON that is not an object (null, a list, a number) holds no
 * forceUpdate: the start goes on, and the dialog, which can never show, gets
 * an empty record.
 */
export function updateCheckOf(
  body: string,
  installedVersion: () => string,
): UpdateCheck & { readonly phpPreface: boolean } {
  const { value: parsed, phpPreface } = readBody(body);
  if (parsed === undefined) throw new SyntaxError('Réponse de version non JSON');
  const data: VersionInfo = isRecord(parsed) ? parsed : {};
  return { mustUpdate: mustUpdate(data, installedVersion), data, phpPreface };
}
