// The cut-down icon font: the names the sources use are exactly the glyph
// map's, both fonts draw every one of them and nothing much more, and the
// generated files are what the sources call for today (a new icon name
// without `npm run icons` fails here).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { render, screen } from '@testing-library/react-native';

import { collectIconNames, readAppSources, type SourceFile } from '../../../scripts/iconNames';
import { setLogSink } from '../../platform/log';
import { GLYPHS, ICON_FONT_URL } from '../icons/glyphs';
import { Icon } from '../Icon.web';

const srcDir = path.resolve(__dirname, '..', '..');

// The font tools decode UTF-16 names, which the preset's TextDecoder refuses:
// they run here on Node's own, loaded only once it is in place.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof globalThis.TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the decoder swap
const { decompress } = require('wawoff2') as typeof import('wawoff2');
const { iconSet, NATIVE_FONT, outdatedIconFiles, WEB_FONT_DIR } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the decoder swap
  require('../../../scripts/subset-icons') as typeof import('../../../scripts/subset-icons');

/** Reads an sfnt font's glyph count and the glyph of each BMP code point (cmap format 4). */
function readFont(font: Buffer): { glyphCount: number; glyphOf: (code: number) => number } {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + i * 16;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const maxp = tables.get('maxp');
  const cmap = tables.get('cmap');
  if (maxp === undefined || cmap === undefined) throw new Error('police sans maxp ou cmap');
  let format4: number | undefined;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(offset) === 4) format4 = offset;
  }
  if (format4 === undefined) throw new Error('police sans table cmap de format 4');
  const table = format4;
  const segments = font.readUInt16BE(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segments; s += 1) {
      if (code > font.readUInt16BE(ends + s * 2)) continue;
      const start = font.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = font.readUInt16BE(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeAt + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  return { glyphCount: font.readUInt16BE(maxp + 4), glyphOf };
}

describe('the icon names of the sources', () => {
  const known = new Set([
    'eye',
    'eye-slash',
    'lock',
    'phone',
    'globe',
    'user',
    'chevron-left',
    '0',
  ]);
  const names = (text: string, file = 'Screen.tsx') =>
    collectIconNames([{ path: file, text }], known);

  test.each<[string, string, string[]]>([
    ['a literal name', '<Icon name="lock" size={3} color="red" />', ['lock']],
    ['an icon prop handed down', '<Field icon="user" placeholder="Login" />', ['user']],
    ['both sides of a choice', "<Icon name={shown ? 'eye-slash' : 'eye'} />", ['eye', 'eye-slash']],
    ['a table of rows', "const ROWS = [['phone', info.phones], ['Ville', info.city]];", ['phone']],
    ['a template without a hole', 'const ICON = `globe`;', ['globe']],
    ['nothing from a comment', "// the 'lock' icon\nconst x = 1;", []],
    ['nothing from a template with a hole', 'const n = `chevron-${side}`;', []],
    ['no one-character name', "const zero = '0';", []],
    ['no text that is no icon', "<Text>Ville</Text>; const t = 'Pays';", []],
  ])('%s', (_what, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  test('reads .ts files as TypeScript, where <T> is a type assertion, not JSX', () => {
    expect(names("const a = <string>'lock';", 'rules.ts')).toEqual(['lock']);
  });

  test('the glyph map holds exactly the names the app uses, with the set’s code points', () => {
    const { solid, codes } = iconSet();
    const used = collectIconNames(readAppSources(srcDir), solid);
    expect(used.length).toBeGreaterThan(10);
    expect(Object.keys(GLYPHS).sort()).toEqual(used);
    for (const name of used) expect(GLYPHS[name]).toBe(codes[name]);
  });

  test('test files and the generated map are not read as the app', () => {
    const files = readAppSources(srcDir).map((file: SourceFile) =>
      path.relative(srcDir, file.path),
    );
    expect(files).toContain(path.join('ui', 'Icon.tsx'));
    expect(files.some((file) => /__tests__|\.test\.|[\\/]icons[\\/]/.test(file))).toBe(false);
  });
});

describe('the icon fonts', () => {
  const webFont = path.join(WEB_FONT_DIR, path.basename(ICON_FONT_URL));

  test('the generated files are those the sources call for', async () => {
    expect(await outdatedIconFiles()).toEqual([]);
  }, 30_000);

  test('public/assets/fonts holds the one browser font the map names', () => {
    expect(readdirSync(WEB_FONT_DIR).filter((name) => name.endsWith('.woff2'))).toEqual([
      path.basename(ICON_FONT_URL),
    ]);
  });

  test.each([
    ['phone (ttf)', async () => readFileSync(NATIVE_FONT)],
    ['browser (woff2)', async () => Buffer.from(await decompress(readFileSync(webFont)))],
  ])('the %s font draws every icon of the map and holds little else', async (_which, load) => {
    const font = readFont(await load());
    const missing = Object.entries(GLYPHS).filter(([, code]) => font.glyphOf(code) === 0);
    expect(missing).toEqual([]);
    // One glyph per icon, plus the font's empty glyph and at most a few it keeps.
    expect(font.glyphCount).toBeLessThanOrEqual(Object.keys(GLYPHS).length + 3);
    // A code point the app does not use is not in the font.
    expect(font.glyphOf(0xf000)).toBe(0);
  });
});

describe('Icon (browser)', () => {
  test('draws the glyph of its name in the icon font, hidden from assistive technology', async () => {
    await render(<Icon name="chevron-left" color="#123456" size={21} testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(GLYPHS['chevron-left'] ?? -1));
    expect(icon).toHaveStyle({ fontSize: 21, color: '#123456', fontFamily: 'TavloIcons' });
    expect(icon.props['aria-hidden']).toBe(true);
  });

  test('a handed-in style cannot replace the icon font', async () => {
    await render(<Icon name="lock" color="#000" style={{ fontFamily: 'serif' }} testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      fontFamily: 'TavloIcons',
    });
  });

  test('an unknown name draws nothing and says so in the log', async () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      await render(<Icon name="no-such-icon" color="#000" testID="icon" />);
    } finally {
      setLogSink(previous);
    }
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent('');
    expect(lines.join('\n')).toContain('no-such-icon');
  });
});
