import { Prng } from '../prng';
import { bar, either, hex, over, rect, render, ring, type Rgba, type Shape } from './raster';

/** File names of the scanned acknowledgements that a new back office starts with. */
export const SEED_RECEIPT_NAMES: readonly string[] = [
  'accuse-scan-01.png',
  'accuse-scan-02.png',
  'accuse-scan-03.png',
  'accuse-scan-04.png',
];

const WIDTH = 480;
const HEIGHT = 640;

/**
 * Draws a stamped acknowledgement of receipt as it comes out of a scanner: a
 * slightly turned sheet with a letterhead, a title, a table of lines, a blue
 * stamp and a signature, on the grey of the scanner's lid.
 */
export function drawReceipt(n: number): Buffer {
  const rnd = new Prng(0x5ca9 + n * 7919);
  const angle = ((rnd.next() - 0.5) * 2.4 * Math.PI) / 180;
  const [cx, cy] = [WIDTH / 2, HEIGHT / 2];
  const sheet = rect(22, 18, WIDTH - 22, HEIGHT - 18);

  const ink = hex('#2E3440');
  const grey = hex('#9AA0A8');
  const light = hex('#C9CDD2');
  const brand = hex(['#1E40AF', '#0F766E', '#9A3412', '#6D28D9'][n % 4] ?? '#1E40AF');

  const parts: (readonly [Shape, Rgba])[] = [];
  parts.push([rect(48, 44, 96, 92), brand]);
  parts.push([bar(110, 48, 250, 60), ink]);
  parts.push([bar(110, 68, 210, 76), grey]);
  parts.push([bar(110, 82, 230, 90), grey]);
  parts.push([bar(300, 50, 432, 58), grey]);
  parts.push([bar(330, 64, 432, 72), grey]);
  parts.push([bar(128, 126, 352, 142), ink]);
  for (let i = 0; i < 3; i++)
    parts.push([bar(48, 168 + i * 16, 48 + rnd.int(180, 380), 176 + i * 16), grey]);

  const top = 232;
  const rows = rnd.int(4, 7);
  const rowH = 26;
  const table: Shape[] = [
    rect(48, top, 432, top + 2),
    rect(48, top + rowH * (rows + 1), 432, top + rowH * (rows + 1) + 2),
  ];
  for (const x of [48, 270, 330, 432])
    table.push(rect(x - 1, top, x + 1, top + rowH * (rows + 1) + 2));
  parts.push([rect(48, top, 432, top + rowH), hex('#E5E7EB')]);
  parts.push([either(...table), light]);
  parts.push([
    either(
      bar(58, top + 9, 150, top + 17),
      bar(280, top + 9, 320, top + 17),
      bar(350, top + 9, 420, top + 17),
    ),
    ink,
  ]);
  for (let r = 1; r <= rows; r++) {
    const y = top + r * rowH + 9;
    parts.push([rect(48, top + r * rowH, 432, top + r * rowH + 1), light]);
    parts.push([
      either(
        bar(58, y, 58 + rnd.int(90, 200), y + 8),
        bar(288, y, 312, y + 8),
        bar(420 - rnd.int(40, 70), y, 420, y + 8),
      ),
      grey,
    ]);
  }
  const totalY = top + rowH * (rows + 1) + 20;
  parts.push([either(bar(300, totalY, 360, totalY + 10), bar(372, totalY, 432, totalY + 10)), ink]);

  const sx = 150 + rnd.int(-30, 30);
  const sy = 520 + rnd.int(-20, 20);
  const stampBlue = hex('#1D4ED8', 0.55);
  parts.push([
    either(ring(sx, sy, 50, 56), ring(sx, sy, 38, 41), bar(sx - 30, sy - 5, sx + 30, sy + 5)),
    stampBlue,
  ]);
  const phase = rnd.next() * Math.PI;
  const signature: Shape = (x, y) => {
    if (x < 300 || x > 430) return false;
    const t = (x - 300) / 130;
    const line = 540 + 14 * Math.sin(t * 9 + phase) * (1 - t * 0.5) - 20 * t;
    return Math.abs(y - line) <= 1.8;
  };
  parts.push([signature, hex('#1E3A8A', 0.9)]);
  parts.push([bar(300, 580, 430, 582), light]);

  const paper = hex('#F8F6F0');
  const lid = hex('#D4D6D9');
  const grain = (x: number, y: number): number => {
    const h = Math.sin(x * 12.9898 + y * 78.233 + n) * 43758.5453;
    return Math.round((h - Math.floor(h) - 0.5) * 3);
  };

  return render(
    WIDTH,
    HEIGHT,
    2,
    (x, y) => {
      // Undo the sheet's turn to find the point of the upright page.
      const dx = x - cx;
      const dy = y - cy;
      const u = cx + dx * Math.cos(angle) + dy * Math.sin(angle);
      const v = cy - dx * Math.sin(angle) + dy * Math.cos(angle);
      if (!sheet(u, v)) return lid;
      const edge = Math.min(u - 22, WIDTH - 22 - u, v - 18, HEIGHT - 18 - v);
      const shadow = edge < 12 ? 0.96 + (edge / 12) * 0.04 : 1;
      const g = grain(Math.floor(x), Math.floor(y));
      let c: Rgba = [paper[0] * shadow + g, paper[1] * shadow + g, paper[2] * shadow + g, 1];
      for (let i = 0; i < parts.length; i++) {
        const part = parts[i] as readonly [Shape, Rgba];
        if (part[0](u, v)) c = over(c, part[1]);
      }
      return [
        Math.max(0, Math.min(255, c[0])),
        Math.max(0, Math.min(255, c[1])),
        Math.max(0, Math.min(255, c[2])),
        1,
      ];
    },
    true,
  );
}
