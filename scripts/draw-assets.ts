/**
 * Draws Tavlo's brand images (logo, app icon, splash, favicon, company emblem,
 * the browser build's home-screen icons) as SVG and renders them to PNG with
 * Chromium through playwright-core.
 *
 *   npx tsx scripts/draw-assets.ts
 *
 * The SVG sources are written to assets/src/ and the PNGs to assets/, except
 * the home-screen icons, which the web export serves as they are from public/.
 * Every shape is plain geometry (no system fonts are used), so the output is
 * the same on every run. The PNGs are committed; nothing else needs this
 * script to have been run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { lightTheme } from '../src/prefs/palettes';

const ROOT = resolve(__dirname, '..');
const ASSETS = join(ROOT, 'assets');
const SOURCES = join(ASSETS, 'src');
const PUBLIC = join(ROOT, 'public');

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// ---------------------------------------------------------------------------
// Palette
// ---------------------------------------------------------------------------

const INK_DARK = '#1A1A1A';
const INK_LIGHT = '#F5F5F5';
/** The light palette's screen background, behind the mark on launchers. */
const SCREEN_LIGHT = lightTheme.background;

interface MarkColours {
  /** Top-left stop of the tile gradient. */
  from: string;
  /** Middle stop: the accent colour itself. */
  mid: string;
  /** Bottom-right stop of the tile gradient. */
  to: string;
  /** Tint used for the fold shadow under the T's crossbar. */
  shade: string;
}

/** Light palette: accent #3D5AFE. */
const ACCENT_LIGHT: MarkColours = {
  from: '#6A84FF',
  mid: '#3D5AFE',
  to: '#2639D6',
  shade: '#1B2BA8',
};

/** Dark palette: accent #5B7CFA. */
const ACCENT_DARK: MarkColours = {
  from: '#8CA3FF',
  mid: '#5B7CFA',
  to: '#3F5CE6',
  shade: '#2A40B8',
};

// ---------------------------------------------------------------------------
// Shared geometry helpers
// ---------------------------------------------------------------------------

const fmt = (n: number): string => Number(n.toFixed(3)).toString();

/**
 * A superellipse ("squircle") tile path centred on (cx, cy) with half-size r.
 * It reads softer than a plain rounded rectangle, like a modern app icon.
 */
function squirclePath(cx: number, cy: number, r: number, exponent = 5): string {
  const steps = 240;
  const points: string[] = [];
  for (let i = 0; i < steps; i += 1) {
    const t = (i / steps) * Math.PI * 2;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const x = cx + r * Math.sign(c) * Math.abs(c) ** (2 / exponent);
    const y = cy + r * Math.sign(s) * Math.abs(s) ** (2 / exponent);
    points.push(`${fmt(x)},${fmt(y)}`);
  }
  return `M${points.join('L')}Z`;
}

/** A rectangle with independent corner radii, as a path. */
function roundedRect(
  x: number,
  y: number,
  w: number,
  h: number,
  [tl, tr, br, bl]: [number, number, number, number],
): string {
  return [
    `M${fmt(x + tl)},${fmt(y)}`,
    `H${fmt(x + w - tr)}`,
    tr ? `A${fmt(tr)},${fmt(tr)} 0 0 1 ${fmt(x + w)},${fmt(y + tr)}` : '',
    `V${fmt(y + h - br)}`,
    br ? `A${fmt(br)},${fmt(br)} 0 0 1 ${fmt(x + w - br)},${fmt(y + h)}` : '',
    `H${fmt(x + bl)}`,
    bl ? `A${fmt(bl)},${fmt(bl)} 0 0 1 ${fmt(x)},${fmt(y + h - bl)}` : '',
    `V${fmt(y + tl)}`,
    tl ? `A${fmt(tl)},${fmt(tl)} 0 0 1 ${fmt(x + tl)},${fmt(y)}` : '',
    'Z',
  ].join('');
}

// ---------------------------------------------------------------------------
// The mark: a squircle tile with a white "T" monogram
// ---------------------------------------------------------------------------

/**
 * The bare "T" glyph of the mark, drawn in a 200x200 box: a pill-ended
 * crossbar over a stem, with a soft fold shadow where the stem tucks under
 * the crossbar.
 */
function monogram(id: string, shade: string, { shadow = true } = {}): string {
  const bar = roundedRect(46, 50, 108, 34, [17, 17, 17, 17]);
  const stem = roundedRect(83, 50, 34, 102, [0, 0, 17, 17]);
  return `
    <defs>
      <linearGradient id="${id}-fold" x1="0" y1="84" x2="0" y2="100" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${shade}" stop-opacity="0.16"/>
        <stop offset="1" stop-color="${shade}" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="${id}-stem" x1="0" y1="84" x2="0" y2="152" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.97"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="1"/>
      </linearGradient>
      ${
        shadow
          ? `<filter id="${id}-drop" x="-30%" y="-30%" width="160%" height="160%">
        <feDropShadow dx="0" dy="3" stdDeviation="3.5" flood-color="${shade}" flood-opacity="0.35"/>
      </filter>`
          : ''
      }
    </defs>
    <g ${shadow ? `filter="url(#${id}-drop)"` : ''}>
      <path d="${stem}" fill="url(#${id}-stem)"/>
      <rect x="83" y="84" width="34" height="16" fill="url(#${id}-fold)"/>
      <path d="${bar}" fill="#FFFFFF"/>
    </g>`;
}

/**
 * The full mark (gradient tile + monogram) in a 200x200 box.
 * `id` keeps gradient ids unique when several marks share one document.
 */
function mark(id: string, c: MarkColours, { shadow = true } = {}): string {
  const tile = squirclePath(100, 100, 96);
  return `
    <defs>
      <linearGradient id="${id}-tile" x1="20" y1="8" x2="180" y2="192" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${c.from}"/>
        <stop offset="0.55" stop-color="${c.mid}"/>
        <stop offset="1" stop-color="${c.to}"/>
      </linearGradient>
      <radialGradient id="${id}-sheen" cx="52" cy="30" r="120" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
      <clipPath id="${id}-clip"><path d="${tile}"/></clipPath>
    </defs>
    <path d="${tile}" fill="url(#${id}-tile)"/>
    <g clip-path="url(#${id}-clip)">
      <rect x="0" y="0" width="200" height="200" fill="url(#${id}-sheen)"/>
    </g>
    ${monogram(`${id}-t`, c.shade, { shadow })}`;
}

// ---------------------------------------------------------------------------
// The wordmark "Tavlo", drawn as geometric shapes (no font needed)
// ---------------------------------------------------------------------------

/**
 * Geometric sans letters on a baseline at y = 0: cap height 100,
 * x-height 72, stroke 20, round letters overshooting by 1.5.
 * Returns one path per stroke (so overlapping strokes never cancel out)
 * and the advance width.
 */
function wordmark(): { parts: string[]; width: number } {
  const stroke = 20;
  const xHeight = 72;
  const cap = 100;
  const over = 1.5;
  const parts: string[] = [];

  const ring = (cx: number, cy: number, ro: number, ri: number): string =>
    `M${fmt(cx - ro)},${fmt(cy)}a${fmt(ro)},${fmt(ro)} 0 1 0 ${fmt(2 * ro)},0a${fmt(ro)},${fmt(ro)} 0 1 0 ${fmt(-2 * ro)},0Z` +
    `M${fmt(cx - ri)},${fmt(cy)}a${fmt(ri)},${fmt(ri)} 0 1 1 ${fmt(2 * ri)},0a${fmt(ri)},${fmt(ri)} 0 1 1 ${fmt(-2 * ri)},0Z`;
  const rect = (x: number, y: number, w: number, h: number): string =>
    `M${fmt(x)},${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}Z`;

  // T
  let x = 0;
  const tWidth = 66;
  parts.push(rect(x, -cap, tWidth, stroke));
  parts.push(rect(x + (tWidth - stroke) / 2, -cap + stroke - 0.5, stroke, cap - stroke + 0.5));

  // a (single storey): bowl + right stem
  x = 58;
  const aR = xHeight / 2 + over;
  parts.push(ring(x + aR, -xHeight / 2, aR, aR - stroke));
  parts.push(rect(x + 2 * aR - stroke, -xHeight, stroke, xHeight));
  x += 2 * aR;

  // v: flat-bottomed, legs of equal weight
  x += 8;
  const vW = 72;
  const slope = (vW / 2 - stroke / 2) / xHeight; // dx per unit of height on the outer edge
  const innerTopOffset = stroke / Math.cos(Math.atan(slope));
  const vertexY = -xHeight + (vW / 2 - innerTopOffset) / slope;
  parts.push(
    `M${fmt(x)},${fmt(-xHeight)}` +
      `H${fmt(x + innerTopOffset)}` +
      `L${fmt(x + vW / 2)},${fmt(vertexY)}` +
      `L${fmt(x + vW - innerTopOffset)},${fmt(-xHeight)}` +
      `H${fmt(x + vW)}` +
      `L${fmt(x + vW / 2 + stroke / 2)},0` +
      `H${fmt(x + vW / 2 - stroke / 2)}Z`,
  );
  x += vW;

  // l
  x += 10;
  parts.push(rect(x, -cap, stroke, cap));
  x += stroke;

  // o
  x += 13;
  const oR = xHeight / 2 + over;
  parts.push(ring(x + oR, -xHeight / 2, oR, oR - stroke));
  x += 2 * oR;

  return { parts, width: x };
}

function logoSvg(c: MarkColours, ink: string, id: string): string {
  const W = 720;
  const H = 200;
  const markSize = 168;
  const word = wordmark();
  const scale = 1.2;
  const gap = 46;
  const total = markSize + gap + word.width * scale;
  const left = (W - total) / 2;
  const markY = (H - markSize) / 2;
  // Centre the cap height on the mark's centre line.
  const baseline = H / 2 + (100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <g transform="translate(${fmt(left)} ${fmt(markY)}) scale(${fmt(markSize / 200)})">
    ${mark(id, c)}
  </g>
  <g transform="translate(${fmt(left + markSize + gap)} ${fmt(baseline)}) scale(${scale})" fill="${ink}" fill-rule="evenodd">
    ${word.parts.map((d) => `<path d="${d}"/>`).join('\n    ')}
  </g>
</svg>`;
}

// ---------------------------------------------------------------------------
// App icon, adaptive foreground, splash, favicon
// ---------------------------------------------------------------------------

function iconSvg(): string {
  const c = ACCENT_LIGHT;
  // Full-bleed gradient; the platform applies its own corner mask.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1024" y2="1024" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${c.from}"/>
      <stop offset="0.55" stop-color="${c.mid}"/>
      <stop offset="1" stop-color="${c.to}"/>
    </linearGradient>
    <radialGradient id="sheen" cx="260" cy="150" r="760" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.20"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <rect width="1024" height="1024" fill="url(#sheen)"/>
  <g transform="translate(112 112) scale(4)">
    ${monogram('icon-t', c.shade)}
  </g>
</svg>`;
}

function centredMarkSvg(size: number, markSize: number, id: string, shadow = true): string {
  const offset = (size - markSize) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <g transform="translate(${fmt(offset)} ${fmt(offset)}) scale(${fmt(markSize / 200)})">
    ${mark(id, ACCENT_LIGHT, { shadow })}
  </g>
</svg>`;
}

function faviconSvg(): string {
  // At 48 px the tile fills the square edge to edge and the T is drawn a touch
  // heavier so it stays legible.
  const c = ACCENT_LIGHT;
  const tile = squirclePath(24, 24, 24, 4.5);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs>
    <linearGradient id="fav" x1="4" y1="2" x2="44" y2="46" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${c.from}"/>
      <stop offset="0.55" stop-color="${c.mid}"/>
      <stop offset="1" stop-color="${c.to}"/>
    </linearGradient>
  </defs>
  <path d="${tile}" fill="url(#fav)"/>
  <path d="${roundedRect(11, 11, 26, 8, [4, 4, 4, 4])}" fill="#FFFFFF"/>
  <path d="${roundedRect(20, 11, 8, 26, [0, 0, 4, 4])}" fill="#FFFFFF"/>
</svg>`;
}

/**
 * The browser build's maskable icon: the light background edge to edge and the
 * mark in its middle, as on the Android launcher (the adaptive icon's
 * proportions). A launcher may cut the icon to any shape that holds the
 * centred circle of 80 % of its width; the mark, corners included, lies well
 * inside that circle.
 */
function maskableSvg(size: number): string {
  const markSize = (size * 520) / 1024;
  const offset = (size - markSize) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${SCREEN_LIGHT}"/>
  <g transform="translate(${fmt(offset)} ${fmt(offset)}) scale(${fmt(markSize / 200)})">
    ${mark('maskable', ACCENT_LIGHT)}
  </g>
</svg>`;
}

// ---------------------------------------------------------------------------
// Company emblem: an eight-pointed star with a skyline-and-network glyph
// ---------------------------------------------------------------------------

function brandSvg(): string {
  const c = ACCENT_LIGHT;
  const cx = 256;
  const cy = 256;
  // Two rounded squares, one turned 45°, make a Moroccan eight-pointed star.
  const side = 300;
  const sq = roundedRect(cx - side / 2, cy - side / 2, side, side, [34, 34, 34, 34]);
  // A thin inset outline of the same star, like the border of a zellige tile.
  const inset = 22;
  const innerSide = side - 2 * inset;
  const inner = roundedRect(
    cx - innerSide / 2,
    cy - innerSide / 2,
    innerSide,
    innerSide,
    [22, 22, 22, 22],
  );

  // Three towers on a shared plinth; their roof nodes are linked like a
  // small network.
  const base = 340;
  const towers = [
    { x: 176, w: 44, h: 96 },
    { x: 234, w: 44, h: 150 },
    { x: 292, w: 44, h: 118 },
  ];
  const towerPaths = towers
    .map((t) => `<path d="${roundedRect(t.x, base - t.h, t.w, t.h, [10, 10, 0, 0])}"/>`)
    .join('');
  const windows = towers
    .flatMap((t) => {
      const rows: string[] = [];
      for (let y = base - t.h + 22; y + 14 <= base - 24; y += 26) {
        rows.push(`<rect x="${t.x + 12}" y="${y}" width="20" height="12" rx="3"/>`);
      }
      return rows;
    })
    .join('');
  const nodes = towers.map((t) => ({ x: t.x + t.w / 2, y: base - t.h - 30 }));
  const links = [
    [0, 1],
    [1, 2],
    [0, 2],
  ]
    .map(([a, b]) => {
      const p = nodes[a as number]!;
      const q = nodes[b as number]!;
      return `<line x1="${p.x}" y1="${p.y}" x2="${q.x}" y2="${q.y}"/>`;
    })
    .join('');
  const masts = towers
    .map((t, i) => {
      const n = nodes[i]!;
      return `<line x1="${n.x}" y1="${n.y}" x2="${n.x}" y2="${base - t.h}"/>`;
    })
    .join('');
  const nodeDots = nodes.map((n) => `<circle cx="${n.x}" cy="${n.y}" r="11"/>`).join('');

  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="star" x1="60" y1="40" x2="452" y2="472" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${c.from}"/>
      <stop offset="0.55" stop-color="${c.mid}"/>
      <stop offset="1" stop-color="${c.to}"/>
    </linearGradient>
    <radialGradient id="star-sheen" cx="180" cy="120" r="300" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.20"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="star-shape">
      <path d="${sq}"/>
      <path d="${sq}" transform="rotate(45 ${cx} ${cy})"/>
    </clipPath>
    <mask id="cut">
      <rect width="512" height="512" fill="#FFFFFF"/>
      <g fill="#000000">${windows}</g>
    </mask>
  </defs>
  <g clip-path="url(#star-shape)">
    <rect width="512" height="512" fill="url(#star)"/>
    <rect width="512" height="512" fill="url(#star-sheen)"/>
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.24" stroke-width="3" stroke-linejoin="round">
    <path d="${inner}"/>
    <path d="${inner}" transform="rotate(45 ${cx} ${cy})"/>
  </g>
  <g fill="#FFFFFF" mask="url(#cut)">${towerPaths}
    <rect x="160" y="${base}" width="192" height="14" rx="7"/>
  </g>
  <g stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-opacity="0.85">${links}${masts}</g>
  <g fill="#FFFFFF">${nodeDots}</g>
</svg>`;
}

// ---------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------

interface Asset {
  name: string;
  /** Where the PNG goes; assets/ when not given. */
  dir?: string;
  svg: string;
  width: number;
  height: number;
  /** Opaque images are captured with their background. */
  opaque?: boolean;
}

/** The same drawing at another size: its viewBox keeps the geometry. */
function resized(svg: string, width: number, height: number): string {
  return svg.replace(
    /^<svg([^>]*?) width="\d+" height="\d+"/,
    `<svg$1 width="${width}" height="${height}"`,
  );
}

const assets: Asset[] = [
  { name: 'logo', svg: logoSvg(ACCENT_LIGHT, INK_DARK, 'logo'), width: 720, height: 200 },
  { name: 'logo-dark', svg: logoSvg(ACCENT_DARK, INK_LIGHT, 'logo'), width: 720, height: 200 },
  // The browser draws the logo at most 220 px wide on screens of up to two
  // pixels per point; the phone's 720 px serves three. Metro picks the .web
  // file for the browser build.
  {
    name: 'logo.web',
    svg: resized(logoSvg(ACCENT_LIGHT, INK_DARK, 'logo'), 468, 130),
    width: 468,
    height: 130,
  },
  {
    name: 'logo-dark.web',
    svg: resized(logoSvg(ACCENT_DARK, INK_LIGHT, 'logo'), 468, 130),
    width: 468,
    height: 130,
  },
  { name: 'brand', svg: brandSvg(), width: 512, height: 512 },
  { name: 'icon', svg: iconSvg(), width: 1024, height: 1024, opaque: true },
  // Android keeps the inner 66% (a 676 px circle) of the foreground visible.
  { name: 'adaptive-icon', svg: centredMarkSvg(1024, 520, 'adaptive'), width: 1024, height: 1024 },
  { name: 'splash', svg: centredMarkSvg(1024, 560, 'splash'), width: 1024, height: 1024 },
  { name: 'favicon', svg: faviconSvg(), width: 48, height: 48 },
  // The browser build on a home screen: the web app manifest's icons (the
  // mark alone at 192 and 512 px, and the maskable one), and iOS's touch
  // icon, which iOS fills and rounds itself, so it is the app icon, opaque.
  {
    name: 'icon-192',
    dir: join(PUBLIC, 'icons'),
    svg: resized(centredMarkSvg(512, 512, 'web-icon'), 192, 192),
    width: 192,
    height: 192,
  },
  {
    name: 'icon-512',
    dir: join(PUBLIC, 'icons'),
    svg: centredMarkSvg(512, 512, 'web-icon'),
    width: 512,
    height: 512,
  },
  {
    name: 'icon-maskable-512',
    dir: join(PUBLIC, 'icons'),
    svg: maskableSvg(512),
    width: 512,
    height: 512,
    opaque: true,
  },
  {
    name: 'apple-touch-icon',
    dir: PUBLIC,
    svg: resized(iconSvg(), 180, 180),
    width: 180,
    height: 180,
    opaque: true,
  },
];

async function main(): Promise<void> {
  mkdirSync(SOURCES, { recursive: true });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 1200, height: 1200 },
      deviceScaleFactor: 1,
    });
    for (const asset of assets) {
      writeFileSync(join(SOURCES, `${asset.name}.svg`), `${asset.svg.trim()}\n`);
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; }
          svg { display: block; }
        </style></head><body>${asset.svg}</body></html>`,
      );
      const element = await page.$('svg');
      if (!element) throw new Error(`no <svg> rendered for ${asset.name}`);
      const box = await element.boundingBox();
      if (!box || box.width !== asset.width || box.height !== asset.height) {
        throw new Error(`${asset.name}: unexpected size ${JSON.stringify(box)}`);
      }
      mkdirSync(asset.dir ?? ASSETS, { recursive: true });
      const file = join(asset.dir ?? ASSETS, `${asset.name}.png`);
      await element.screenshot({ path: file, omitBackground: !asset.opaque });
      console.log(`wrote ${file} (${asset.width}x${asset.height}, ${quantize(file)} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * Chromium writes full-colour PNGs; a palette of at most 256 colours looks the
 * same for these flat shapes at a third to a half of the bytes, which the web
 * build's first visit feels. Done with pngquant (Debian's package) when it is
 * installed; without it the full-colour file stays.
 */
function quantize(file: string): number {
  const result = spawnSync(
    'pngquant',
    ['--quality', '80-98', '--speed', '1', '--strip', '--force', '--output', file, file],
    { stdio: 'inherit' },
  );
  if (result.error) console.warn('pngquant absent: PNG left in full colour');
  return statSync(file).size;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
