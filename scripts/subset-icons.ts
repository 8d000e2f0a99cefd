// Makes the app's icon font: only the glyphs the sources use, cut from the
// icon set's own solid font, with a glyph map of just those names.
//
//   src/ui/icons/glyphs.ts       the names and their code points, and the browser font's address
//   src/ui/icons/tavlo-icons.ttf the phone's font (a bundler asset)
//   public/assets/fonts/tavlo-icons.<hash>.woff2
//                                the browser's font, named by its content so that it can be
//                                cached for good (like the bundler's own assets/) and
//                                preloaded from the page
//
// Files are only written when their content changes, so running it before
// every build leaves an up-to-date build up to date. With --check it writes
// nothing and fails when a file is out of date.
//
// Run: npx tsx scripts/subset-icons.ts [--check]
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { collectIconNames, readAppSources } from './iconNames';

const root = path.resolve(__dirname, '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const SOURCE_FONT = path.join(vendor, 'Fonts', 'FontAwesome6_Solid.ttf');
const GLYPH_MAP = path.join(vendor, 'glyphmaps', 'FontAwesome6Free.json');
const STYLES = path.join(vendor, 'glyphmaps', 'FontAwesome6Free_meta.json');

const ICONS_DIR = path.join(root, 'src', 'ui', 'icons');
const GLYPHS_FILE = path.join(ICONS_DIR, 'glyphs.ts');
export const NATIVE_FONT = path.join(ICONS_DIR, 'tavlo-icons.ttf');
export const WEB_FONT_DIR = path.join(root, 'public', 'assets', 'fonts');
const WEB_FONT = /^tavlo-icons\.[0-9a-f]{16}\.woff2$/;

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The icon set's solid names and the code point of every name of the set. */
export function iconSet(): { solid: ReadonlySet<string>; codes: Readonly<Record<string, number>> } {
  const styles = readJson(STYLES) as { solid?: string[] };
  return {
    solid: new Set(styles.solid ?? []),
    codes: readJson(GLYPH_MAP) as Record<string, number>,
  };
}

function glyphsModule(glyphs: Record<string, number>, webFontUrl: string): string {
  const entries = Object.entries(glyphs)
    // Quoted only where a name is no identifier, as the formatter writes it.
    .map(([name, code]) => {
      const key = /^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`;
      return `  ${key}: 0x${code.toString(16)},`;
    })
    .join('\n');
  return `// Made by scripts/subset-icons.ts from the icon names the sources use; do not edit.
// Run \`npm run icons\` after using a new icon name.

/** The family name both fonts are drawn under. */
export const ICON_FONT_FAMILY = 'TavloIcons';

/** Where the browser finds its copy of the font (public/ is served at the root). */
export const ICON_FONT_URL = '${webFontUrl}';

/** Every icon the app uses and its code point in the font. */
export const GLYPHS: Readonly<Record<string, number>> = {
${entries}
};
`;
}

interface IconFiles {
  names: string[];
  /** Path → content of every generated file. */
  files: Map<string, Buffer>;
  webFontName: string;
}

/** Works out the generated files from the current sources, in memory. */
async function buildIconFiles(): Promise<IconFiles> {
  const { solid, codes } = iconSet();
  const names = collectIconNames(readAppSources(path.join(root, 'src')), solid);
  const glyphs: Record<string, number> = {};
  for (const name of names) {
    const code = codes[name];
    if (code === undefined) throw new Error(`icône sans code: ${name}`);
    glyphs[name] = code;
  }
  const text = names.map((name) => String.fromCodePoint(glyphs[name] ?? 0)).join('');
  const source = readFileSync(SOURCE_FONT);
  // Layout features only serve text shaping; an icon is one code point, one glyph.
  const [ttf, woff2] = await Promise.all([
    subsetFont(source, text, { targetFormat: 'sfnt', keepFeatures: [] }),
    subsetFont(source, text, { targetFormat: 'woff2', keepFeatures: [] }),
  ]);
  const webFontName = `tavlo-icons.${createHash('sha256').update(woff2).digest('hex').slice(0, 16)}.woff2`;
  const files = new Map<string, Buffer>([
    [GLYPHS_FILE, Buffer.from(glyphsModule(glyphs, `/assets/fonts/${webFontName}`))],
    [NATIVE_FONT, ttf],
    [path.join(WEB_FONT_DIR, webFontName), woff2],
  ]);
  return { names, files, webFontName };
}

function sameContent(file: string, content: Buffer): boolean {
  return existsSync(file) && readFileSync(file).equals(content);
}

/** Browser fonts of earlier icon sets, left in public/assets/fonts. */
function staleWebFonts(current: string): string[] {
  if (!existsSync(WEB_FONT_DIR)) return [];
  return readdirSync(WEB_FONT_DIR)
    .filter((name) => WEB_FONT.test(name) && name !== current)
    .map((name) => path.join(WEB_FONT_DIR, name));
}

/** The generated files that differ from what the sources call for. */
export async function outdatedIconFiles(): Promise<string[]> {
  const { files, webFontName } = await buildIconFiles();
  const outdated = [...files].filter(([file, content]) => !sameContent(file, content));
  return [...outdated.map(([file]) => file), ...staleWebFonts(webFontName)];
}

/**
 * Writes the generated files that changed (each through a temporary file and
 * a rename, so that a build running beside it never reads half a font) and
 * removes the fonts of earlier sets. Returns the paths it touched.
 */
async function writeIconFiles(): Promise<string[]> {
  const { files, webFontName } = await buildIconFiles();
  const touched: string[] = [];
  for (const [file, content] of files) {
    if (sameContent(file, content)) continue;
    mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, content);
    renameSync(temporary, file);
    touched.push(file);
  }
  for (const stale of staleWebFonts(webFontName)) {
    rmSync(stale, { force: true });
    touched.push(stale);
  }
  return touched;
}

async function main(): Promise<void> {
  const relative = (file: string) => path.relative(root, file);
  if (process.argv.includes('--check')) {
    const outdated = await outdatedIconFiles();
    if (outdated.length > 0) {
      console.error(`icônes à régénérer (npm run icons): ${outdated.map(relative).join(', ')}`);
      process.exit(1);
    }
    return;
  }
  const touched = await writeIconFiles();
  if (touched.length > 0) console.log(`icônes: ${touched.map(relative).join(', ')}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
