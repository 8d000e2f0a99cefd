/** @jest-environment node */
// The home-screen icons the asset script draws into public/, read as images:
// their sizes, the plain mark with its transparent corners, the maskable icon
// whose mark keeps inside the circle a launcher may cut it to, and iOS's
// touch icon with no transparency for iOS to fill in black.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { lightTheme } from '../src/prefs/palettes';

const PUBLIC = path.resolve(__dirname, '..', 'public');

function read(file: string): PNG {
  return PNG.sync.read(readFileSync(path.join(PUBLIC, file)));
}

/** Each pixel as its coordinates and its red, green, blue and alpha values. */
function* pixels(png: PNG): Generator<{ x: number; y: number; rgba: number[] }> {
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const i = (y * png.width + x) * 4;
      yield { x, y, rgba: Array.from(png.data.subarray(i, i + 4)) };
    }
  }
}

const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];

/** How far a pixel is from a #RRGGBB colour, the largest of its channel gaps. */
function distance(rgba: number[], hex: string): number {
  const value = parseInt(hex.slice(1), 16);
  const target = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  return Math.max(...target.map((channel, i) => Math.abs(channel - (rgba[i] ?? 0))));
}

/** The box of the pixels that are not the background, as fractions of the width. */
function markBox(png: PNG, background: string) {
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (const { x, y, rgba } of pixels(png)) {
    if (distance(rgba, background) <= 2) continue;
    [left, top] = [Math.min(left, x), Math.min(top, y)];
    [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
  }
  return { left, top, right, bottom };
}

test.each([
  ['icons/icon-192.png', 192],
  ['icons/icon-512.png', 512],
  ['icons/icon-maskable-512.png', 512],
  ['apple-touch-icon.png', 180],
])('%s is a %i px square', (file, size) => {
  const png = read(file);
  expect([png.width, png.height]).toEqual([size, size]);
});

test.each(['icons/icon-192.png', 'icons/icon-512.png'])(
  '%s is the mark alone: transparent corners, an opaque tile',
  (file) => {
    const png = read(file);
    const last = png.width - 1;
    const corners = [alphaAt(png, 0, 0), alphaAt(png, last, 0), alphaAt(png, 0, last)];
    expect(corners).toEqual([0, 0, 0]);
    expect(alphaAt(png, png.width >> 1, png.height >> 1)).toBe(255);
  },
);

describe('the maskable icon', () => {
  const png = read('icons/icon-maskable-512.png');
  const centre = png.width / 2;
  // What a launcher keeps whatever its mask: the centred circle of 80 % of the width.
  const safeRadius = png.width * 0.4;

  test('is opaque edge to edge', () => {
    const translucent = [...pixels(png)].filter(({ rgba }) => rgba[3] !== 255);
    expect(translucent).toHaveLength(0);
  });

  test("outside the safe circle there is only the light palette's background", () => {
    const outside = [...pixels(png)].filter(
      ({ x, y }) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius,
    );
    const marked = outside.filter(({ rgba }) => distance(rgba, lightTheme.background) > 2);
    expect(outside.length).toBeGreaterThan(0);
    expect(marked.map(({ x, y }) => [x, y]).slice(0, 5)).toEqual([]);
  });

  test('the mark fills the middle, centred, corners within the safe circle', () => {
    const box = markBox(png, lightTheme.background);
    const width = (box.right - box.left + 1) / png.width;
    expect(width).toBeGreaterThan(0.45);
    expect(Math.abs((box.left + box.right + 1) / 2 - centre)).toBeLessThanOrEqual(1);
    expect(Math.abs((box.top + box.bottom + 1) / 2 - centre)).toBeLessThanOrEqual(4);
    // The box's corners themselves fall inside: so does every corner of the tile.
    const farthest = Math.hypot(box.right + 1 - centre, box.bottom + 1 - centre);
    expect(farthest).toBeLessThan(safeRadius);
  });
});

test('the touch icon has no transparency for iOS to fill', () => {
  const translucent = [...pixels(read('apple-touch-icon.png'))].filter(
    ({ rgba }) => rgba[3] !== 255,
  );
  expect(translucent).toHaveLength(0);
});
