// The browser's page starts the version request itself, from a small script
// in its head, while the app's script is still on its way: by the time the
// app evaluates, the answer is usually in, and the start-up sequence decides
// without a network wait. With a session stored, the page asks for the
// signed-in screens' file at the same moment, as the app would. The build
// writes the script into the exported page (scripts/webBuild.ts); the app
// takes the answer over once, and only for the very address it would ask.

/** Where the page leaves its request for the app. */
export const PAGE_START_GLOBAL = '__tavloPageStart';

export interface PageStartAddresses {
  /** The version endpoint, as the page asks it (relative to the page, or absolute). */
  readonly versionUrl: string;
  /** The signed-in screens' file. */
  readonly screensUrl: string;
  /** The storage key under which a session is kept (its sealed form). */
  readonly sessionKey: string;
}

/** The page's inline script: plain ES5, since it runs before anything else. */
export function pageStartScript({
  versionUrl,
  screensUrl,
  sessionKey,
}: PageStartAddresses): string {
  const json = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  return [
    '(function(){',
    'var stored=false;',
    `try{stored=localStorage.getItem(${json(sessionKey)})!==null}catch(e){}`,
    'if(stored){var link=document.createElement("link");',
    'link.setAttribute("rel","preload");link.setAttribute("as","script");',
    `link.setAttribute("href",${json(screensUrl)});document.head.appendChild(link)}`,
    `var text=fetch(${json(versionUrl)},{method:"GET"}).then(function(r){return r.text()});`,
    // The app reports a failure itself, when it takes the answer over.
    'text.catch(function(){});',
    `window[${json(PAGE_START_GLOBAL)}]={versionUrl:${json(versionUrl)},versionText:text};`,
    '})();',
  ].join('');
}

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
