// What the export step adds to the page so that it draws its first screens
// before the app's script has arrived: the page's start script (the app's own
// rules bundled with it) and the spinner and login form of both palettes,
// rendered in Node from the app's components. Both are bundled here with
// esbuild, the way the browser's bundle resolves the app: React Native as
// React Native Web, the .web files first, production React.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, buildSync, type Plugin } from 'esbuild';

import type { PageScreen } from '../src/shell/pageStart';
import type { PageStartConfig, PaletteMode } from '../src/shell/pageStartScript';

const root = path.resolve(__dirname, '..');

/** The browser bundle's way of finding modules: the .web variant of a file first. */
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'];

/** No `</script` may appear in an inline script. */
function inlineSafe(code: string, what: string): string {
  if (/<\/script/i.test(code)) throw new Error(`${what}: « </script » dans le script`);
  return code.trim();
}

/** The page's start script, with `config`: its head part, run as the head is read. */
export function pageStartScript(config: PageStartConfig): string {
  const result = buildSync({
    stdin: {
      contents: `import { startPage } from './src/shell/pageStartScript';\nstartPage(window, ${JSON.stringify(config)});`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('script de démarrage de la page: rien de produit');
  return inlineSafe(output.text, 'script de démarrage de la page');
}

/** A PNG's size, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

/**
 * Images as the web export gives them to the app: the exported file's
 * address and its size. `assetUrl` answers the address the export wrote for
 * an image of the sources.
 */
function exportedImages(assetUrl: (file: string) => string): Plugin {
  return {
    name: 'exported-images',
    setup(build) {
      build.onLoad({ filter: /\.png$/ }, ({ path: file }) => ({
        contents: `module.exports = ${JSON.stringify({ uri: assetUrl(file), ...pngSize(file) })};`,
        loader: 'js',
      }));
    },
  };
}

export interface FirstScreens {
  /** Each screen's markup in each palette: what goes into the app's root. */
  readonly screens: Record<PageScreen, Record<PaletteMode, string>>;
  /** React Native Web's style sheet, with every rule the screens use, and the id of its element. */
  readonly style: { readonly id: string; readonly textContent: string };
  /** The glyph the password's eye button draws, masked and shown. */
  readonly revealGlyphs: { readonly masked: string; readonly shown: string };
}

/**
 * Renders the first screens. `assetUrl` gives the exported address of an
 * image of the sources; `origin` is the build's back-office origin.
 */
export async function renderFirstScreens(
  assetUrl: (file: string) => string,
  origin: string,
): Promise<FirstScreens> {
  const result = await build({
    entryPoints: [path.join(root, 'scripts', 'firstScreens', 'render.tsx')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    jsx: 'automatic',
    resolveExtensions: WEB_EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      // Not drawn by the first screens; the page's own origin stands in when the build has none.
      'process.env.EXPO_PUBLIC_API_ORIGIN': JSON.stringify(origin || 'http://localhost'),
      __DEV__: 'false',
    },
    loader: { '.js': 'jsx' },
    plugins: [exportedImages(assetUrl)],
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('premiers écrans: rien de produit');
  const dir = mkdtempSync(path.join(tmpdir(), 'tavlo-first-screens-'));
  try {
    const file = path.join(dir, 'render.cjs');
    writeFileSync(file, output.text);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rendered = require(file) as typeof import('./firstScreens/render');
    return rendered.renderFirstScreens();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The address the web export in `dist` wrote for an image of the sources:
 * under /assets/ and the image's folder, its name with the content hash.
 */
export function exportedAssetUrl(dist: string): (file: string) => string {
  return (file) => {
    const folder = path.relative(root, path.dirname(file)).split(path.sep).join('/');
    const ext = path.extname(file);
    const name = path.basename(file, ext);
    const dir = path.join(dist, 'assets', folder);
    const isHashed = (entry: string) =>
      entry.startsWith(`${name}.`) &&
      entry.endsWith(ext) &&
      /^[0-9a-f]+$/.test(entry.slice(name.length + 1, entry.length - ext.length));
    const found = readdirSync(dir).filter(isHashed);
    const [only] = found;
    if (found.length !== 1 || only === undefined)
      throw new Error(`${file}: image exportée introuvable ou en double dans ${dir}`);
    return `/assets/${folder}/${only}`;
  };
}

// Run by the export step in a process of its own (so that the build stays one
// synchronous call): `tsx scripts/firstScreens.ts <dist> [origin]` prints the
// screens as JSON.
if (require.main === module) {
  const [dist, origin = ''] = process.argv.slice(2);
  if (!dist) throw new Error('usage: tsx scripts/firstScreens.ts <dossier exporté> [origine]');
  renderFirstScreens(exportedAssetUrl(dist), origin).then(
    (rendered) => process.stdout.write(JSON.stringify(rendered)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
