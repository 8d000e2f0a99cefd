// Knows whether the exported web app in dist/ is older than what it is built
// from, and rebuilds it: the icon font first (so the export always carries the
// icons the sources use), then Expo's export, then the page's preloads, its
// start script, its own first screens and its scripts, run by the start
// script. Shared
// by `npm run build:web`, the demo command, the browser tests and the bench.
//
// Run: npx tsx scripts/webBuild.ts   (exports even when dist/ is up to date)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { addressesOf } from '../src/client/addresses';
import { TOKEN_KEY } from '../src/client/tokenKey';
import { sealedKeyOf } from '../src/platform/secureStore.web';
import { PAGE_COLUMN_STYLE_ID, pageColumnCss } from '../src/platform/pageColumn';
import { darkTheme, lightTheme } from '../src/prefs/palettes';
import { THEME_MODE_KEY } from '../src/prefs/themeRules';
import {
  LOGIN_AUTOCOMPLETE,
  PASSWORD_AUTOCOMPLETE,
  PASSWORD_LABELS,
  SIGN_IN_LABEL,
} from '../src/shell/loginFields';
import { pageFormCss, UNMEASURED_SAFE_AREA } from '../src/shell/pageFormStyle';
import type { PageScreen } from '../src/shell/pageStart';
import { PLACE_SCRIPT, type PageStartConfig, type PaletteMode } from '../src/shell/pageStartScript';
import { iconFontFace, ICON_FONT_STYLE_ID } from '../src/ui/icons/fontFace';
import { builtVersion } from './contract/builtVersion';
import { pageStartScript, type FirstScreens } from './firstScreens';

export const root = path.resolve(__dirname, '..');
export const dist = path.join(root, 'dist');
export const distIndex = path.join(dist, 'index.html');
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  // What renders the page's own first screens into it.
  'scripts/firstScreens.ts',
  'scripts/firstScreens',
  'package.json',
  'package-lock.json',
];

// Tests never reach the bundle: editing one does not make the build stale.
const NOT_BUNDLED = /(^__tests__$|^testing$|\.test\.tsx?$)/;

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(target)
    .filter((name) => !NOT_BUNDLED.test(name))
    .reduce((newest, name) => Math.max(newest, newestMtime(path.join(target, name))), stat.mtimeMs);
}

export function webBuildIsStale(): boolean {
  if (!existsSync(distIndex)) return true;
  const built = statSync(distIndex).mtimeMs;
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > built);
}

/**
 * Regenerates the icon font when the sources use other icons; unchanged files
 * are left alone, so an up-to-date build stays up to date. In a child process,
 * so that building stays one synchronous call for every caller.
 */
function refreshIcons(): void {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'scripts', 'subset-icons.ts')],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0)
    throw new Error(`Les icônes n'ont pas pu être générées:\n${result.stderr || result.stdout}`);
}

/**
 * Expo's tree shaking, for the browser's export only (the phone's bundle is
 * built without it): exports no module imports are left out, which takes
 * about 3 KB (gzip) off the first script. It is behind Expo's unstable flags;
 * what it relies on from the sources: no `export let` that a module
 * reassigns (a record changed in place instead, as src/client/config.ts
 * does), and modules whose import has an effect are imported for it, not for
 * an export.
 */
const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Expo's export into dist/; throws with the end of its output when it fails. */
function expoExport(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...TREE_SHAKING },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-40);
    throw new Error(`L'export web a échoué (code ${result.status}):\n${output.join('\n')}`);
  }
}

/** The exported files under `dir` (relative to dist/) whose name matches. */
function exported(dir: string, name: RegExp): string[] {
  const full = path.join(dist, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full)
    .filter((file) => name.test(file))
    .map((file) => `/${path.posix.join(dir, file)}`);
}

// Named indirectly: Expo's Babel preset rewrites a literal `process.env.EXPO_PUBLIC_…`
// into an import of its own, which only a bundle can resolve.
const ORIGIN_VARIABLE = 'EXPO_PUBLIC_API_ORIGIN';

const LOGIN_INPUT = `input[autocomplete="${LOGIN_AUTOCOMPLETE}"]`;
const PASSWORD_INPUT = `input[autocomplete="${PASSWORD_AUTOCOMPLETE}"]`;

/**
 * The login form's parts in the page's markup, and its eye button as the app
 * draws it in each state: its label, and the glyph the build rendered.
 */
function loginForm({ revealGlyphs }: FirstScreens): PageStartConfig['form'] {
  return {
    login: LOGIN_INPUT,
    password: PASSWORD_INPUT,
    submit: `[role="button"][aria-label="${SIGN_IN_LABEL}"]`,
    reveal: {
      button: [PASSWORD_LABELS.show, PASSWORD_LABELS.hide]
        .map((label) => `[role="button"][aria-label="${label}"]`)
        .join(','),
      masked: { label: PASSWORD_LABELS.show, glyph: revealGlyphs.masked },
      shown: { label: PASSWORD_LABELS.hide, glyph: revealGlyphs.shown },
    },
  };
}

/** The template that holds a screen in a palette, for the start script to draw. */
const templateId = (screen: PageScreen, mode: PaletteMode) => `tavlo-first-${screen}-${mode}`;

/**
 * The page's start script: the palette of the first paint, the version
 * request, and with a session stored the signed-in screens' file, asked
 * before the app's script has arrived; then the first screen drawn from the
 * templates. The version address is the app's own: from the build's origin,
 * else the page's (a relative address); the app uses the answer only if it
 * would have asked the very same address.
 */
function pageStart(scripts: readonly string[], form: PageStartConfig['form']): string {
  const screens = exported('_expo/static/js/web', /^RouteScreen-[0-9a-f]+\.js$/);
  const [screensUrl] = screens;
  if (screens.length !== 1 || screensUrl === undefined)
    throw new Error(`fichier des écrans introuvable ou en double: ${screens.join(', ')}`);
  const { apiBaseUrl } = addressesOf(process.env[ORIGIN_VARIABLE] ?? '');
  const ids = (screen: PageScreen) => ({
    light: templateId(screen, 'light'),
    dark: templateId(screen, 'dark'),
  });
  return `<script>${pageStartScript({
    versionUrl: `${apiBaseUrl}/version.php`,
    loginUrl: `${apiBaseUrl}/login.php`,
    screensUrl,
    sessionKey: sealedKeyOf(TOKEN_KEY),
    themeKey: THEME_MODE_KEY,
    installedVersion: builtVersion(),
    backgrounds: { light: lightTheme.background, dark: darkTheme.background },
    templateIds: { startup: ids('startup'), login: ids('login') },
    form,
    scripts,
  })}</script>`;
}

/**
 * What the page asks for before its script runs, so that none of it waits
 * for the script: the icon font (declared here too, so that it is ready when
 * the first icon is drawn), the two logos, each for the colour scheme
 * that shows it on the login screen, and the start script's requests. Every
 * address is one the export wrote, content-hashed, so a changed font or logo
 * is preloaded under its new name.
 */
function pageHints(scripts: readonly string[], form: PageStartConfig['form']): string {
  const fonts = exported('assets/fonts', /^tavlo-icons\.[0-9a-f]+\.woff2$/);
  const [font] = fonts;
  if (fonts.length !== 1 || font === undefined)
    throw new Error(
      `police d'icônes introuvable ou en double dans dist/assets/fonts: ${fonts.join(', ')}`,
    );
  const logo = exported('assets/assets', /^logo\.[0-9a-f]+\.png$/)[0];
  const logoDark = exported('assets/assets', /^logo-dark\.[0-9a-f]+\.png$/)[0];
  if (!logo || !logoDark) throw new Error('logos introuvables dans dist/assets/assets');
  return [
    pageStart(scripts, form),
    // Fonts are always fetched in CORS mode; without `crossorigin` the preload would be fetched twice.
    `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`,
    `<style id="${ICON_FONT_STYLE_ID}">${iconFontFace(font)}</style>`,
    `<link rel="preload" href="${logo}" as="image" media="not (prefers-color-scheme: dark)">`,
    `<link rel="preload" href="${logoDark}" as="image" media="(prefers-color-scheme: dark)">`,
  ].join('\n');
}

/**
 * The spinner and the login form of both palettes, rendered from the app's
 * components in a process of its own (scripts/firstScreens.ts).
 */
function firstScreens(): FirstScreens {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'scripts', 'firstScreens.ts'), dist, process.env[ORIGIN_VARIABLE] ?? ''],
    { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (result.status !== 0)
    throw new Error(
      `Les premiers écrans n'ont pas pu être rendus:\n${result.stderr || result.stdout}`,
    );
  return JSON.parse(result.stdout) as FirstScreens;
}

/**
 * The page's styles for its own first screens: React Native Web's sheet, the
 * column's frame, and what the app draws on the login form from its state
 * (the focused field's ring, the safe area's padding). The latter finds the
 * screen's safe-area view by the style the build wrote on it: each login form
 * must hold it once.
 */
function firstScreenStyles({ style, screens }: FirstScreens): string {
  for (const [mode, markup] of Object.entries(screens.login)) {
    const found = markup.split(UNMEASURED_SAFE_AREA).length - 1;
    if (found !== 1)
      throw new Error(`formulaire de connexion (${mode}): zone sûre trouvée ${found} fois`);
  }
  const form = pageFormCss({
    inputs: [LOGIN_INPUT, PASSWORD_INPUT],
    ringColors: { light: lightTheme.primary, dark: darkTheme.primary },
  });
  return [
    `<style id="${style.id}">${style.textContent}</style>`,
    `<style id="${PAGE_COLUMN_STYLE_ID}">${pageColumnCss()}</style>`,
    `<style id="${PAGE_FORM_STYLE_ID}">${form}</style>`,
  ].join('\n');
}

/** The id of the page's rules for its own login form. */
const PAGE_FORM_STYLE_ID = 'tavlo-page-form';

/** The four screens as templates after the app's root, and the script that draws one into it. */
function firstScreenTemplates({ screens }: FirstScreens): string {
  const templates = (['startup', 'login'] as const).flatMap((screen) =>
    (['light', 'dark'] as const).map(
      (mode) => `<template id="${templateId(screen, mode)}">${screens[screen][mode]}</template>`,
    ),
  );
  return [...templates, `<script>${PLACE_SCRIPT}</script>`].join('\n');
}

/** Replaces `marker` in `html`, which the template must hold once. */
function replaceOnce(html: string, marker: string, by: string): string {
  const at = html.indexOf(marker);
  if (at < 0 || html.indexOf(marker, at + 1) >= 0)
    throw new Error(`${distIndex}: repère ${marker} absent du modèle ou en double`);
  return html.slice(0, at) + by + html.slice(at + marker.length);
}

/**
 * Writes the hints and the first screens' styles into the exported page,
 * before its stylesheet links and its script, and the first screens after
 * its root.
 */
function addPageHints(): void {
  const screens = firstScreens();
  let html = readFileSync(distIndex, 'utf8');
  const scripts = exportedScripts(html);
  html = html.replace(DEFERRED_SCRIPT, '');
  html = replaceOnce(
    html,
    '<!-- hints -->',
    [
      pageHints(scripts, loginForm(screens)),
      scriptPreloads(scripts),
      firstScreenStyles(screens),
    ].join('\n'),
  );
  html = replaceOnce(html, ROOT, `${ROOT}\n${firstScreenTemplates(screens)}`);
  writeFileSync(distIndex, html);
}

const ROOT = '<div id="root"></div>';

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The page's own scripts, as Expo's export lists them, in order. */
function exportedScripts(html: string): string[] {
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1] ?? '');
  if (scripts.length === 0) throw new Error(`${distIndex}: aucun script différé`);
  return scripts;
}

const SCRIPT_PRELOAD = /<link rel="preload" as="script" href="([^"]+)" fetchpriority="high">/g;

/** The scripts an exported page runs, in order: the ones its head preloads for its start script. */
export function pageScriptsOf(html: string): string[] {
  return [...html.matchAll(SCRIPT_PRELOAD)].map((match) => match[1] ?? '');
}

/**
 * The page's own scripts are preloaded from the head at high priority (a
 * deferred script would be fetched at low priority, behind the font, the
 * logo and the version request, although the app needs them first), and run
 * by the start script once the page has drawn its first screen.
 */
function scriptPreloads(scripts: readonly string[]): string {
  return scripts
    .map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="high">`)
    .join('\n');
}

/** Exports the web app into dist/ from the current sources. */
export function buildWeb(): void {
  refreshIcons();
  expoExport();
  addPageHints();
}

if (require.main === module) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
