import {
  bar,
  both,
  circle,
  either,
  ellipse,
  hex,
  layered,
  rect,
  render,
  ring,
  TRANSPARENT,
  without,
  type Rgba,
  type Shape,
} from './raster';

/** The thirteen avatar file names the profile offers, in order. */
export const AVATAR_NAMES: readonly string[] = Array.from(
  { length: 13 },
  (_, n) => `avatar${n}.png`,
);

export const AVATAR_SIZE = 256;

type HairStyle = 'short' | 'long' | 'curly' | 'bun' | 'bald' | 'scarf';

interface Look {
  background: string;
  skin: string;
  style: HairStyle;
  hair: string;
  shirt: string;
  glasses: boolean;
  beard: boolean;
}

const SKINS = ['#F2D6C2', '#E0B48F', '#C68B59', '#8D5A3B'] as const;

const LOOKS: readonly Look[] = [
  {
    background: '#8EC5FC',
    skin: SKINS[0],
    style: 'short',
    hair: '#2B1B14',
    shirt: '#3D5AFE',
    glasses: false,
    beard: false,
  },
  {
    background: '#F9A8D4',
    skin: SKINS[1],
    style: 'long',
    hair: '#4A2E1F',
    shirt: '#BE123C',
    glasses: false,
    beard: false,
  },
  {
    background: '#A7F3D0',
    skin: SKINS[2],
    style: 'curly',
    hair: '#1C1C1C',
    shirt: '#0F766E',
    glasses: true,
    beard: false,
  },
  {
    background: '#FDE68A',
    skin: SKINS[1],
    style: 'short',
    hair: '#2B1B14',
    shirt: '#1E40AF',
    glasses: false,
    beard: true,
  },
  {
    background: '#C4B5FD',
    skin: SKINS[0],
    style: 'scarf',
    hair: '#0F766E',
    shirt: '#0F766E',
    glasses: false,
    beard: false,
  },
  {
    background: '#FCA5A5',
    skin: SKINS[3],
    style: 'bald',
    hair: '#1C1C1C',
    shirt: '#1F2937',
    glasses: false,
    beard: true,
  },
  {
    background: '#93C5FD',
    skin: SKINS[1],
    style: 'bun',
    hair: '#4A2E1F',
    shirt: '#0369A1',
    glasses: true,
    beard: false,
  },
  {
    background: '#FDBA74',
    skin: SKINS[0],
    style: 'long',
    hair: '#A0522D',
    shirt: '#7C3AED',
    glasses: false,
    beard: false,
  },
  {
    background: '#99F6E4',
    skin: SKINS[2],
    style: 'short',
    hair: '#1C1C1C',
    shirt: '#B45309',
    glasses: true,
    beard: false,
  },
  {
    background: '#D9F99D',
    skin: SKINS[3],
    style: 'curly',
    hair: '#1C1C1C',
    shirt: '#BE123C',
    glasses: false,
    beard: false,
  },
  {
    background: '#F0ABFC',
    skin: SKINS[1],
    style: 'scarf',
    hair: '#7C3AED',
    shirt: '#7C3AED',
    glasses: false,
    beard: false,
  },
  {
    background: '#BFDBFE',
    skin: SKINS[2],
    style: 'bald',
    hair: '#D9D4CC',
    shirt: '#0F766E',
    glasses: true,
    beard: true,
  },
  {
    background: '#FECACA',
    skin: SKINS[0],
    style: 'bun',
    hair: '#2B1B14',
    shirt: '#1F2937',
    glasses: true,
    beard: false,
  },
];

function shade(color: string, factor: number): Rgba {
  const [r, g, b] = hex(color);
  return [r * factor, g * factor, b * factor, 1];
}

const C = AVATAR_SIZE / 2;

function layersOf(look: Look): (readonly [Shape, Rgba])[] {
  const skin = hex(look.skin);
  const skinShadow = shade(look.skin, 0.88);
  const hair = hex(look.hair);
  const shirt = hex(look.shirt);
  const scarf = look.style === 'scarf';

  const head = scarf ? ellipse(C, 120, 40, 48) : ellipse(C, 112, 46, 54);
  const cap = both(without(ellipse(C, 98, 50, 50), ellipse(C, 124, 42, 40)), (_x, y) => y <= 116);
  const curls = either(
    cap,
    ...Array.from({ length: 7 }, (_, k) => {
      const a = Math.PI * (1.1 + (0.8 * k) / 6);
      return circle(C + 50 * Math.cos(a), 104 + 50 * Math.sin(a), 16);
    }),
  );

  const layers: (readonly [Shape, Rgba])[] = [];
  if (look.style === 'long')
    layers.push([either(ellipse(C, 128, 62, 78), rect(66, 128, 190, 206)), hair]);
  if (scarf) layers.push([either(ellipse(C, 122, 66, 76), ellipse(C, 214, 78, 52)), hair]);
  layers.push([ellipse(C, 262, 92, 74), shirt]);
  if (!scarf) {
    layers.push([rect(111, 150, 145, 206), skinShadow]);
    layers.push([
      (x, y) =>
        y >= 196 &&
        y <= 228 &&
        Math.abs(x - C) <= (y - 196) * 0.55 + 16 &&
        Math.abs(x - C) <= 34 - (y - 196) * 0.5,
      skinShadow,
    ]);
    layers.push([either(circle(82, 116, 9), circle(174, 116, 9)), skin]);
  }
  layers.push([head, skin]);
  if (look.beard) {
    const cheeks = ellipse(C, 108, 38, 27);
    const jaw = both(head, (x, y) => y >= 108 && !cheeks(x, y));
    layers.push([either(jaw, bar(112, 125, 144, 131)), hair]);
  }
  if (look.style === 'short' || look.style === 'long') layers.push([cap, hair]);
  if (look.style === 'curly') layers.push([curls, hair]);
  if (look.style === 'bun') layers.push([either(cap, circle(C, 52, 22)), hair]);

  const eyeY = scarf ? 120 : 114;
  layers.push([
    either(bar(100, eyeY - 15, 120, eyeY - 11), bar(136, eyeY - 15, 156, eyeY - 11)),
    scarf ? shade(look.skin, 0.55) : hair,
  ]);
  layers.push([either(circle(110, eyeY, 5.5), circle(146, eyeY, 5.5)), hex('#2B2B2B')]);
  layers.push([
    either(circle(111.8, eyeY - 1.8, 1.6), circle(147.8, eyeY - 1.8, 1.6)),
    hex('#FFFFFF'),
  ]);
  layers.push([ellipse(C, eyeY + 10, 3.5, 5), skinShadow]);
  if (!look.beard)
    layers.push([
      either(circle(102, eyeY + 18, 8), circle(154, eyeY + 18, 8)),
      hex('#F472B6', 0.22),
    ]);
  layers.push([
    both(ring(C, eyeY + 10, 16, 19.5), (_x, y) => y >= eyeY + 17),
    look.beard ? hex('#F5E6DA') : hex('#7A3E2E'),
  ]);
  if (look.glasses) {
    layers.push([
      either(
        ring(110, eyeY, 11, 13.5),
        ring(146, eyeY, 11, 13.5),
        bar(122, eyeY - 2, 134, eyeY + 1),
      ),
      hex('#1F2937'),
    ]);
  }
  return layers;
}

/** Draws avatar number n (0 to 12) as a 256×256 PNG: a portrait on a coloured disc. */
export function drawAvatar(n: number): Buffer {
  const look = LOOKS[n];
  if (!look) throw new Error(`no avatar ${n}`);
  const disc = circle(C, C, C);
  const paint = layered(TRANSPARENT, [[disc, hex(look.background)], ...layersOf(look)]);
  return render(AVATAR_SIZE, AVATAR_SIZE, 4, (x, y) => (disc(x, y) ? paint(x, y) : TRANSPARENT));
}
