import { PNG } from 'pngjs';

/** Red, green, blue from 0 to 255 and alpha from 0 to 1. */
export type Rgba = readonly [number, number, number, number];

export const TRANSPARENT: Rgba = [0, 0, 0, 0];

export function hex(color: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`bad colour ${color}`);
  return [parseInt(m[1] ?? '0', 16), parseInt(m[2] ?? '0', 16), parseInt(m[3] ?? '0', 16), alpha];
}

/** Paints `top` over `bottom` (straight, not premultiplied, alpha). */
export function over(bottom: Rgba, top: Rgba): Rgba {
  const a = top[3] + bottom[3] * (1 - top[3]);
  if (a === 0) return TRANSPARENT;
  const mix = (t: number, b: number): number => (t * top[3] + b * bottom[3] * (1 - top[3])) / a;
  return [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2]), a];
}

/**
 * Renders a picture given as a colour at each point, averaging `grid`×`grid`
 * samples per pixel so that the edges of the shapes come out smooth. An opaque
 * picture is written without its alpha channel.
 */
export function render(
  width: number,
  height: number,
  grid: number,
  paint: (x: number, y: number) => Rgba,
  opaque = false,
): Buffer {
  const png = new PNG({ width, height, colorType: 6 });
  const n = grid * grid;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < grid; sy++) {
        for (let sx = 0; sx < grid; sx++) {
          const c = paint(px + (sx + 0.5) / grid, py + (sy + 0.5) / grid);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const i = (py * width + px) * 4;
      png.data[i] = a === 0 ? 0 : Math.round(r / a);
      png.data[i + 1] = a === 0 ? 0 : Math.round(g / a);
      png.data[i + 2] = a === 0 ? 0 : Math.round(b / a);
      png.data[i + 3] = Math.round((a / n) * 255);
    }
  }
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
}

/** Shapes as tests of a point. */
export type Shape = (x: number, y: number) => boolean;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) * ((x - cx) / rx) + ((y - cy) / ry) * ((y - cy) / ry) <= 1;

export const circle = (cx: number, cy: number, r: number): Shape => ellipse(cx, cy, r, r);

export const ring =
  (cx: number, cy: number, inner: number, outer: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d >= inner && d <= outer;
  };

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** A rectangle with round ends (a pill), such as a line of printed text. */
export const bar = (x0: number, y0: number, x1: number, y1: number): Shape => {
  const r = (y1 - y0) / 2;
  const cy = (y0 + y1) / 2;
  return (x, y) =>
    rect(x0 + r, y0, x1 - r, y1)(x, y) ||
    circle(x0 + r, cy, r)(x, y) ||
    circle(x1 - r, cy, r)(x, y);
};

export const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

export const either =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    for (let i = 0; i < shapes.length; i++) if ((shapes[i] as Shape)(x, y)) return true;
    return false;
  };

export const without =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

/** Layers painted in order, the last on top. */
export function layered(
  base: Rgba,
  layers: readonly (readonly [Shape, Rgba])[],
): (x: number, y: number) => Rgba {
  // Plain indexed loops: this runs for every sample of every pixel.
  const shapes = layers.map((l) => l[0]);
  const colors = layers.map((l) => l[1]);
  return (x, y) => {
    let c = base;
    for (let i = 0; i < shapes.length; i++) {
      const color = colors[i] as Rgba;
      if ((shapes[i] as Shape)(x, y)) c = color[3] >= 1 ? color : over(c, color);
    }
    return c;
  };
}
