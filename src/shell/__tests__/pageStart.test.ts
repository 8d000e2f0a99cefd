// The page's own start: the script the build writes into its head, run in a
// page of its own, and the app's taking over of the answer it leaves.
import { JSDOM } from 'jsdom';

import { PAGE_START_GLOBAL, takePageVersionAnswer } from '../pageStart';
import { pageStartScript } from '../pageStartScript';

const ADDRESSES = {
  versionUrl: '/api/version.php',
  screensUrl: '/_expo/static/js/web/RouteScreen-0123abcd.js',
  sessionKey: 'secure:token',
};

/** A page with `stored` in its localStorage that runs the start script; what it asked for. */
function runPage(
  stored: Record<string, string>,
  body = '{"forceUpdate":false}',
  options: { timeoutMs?: number; answered?: boolean } = {},
) {
  const dom = new JSDOM('<!doctype html><head></head><body></body>', {
    url: 'https://tavlo.example.ma/',
    runScripts: 'outside-only',
  });
  for (const [key, value] of Object.entries(stored)) dom.window.localStorage.setItem(key, value);
  const fetches: unknown[][] = [];
  Object.assign(dom.window, {
    fetch: (...args: unknown[]) => {
      fetches.push(args);
      if (options.answered === false) return new Promise(() => undefined);
      return Promise.resolve({ text: () => Promise.resolve(body) });
    },
  });
  dom.window.eval(pageStartScript({ ...ADDRESSES, timeoutMs: options.timeoutMs }));
  const preloads = Array.from(dom.window.document.head.querySelectorAll('link')).map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    href: link.getAttribute('href'),
  }));
  return { dom, fetches, preloads };
}

test.each<[string, Record<string, string>, unknown[]]>([
  ['no session stored', {}, []],
  ['another key only', { token: 'x', 'secure:user': 'v1:abc' }, []],
  [
    'a session stored',
    { 'secure:token': 'v1:abc' },
    [{ rel: 'preload', as: 'script', href: ADDRESSES.screensUrl }],
  ],
])('%s: the version asked once, the screens preloaded as listed', async (_, stored, preloads) => {
  const page = runPage(stored);
  expect(page.fetches).toEqual([
    ['/api/version.php', { method: 'GET', signal: expect.any(page.dom.window.AbortSignal) }],
  ]);
  expect(page.preloads).toEqual(preloads);
  const answer = takePageVersionAnswer(
    page.dom.window,
    page.dom.window.location.href,
    'https://tavlo.example.ma/api/version.php',
  );
  await expect(answer).resolves.toBe('{"forceUpdate":false}');
  page.dom.window.close();
});

test('the answer is handed over once', async () => {
  const page = runPage({});
  const take = () =>
    takePageVersionAnswer(page.dom.window, 'https://tavlo.example.ma/', '/api/version.php');
  await expect(take()).resolves.toBe('{"forceUpdate":false}');
  expect(take()).toBeUndefined();
  page.dom.window.close();
});

const anAnswer = () => Promise.resolve('{}');
test.each<[string, unknown, string]>([
  ['nothing started', undefined, '/api/version.php'],
  [
    'another address',
    { versionUrl: '/api/v2/version.php', versionText: anAnswer() },
    '/api/version.php',
  ],
  [
    'another origin',
    { versionUrl: 'https://autre.example.ma/api/version.php', versionText: anAnswer() },
    '/api/version.php',
  ],
  ['no answer', { versionUrl: '/api/version.php' }, '/api/version.php'],
  [
    'a text, not a request',
    { versionUrl: '/api/version.php', versionText: '{}' },
    '/api/version.php',
  ],
  ['something else', 'oui', '/api/version.php'],
])('%s: nothing is taken over', (_, started, versionUrl) => {
  const page = { [PAGE_START_GLOBAL]: started };
  expect(takePageVersionAnswer(page, 'https://tavlo.example.ma/', versionUrl)).toBeUndefined();
  expect(PAGE_START_GLOBAL in page).toBe(false);
});

test('an answer that is not a text fails the check, as a broken request does', async () => {
  const page = {
    [PAGE_START_GLOBAL]: { versionUrl: '/api/version.php', versionText: Promise.resolve(42) },
  };
  await expect(
    takePageVersionAnswer(page, 'https://tavlo.example.ma/', '/api/version.php'),
  ).rejects.toThrow('Réponse de version illisible');
});

test('addresses are written as script strings, never as markup', () => {
  const script = pageStartScript({ ...ADDRESSES, screensUrl: '/x</script><script>alert(1)//' });
  expect(script).not.toContain('</script>');
});

test('a version request that gets no answer fails at its limit and is let go', async () => {
  const page = runPage({}, '', { timeoutMs: 20, answered: false });
  const answer = takePageVersionAnswer(
    page.dom.window,
    page.dom.window.location.href,
    '/api/version.php',
  );
  await expect(answer).rejects.toThrow('Pas de réponse après 20 ms (GET /version.php)');
  const init = page.fetches[0]?.[1] as { signal: AbortSignal };
  expect(init.signal.aborted).toBe(true);
  page.dom.window.close();
});

test('the page waits as long as the app does by default', () => {
  expect(pageStartScript(ADDRESSES)).toContain(',30000);');
});
