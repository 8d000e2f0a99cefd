// The browser's page starts the version request itself, from a small script
// in its head, while the app's script is still on its way: by the time the
// app evaluates, the answer is usually in, and the start-up sequence decides
// without a network wait. With a session stored, the page asks for the
// signed-in screens' file at the same moment, as the app would. The build
// writes the script (pageStartScript.ts, kept out of the bundle) into the
// exported page; the app takes the answer over once, and only for the very
// address it would ask.

/** Where the page leaves its request for the app. */
export const PAGE_START_GLOBAL = '__tavloPageStart';

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The body of the version request the page started, if it asked `versionUrl`
 * (resolved against `pageUrl`); taken once, so that a later start asks anew.
 */
export function takePageVersionAnswer(
  page: object,
  pageUrl: string,
  versionUrl: string,
): Promise<string> | undefined {
  const started: unknown = Reflect.get(page, PAGE_START_GLOBAL);
  Reflect.deleteProperty(page, PAGE_START_GLOBAL);
  if (!isRecordLike(started)) return undefined;
  const { versionUrl: asked, versionText } = started;
  if (typeof asked !== 'string' || !isRecordLike(versionText)) return undefined;
  if (typeof versionText.then !== 'function') return undefined;
  if (new URL(asked, pageUrl).href !== new URL(versionUrl, pageUrl).href) return undefined;
  return Promise.resolve(versionText).then((text: unknown) => {
    if (typeof text !== 'string') throw new Error('Réponse de version illisible');
    return text;
  });
}
