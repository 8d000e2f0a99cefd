// The page's start script, as the build writes it into the exported page's
// head (scripts/webBuild.ts); the app's side is pageStart.ts. Apart, so that
// the app's bundle does not carry it.
import { READ_TIME_LIMIT_MS } from '../client/timeLimit';
import { PAGE_START_GLOBAL } from './pageStart';

export interface PageStartAddresses {
  /** The version endpoint, as the page asks it (relative to the page, or absolute). */
  readonly versionUrl: string;
  /** The signed-in screens' file. */
  readonly screensUrl: string;
  /** The storage key under which a session is kept (its sealed form). */
  readonly sessionKey: string;
  /** How long the version request may take, body included, before it fails (the app's read limit). */
  readonly timeoutMs?: number;
}

/** The page's inline script, in the plainest syntax: it runs before anything else. */
export function pageStartScript({
  versionUrl,
  screensUrl,
  sessionKey,
  timeoutMs = READ_TIME_LIMIT_MS,
}: PageStartAddresses): string {
  const json = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  return [
    '(function(){',
    'var stored=false;',
    `try{stored=localStorage.getItem(${json(sessionKey)})!==null}catch(e){}`,
    'if(stored){var link=document.createElement("link");',
    'link.setAttribute("rel","preload");link.setAttribute("as","script");',
    `link.setAttribute("href",${json(screensUrl)});document.head.appendChild(link)}`,
    // Bounded like the app's own version check: past the limit the request is
    // dropped and the answer fails, which the start-up takes as no answer.
    'var text=new Promise(function(ok,no){',
    'var c=typeof AbortController==="function"?new AbortController():null;',
    `var t=setTimeout(function(){no(new Error(${json(`Pas de réponse après ${timeoutMs} ms (GET /version.php)`)}));if(c)c.abort()},${Math.round(timeoutMs)});`,
    `fetch(${json(versionUrl)},c?{method:"GET",signal:c.signal}:{method:"GET"})`,
    '.then(function(r){return r.text()})',
    '.then(function(x){clearTimeout(t);ok(x)},function(e){clearTimeout(t);no(e)})});',
    // The app reports a failure itself, when it takes the answer over.
    'text.catch(function(){});',
    `window[${json(PAGE_START_GLOBAL)}]={versionUrl:${json(versionUrl)},versionText:text};`,
    '})();',
  ].join('');
}
