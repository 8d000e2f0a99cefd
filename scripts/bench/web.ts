// The browser build beside a blank Expo app of the same versions, both served
// by the stand-in (compressed as it serves them): the scripts the page loads
// and the largest file fetched on demand, the bytes a first visit transfers
// until the network is idle (the favicon with them), the time to the login
// form with the CPU slowed down under three networks (and, unthrottled, to a
// typed sign-in leaving the page, and the app's renders up to the form), a
// reload with a stored session and a sign-in under a simulated latency, and
// the Android bundle. Printed side by side with the ratios and the goals, each
// said met or not; nothing here fails the run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO, ensureWebExport, launchBrowser, openPage, startStandIn } from '../../e2e/harness';
import { dashboardShown, loginField, signIn, throttleCpu } from '../../e2e/steps';
import { dist, pageScriptsOf } from '../webBuild';
import { appAndroidBundleSize, BLANK_TEXT, blankApp } from './blankApp';
import { closeCheckedPage, median } from './shared';

const LATENCY_MS = 300;
const RUNS = 5;
/** The login form's time: the CPU slowed down this many times, over this many runs of each app. */
const CPU_SLOWDOWN = 4;
const FIRST_TEXT_RUNS = 9;

/** A network as Chromium's throttling shapes it: a round trip's latency and the throughputs. */
interface NetworkShape {
  name: string;
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

/** The shapes the login form's times are taken under (Chromium's presets). */
const NETWORKS: readonly (NetworkShape | null)[] = [
  null,
  { name: 'slow 4G (150 ms, 1,6 Mbit/s)', latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 },
  {
    name: 'Fast 3G (562,5 ms, 1,44 Mbit/s)',
    latencyMs: 562.5,
    downloadKbps: 1440,
    uploadKbps: 675,
  },
];

// ---------------------------------------------------------------------------
// Sizes on disk

interface ScriptSizes {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(file: string): ScriptSizes {
  const bytes = readFileSync(file);
  return {
    name: path.basename(file),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

/** The scripts index.html loads, in order; the entry (index-<hash>.js) is the main one. */
function pageScripts(webDist: string): { main: ScriptSizes; all: ScriptSizes[] } {
  const html = readFileSync(path.join(webDist, 'index.html'), 'utf8');
  // Tavlo's page runs the scripts its head preloads; the blank app's has script elements.
  const preloaded = pageScriptsOf(html);
  const sources =
    preloaded.length > 0
      ? preloaded
      : [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  const all = sources.map((src) => sizesOf(path.join(webDist, src)));
  const main = all.find((script) => script.name.startsWith('index-'));
  if (!main) throw new Error(`${webDist}/index.html ne charge aucun index-*.js`);
  return { main, all };
}

/** The largest script of the export that the page does not load itself (fetched on demand), by gzip size. */
function largestOnDemand(webDist: string, loaded: readonly ScriptSizes[]): ScriptSizes | undefined {
  const dir = path.join(webDist, '_expo', 'static', 'js', 'web');
  const names = new Set(loaded.map((script) => script.name));
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !names.has(name))
    .map((name) => sizesOf(path.join(dir, name)))
    .sort((a, b) => b.gzip - a.gzip)[0];
}

// ---------------------------------------------------------------------------
// In the browser

/**
 * Stamps, on the page's clock, when the dashboard's content is in the
 * document ("FACTURES") and when the icon font has finished loading.
 */
const WATCH = `
(() => {
  const marks = {};
  window.__benchMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.content === undefined && document.body && (document.body.textContent || '').includes('FACTURES')) {
      marks.content = performance.now();
      marks.iconsReadyAtContent = document.fonts.check('16px TavloIcons');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  document.fonts.addEventListener('loadingdone', (event) => {
    if (marks.font === undefined && event.fontfaces.some((face) => face.family === 'TavloIcons')) {
      marks.font = performance.now();
    }
  });
})();
`;

interface Marks {
  content?: number;
  font?: number;
  iconsReadyAtContent?: boolean;
}

async function readMarks(page: Page): Promise<Marks> {
  return page.evaluate('window.__benchMarks || {}');
}

/** The moment the content shows with its icons: the later of the content and the font. */
function iconsDrawn(marks: Marks): number {
  if (marks.content === undefined) throw new Error('contenu du tableau de bord jamais vu');
  if (marks.iconsReadyAtContent) return marks.content;
  if (marks.font === undefined) throw new Error("police d'icônes jamais chargée");
  return Math.max(marks.content, marks.font);
}

/**
 * The favicon as a browser gets it (compressed as served), headers and body;
 * 0 when the export has none. Headless Chromium does not always ask for it.
 */
function faviconBytes(origin: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = get(
      `${origin}/favicon.ico`,
      { headers: { 'accept-encoding': 'gzip, deflate, br' } },
      (response) => {
        let size = response.rawHeaders.reduce((total, part) => total + part.length + 2, 0) + 16;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () => resolve(response.statusCode === 200 ? size : 0));
      },
    );
    request.on('error', reject);
  });
}

/**
 * Bytes on the wire (headers and bodies, compressed as served) until the
 * network is idle, the favicon counted whether or not the browser asked for it.
 */
async function firstVisitBytes(
  browser: Browser,
  origin: string,
  shown: (page: Page) => Promise<void>,
): Promise<{ total: number; decoded: number; byType: Map<string, number> }> {
  const open = await openPage(browser, origin, 'light');
  const cdp = await open.context.newCDPSession(open.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map<string, string>();
  const byType = new Map<string, number>();
  let total = 0;
  let decoded = 0;
  let faviconAsked = false;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === '/favicon.ico') faviconAsked = true;
  });
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.dataReceived', (event) => (decoded += event.dataLength));
  cdp.on('Network.loadingFinished', (event) => {
    total += event.encodedDataLength;
    const type = types.get(event.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + event.encodedDataLength);
  });
  await open.page.goto(origin, { waitUntil: 'networkidle' });
  await shown(open.page);
  await open.page.waitForLoadState('networkidle');
  await closeCheckedPage(open);
  if (!faviconAsked) {
    const favicon = await faviconBytes(origin);
    total += favicon;
    byType.set('favicon', favicon);
  }
  return { total, decoded, byType };
}

/** Stamps, on the page's clock (from the navigation's start), when `condition` first holds. */
const stampWhen = (condition: string) => `
(() => {
  const observer = new MutationObserver(() => {
    if (window.__benchShownAt === undefined && (${condition})) {
      window.__benchShownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

const LOGIN_DRAWN = `document.querySelector('input[placeholder="Login"]') !== null && document.querySelector('[role="button"][aria-label="Se connecter"]') !== null`;
const BLANK_DRAWN = `!!document.body && (document.body.textContent || '').indexOf(${JSON.stringify(BLANK_TEXT)}) >= 0`;

/**
 * Counts the app's renders (React's commits, through the hook React reports
 * them to when one is there) up to the first that has the login form in the
 * root, and says whether that form is still the page's own, hydrated.
 */
const COUNT_RENDERS = `
(() => {
  const marks = { commits: 0 };
  window.__benchRenders = marks;
  const input = () => document.querySelector('#root input[placeholder="Login"]');
  new MutationObserver(() => {
    if (marks.pageInput === undefined && marks.commits === 0 && input()) marks.pageInput = input();
  }).observe(document, { childList: true, subtree: true });
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { renderers += 1; this.renderers.set(renderers, renderer); return renderers; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot() {
      marks.commits += 1;
      if (marks.formAt === undefined && input()) {
        marks.formAt = marks.commits;
        marks.hydrated = marks.pageInput !== undefined && input() === marks.pageInput;
      }
    },
  };
})();
`;

interface Renders {
  /** The app's renders up to the first with the login form. */
  formAt?: number;
  /** That form is the page's own, hydrated rather than drawn again. */
  hydrated?: boolean;
}

/** Chromium's throttling of the page's network to `shape`. */
async function throttleNetwork(cdp: CDPSession, shape: NetworkShape | null): Promise<void> {
  if (!shape) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: shape.latencyMs,
    downloadThroughput: (shape.downloadKbps * 1000) / 8,
    uploadThroughput: (shape.uploadKbps * 1000) / 8,
  });
}

/**
 * Navigation → `condition`, on a new page (an empty cache) with the CPU slowed
 * down and the network shaped; `after` runs once it holds and gives a figure of its own.
 */
async function shownAt<T>(
  browser: Browser,
  origin: string,
  condition: string,
  network: NetworkShape | null,
  after: (page: Page) => Promise<T>,
): Promise<{ at: number; then: T }> {
  const open = await openPage(browser, origin, 'light');
  const cdp = await throttleCpu(open.page, CPU_SLOWDOWN);
  await throttleNetwork(cdp, network);
  await open.page.addInitScript({ content: stampWhen(condition) });
  await open.page.addInitScript({ content: COUNT_RENDERS });
  await open.page.addInitScript({ content: STAMP_PRESS });
  await open.page.goto(origin, { waitUntil: 'commit' });
  await open.page.waitForFunction(
    () => Reflect.get(window, '__benchShownAt') !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const then = await after(open.page);
  const at: unknown = await open.page.evaluate('window.__benchShownAt');
  await closeCheckedPage(open);
  if (typeof at !== 'number') throw new Error(`jamais vu: ${condition}`);
  return { at, then };
}

/**
 * The page's clock when its sign-in request left, and how long the driver
 * took from the form's drawing to the press. The sign-in is typed as input
 * events at the form's places (a tap, the text, a tap, the text, Enter), the
 * way a phone's keyboard delivers it: Playwright's locators check each
 * element's actionability with a script of their own in the page, which at
 * 4× CPU costs some 200 ms of the driver's own time before the first key.
 */
async function signInLeft(page: Page): Promise<{ left: number; typing: number }> {
  const left = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/login.php',
  );
  // Awaited below; a step that fails first reports itself.
  left.catch(() => undefined);
  // A script's text: tsx would wrap a named function in a helper the page lacks.
  const places: Record<'login' | 'password', { x: number; y: number }> =
    await page.evaluate(`(() => {
    const centre = (selector) => {
      const box = document.querySelector(selector).getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    return {
      login: centre('input[placeholder="Login"]'),
      password: centre('input[placeholder="Mot de passe"]'),
    };
  })()`);
  await page.mouse.click(places.login.x, places.login.y);
  await page.keyboard.insertText(DEMO.login);
  await page.mouse.click(places.password.x, places.password.y);
  await page.keyboard.insertText(DEMO.password);
  await page.keyboard.press('Enter');
  await left;
  await dashboardShown(page);
  return page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => new URL(resource.name).pathname === '/api/login.php');
    if (!entry) throw new Error('demande de connexion introuvable');
    const shownAt = Reflect.get(window, '__benchShownAt') as number;
    const pressAt = Reflect.get(window, '__benchPressAt') as number;
    return { left: entry.startTime, typing: pressAt - shownAt };
  });
}

/** Stamps, on the page's clock, the first Enter pressed: the sign-in's press. */
const STAMP_PRESS = `
document.addEventListener('keydown', (event) => {
  if (event.key === 'Enter' && window.__benchPressAt === undefined) window.__benchPressAt = performance.now();
}, true);
`;

interface FirstTexts {
  network: NetworkShape | null;
  login: number[];
  blank: number[];
  /** With no throttling only: navigation → the typed sign-in leaving the page. */
  ready: number[];
  /** The same runs: the form drawn → the driver's press (its typing). */
  typing: number[];
  renders: Renders[];
}

/** The login form's time and the blank app's first text's, in alternating runs. */
async function firstTextTimes(
  browser: Browser,
  origin: string,
  blankOrigin: string,
  network: NetworkShape | null,
): Promise<FirstTexts> {
  const times: FirstTexts = { network, login: [], blank: [], ready: [], typing: [], renders: [] };
  const runLogin = async () => {
    const { at, then } = await shownAt(browser, origin, LOGIN_DRAWN, network, async (page) => {
      const ready = network ? undefined : await signInLeft(page);
      // The app's render of the form: its hydration of the page's, or its own.
      await page.waitForFunction(
        () => (Reflect.get(window, '__benchRenders') as Renders | undefined)?.formAt !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      const renders: Renders = await page.evaluate('window.__benchRenders');
      return { ready, renders };
    });
    times.login.push(at);
    if (then.ready !== undefined) {
      times.ready.push(then.ready.left);
      times.typing.push(then.ready.typing);
    }
    times.renders.push(then.renders);
  };
  const runBlank = async () => {
    const { at } = await shownAt(browser, blankOrigin, BLANK_DRAWN, network, (page) =>
      page.getByText(BLANK_TEXT, { exact: true }).waitFor(),
    );
    times.blank.push(at);
  };
  for (let run = 0; run < FIRST_TEXT_RUNS; run += 1) {
    // Each goes first every other time, so neither always starts on a warmer machine.
    if (run % 2 === 0) {
      await runLogin();
      await runBlank();
    } else {
      await runBlank();
      await runLogin();
    }
  }
  return times;
}

const loginShown = (page: Page) => loginField(page).waitFor({ state: 'visible' });

/** Navigation → the dashboard with its icons, over reloads of a page with a stored session. */
async function reloadTimes(browser: Browser, origin: string): Promise<number[]> {
  const open = await openPage(browser, origin, 'light');
  await open.page.addInitScript({ content: WATCH });
  await open.page.goto(origin);
  await signIn(open.page);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await open.page.reload();
    await dashboardShown(open.page);
    await open.page.evaluate('document.fonts.ready');
    times.push(iconsDrawn(await readMarks(open.page)));
  }
  await closeCheckedPage(open);
  return times;
}

const READS = ['/api/dashboard.php', '/api/remboursements.php', '/api/factures.php'];

/**
 * After a sign-in: from the dashboard's first read to its content, each run in
 * a fresh context (no session), the login screen left to settle first, as a
 * user takes a moment to type.
 */
async function signInTimes(browser: Browser, origin: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const open = await openPage(browser, origin, 'light');
    await open.page.addInitScript({ content: WATCH });
    await open.page.goto(origin, { waitUntil: 'networkidle' });
    await signIn(open.page);
    const marks = await readMarks(open.page);
    const firstRead: number = await open.page.evaluate(
      (reads) =>
        Math.min(
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => reads.includes(new URL(entry.name).pathname))
            .map((entry) => entry.startTime),
        ),
      READS,
    );
    if (marks.content === undefined || !Number.isFinite(firstRead))
      throw new Error(`mesure incomplète: ${JSON.stringify({ marks, firstRead })}`);
    times.push(marks.content - firstRead);
    await closeCheckedPage(open);
  }
  return times;
}

// ---------------------------------------------------------------------------
// Printing

const bytes = (n: number) => `${n.toLocaleString('fr-FR')} o`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)} ×` : '–');

function row(what: string, app: string, blank: string, r: string, goal: string): string {
  return `  ${what.padEnd(34)}${app.padStart(14)}${blank.padStart(14)}${r.padStart(9)}   ${goal}`;
}

export async function benchWeb(): Promise<void> {
  await ensureWebExport();
  const blank = blankApp();

  const app = pageScripts(dist);
  const empty = pageScripts(blank.webDist);
  const appOnDemand = largestOnDemand(dist, app.all);
  const blankOnDemand = largestOnDemand(blank.webDist, empty.all);
  const appHermes = appAndroidBundleSize();
  const blankHermes = statSync(blank.androidBundle).size;

  const browser = await launchBrowser();
  const appServer = await startStandIn();
  const blankServer = await startStandIn({ webRoot: blank.webDist });
  const slowServer = await startStandIn({ latencyMs: LATENCY_MS });
  let visit: Awaited<ReturnType<typeof firstVisitBytes>>;
  let blankVisit: Awaited<ReturnType<typeof firstVisitBytes>>;
  let reloads: number[];
  let signIns: number[];
  const firstTexts: FirstTexts[] = [];
  try {
    visit = await firstVisitBytes(browser, appServer.origin, loginShown);
    blankVisit = await firstVisitBytes(browser, blankServer.origin, (page) =>
      page.getByText(BLANK_TEXT, { exact: true }).waitFor(),
    );
    for (const network of NETWORKS)
      firstTexts.push(await firstTextTimes(browser, appServer.origin, blankServer.origin, network));
    reloads = await reloadTimes(browser, slowServer.origin);
    signIns = await signInTimes(browser, slowServer.origin);
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close(), slowServer.close()]);
  }

  const sum = (scripts: ScriptSizes[], key: 'raw' | 'gzip' | 'brotli') =>
    scripts.reduce((total, script) => total + script[key], 0);
  const latencies = (ms: number) => `${(ms / LATENCY_MS).toFixed(2)} lat.`;
  /** A goal, and whether the figure meets it. */
  const goal = (text: string, met: boolean) => `${text}  ${met ? 'atteint' : 'NON ATTEINT'}`;
  const atMost = (value: number, limit: number, text: string) => goal(text, value <= limit);

  console.log(
    `\nnavigateur, à côté d'une application Expo vide (${Object.entries(blank.versions)
      .map(([name, version]) => `${name} ${version}`)
      .join(', ')})`,
  );
  console.log(row('', 'Tavlo', 'vide', 'rapport', 'objectif'));
  const index = sizesOf(path.join(dist, 'index.html'));
  const blankIndex = sizesOf(path.join(blank.webDist, 'index.html'));
  for (const key of ['raw', 'gzip'] as const) {
    console.log(
      row(
        `index.html (premiers écrans), ${key === 'raw' ? 'brut' : 'gzip -9'}`,
        bytes(index[key]),
        bytes(blankIndex[key]),
        ratio(index[key], blankIndex[key]),
        '',
      ),
    );
  }
  console.log(`  script principal: ${app.main.name} / ${empty.main.name}`);
  for (const key of ['raw', 'gzip', 'brotli'] as const) {
    console.log(
      row(
        `  ${key === 'raw' ? 'brut' : key === 'gzip' ? 'gzip -9' : 'brotli 11'}`,
        bytes(app.main[key]),
        bytes(empty.main[key]),
        ratio(app.main[key], empty.main[key]),
        key === 'gzip' ? atMost(app.main.gzip / empty.main.gzip, 1.5, '≤ 1,5 ×') : '',
      ),
    );
  }
  const scripts = sum(app.all, 'gzip') / sum(empty.all, 'gzip');
  console.log(
    row(
      app.all.length === 1
        ? 'le script de la page, gzip -9'
        : `les ${app.all.length} scripts de la page, gzip -9`,
      bytes(sum(app.all, 'gzip')),
      bytes(sum(empty.all, 'gzip')),
      ratio(sum(app.all, 'gzip'), sum(empty.all, 'gzip')),
      atMost(scripts, 1.25, '≤ 1,25 ×'),
    ),
  );
  for (const script of app.all) {
    console.log(
      row(`  ${script.name.replace(/-[0-9a-f]+\.js$/, '')}`, bytes(script.gzip), '', '', ''),
    );
  }
  console.log(
    row(
      'plus gros fichier à la demande, gzip',
      appOnDemand ? bytes(appOnDemand.gzip) : '–',
      blankOnDemand ? bytes(blankOnDemand.gzip) : '–',
      appOnDemand && blankOnDemand ? ratio(appOnDemand.gzip, blankOnDemand.gzip) : '',
      atMost(appOnDemand?.gzip ?? 0, 60 * 1024, '≤ 60 Ko'),
    ),
  );
  if (appOnDemand) console.log(`    (${appOnDemand.name})`);
  console.log(
    row(
      'première visite, octets (favicon compris)',
      bytes(visit.total),
      bytes(blankVisit.total),
      ratio(visit.total, blankVisit.total),
      atMost(visit.total / blankVisit.total, 2, '≤ 2 ×'),
    ),
  );
  console.log(
    row(
      '  les mêmes, décompressés',
      bytes(visit.decoded),
      bytes(blankVisit.decoded),
      ratio(visit.decoded, blankVisit.decoded),
      '',
    ),
  );
  for (const [type, count] of [...visit.byType].sort((a, b) => b[1] - a[1])) {
    console.log(row(`  ${type}`, bytes(count), bytes(blankVisit.byType.get(type) ?? 0), '', ''));
  }
  console.log(
    row(
      'bundle Android (Hermes)',
      bytes(appHermes),
      bytes(blankHermes),
      ratio(appHermes, blankHermes),
      atMost(appHermes / blankHermes, 1.3, '≤ 1,3 ×'),
    ),
  );

  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  console.log(
    `\nprocesseur ralenti ${CPU_SLOWDOWN} ×, fenêtre de téléphone, cache vide (${FIRST_TEXT_RUNS} essais alternés, médiane):`,
  );
  console.log(row('', 'Tavlo', 'vide', 'rapport', 'objectif'));
  for (const times of firstTexts) {
    const loginMedian = median(times.login);
    const blankMedian = median(times.blank);
    // The goal is set where the network is none and where it is Fast 3G.
    const goalHere = !times.network || times.network.latencyMs > 500;
    console.log(`  réseau: ${times.network?.name ?? 'sans ralentissement'}`);
    console.log(
      row(
        '  formulaire visible / premier texte',
        `${loginMedian.toFixed(0)} ms`,
        `${blankMedian.toFixed(0)} ms`,
        ratio(loginMedian, blankMedian),
        goalHere ? atMost(loginMedian / blankMedian, 0.7, '≤ 0,7 ×') : '',
      ),
    );
    console.log(`      (Tavlo ${spread(times.login)}; vide ${spread(times.blank)})`);
    if (times.ready.length > 0) {
      const readyMedian = median(times.ready);
      console.log(
        row(
          '  connexion tapée partie / premier texte',
          `${readyMedian.toFixed(0)} ms`,
          `${blankMedian.toFixed(0)} ms`,
          ratio(readyMedian, blankMedian),
          atMost(readyMedian / blankMedian, 1.3, '≤ 1,3 ×'),
        ),
      );
      console.log(
        `      (Tavlo ${spread(times.ready)}; dont la frappe du pilote, formulaire → Entrée: ${median(times.typing).toFixed(0)} ms)`,
      );
    }
    const renders = times.renders.map((counted) => counted.formAt ?? Number.POSITIVE_INFINITY);
    const hydrated = times.renders.filter((counted) => counted.hydrated).length;
    console.log(
      row(
        '  rendus de l’app jusqu’au formulaire',
        `${Math.max(...renders)}`,
        '',
        '',
        atMost(Math.max(...renders), 1, '1 (le formulaire)'),
      ),
    );
    console.log(`      (formulaire de la page hydraté: ${hydrated} essais sur ${renders.length})`);
  }

  console.log(`\nsous une latence de ${LATENCY_MS} ms (${RUNS} essais, médiane; min–max):`);
  const timing = (what: string, values: number[], limit: number, text: string) =>
    console.log(
      `  ${what.padEnd(52)}${`${median(values).toFixed(0)} ms`.padStart(9)}  ${latencies(median(values)).padStart(10)}` +
        `   (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms)   objectif ${atMost(median(values) / LATENCY_MS, limit, text)}`,
    );
  timing('rechargement, navigation → contenu et icônes', reloads, 4.3, '≤ 4,3 lat.');
  timing('connexion, première lecture → contenu', signIns, 1.3, '≤ 1,3 lat.');
}
