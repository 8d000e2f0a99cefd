// Made by scripts/subset-icons.ts from the icon names the sources use; do not edit.
// Run `npm run icons` after using a new icon name.

/** The family name both fonts are drawn under. */
export const ICON_FONT_FAMILY = 'TavloIcons';

/** Where the browser finds its copy of the font (public/ is served at the root). */
export const ICON_FONT_URL = '/assets/fonts/tavlo-icons.b98ef2ef54873aa2.woff2';

/** Every icon the app uses and its code point in the font. */
export const GLYPHS: Readonly<Record<string, number>> = {
  'arrow-down-wide-short': 0xf160,
  'building-circle-exclamation': 0xe4d3,
  'building-columns': 0xf19c,
  'calendar-check': 0xf274,
  camera: 0xf030,
  'chart-simple': 0xe473,
  check: 0xf00c,
  'chevron-down': 0xf078,
  'chevron-left': 0xf053,
  'chevron-right': 0xf054,
  'chevron-up': 0xf077,
  'circle-check': 0xf058,
  'circle-user': 0xf2bd,
  copy: 0xf0c5,
  'door-open': 0xf52b,
  envelope: 0xf0e0,
  eye: 0xf06e,
  'eye-slash': 0xf070,
  file: 0xf15b,
  'file-zipper': 0xf1c6,
  fingerprint: 0xf577,
  globe: 0xf0ac,
  'id-badge': 0xf2c1,
  'id-card': 0xf2c2,
  images: 0xf302,
  info: 0xf129,
  key: 0xf084,
  'list-check': 0xf0ae,
  'location-dot': 0xf3c5,
  lock: 0xf023,
  'magnifying-glass': 0xf002,
  palette: 0xf53f,
  'paper-plane': 0xf1d8,
  paperclip: 0xf0c6,
  pen: 0xf304,
  'pen-to-square': 0xf044,
  phone: 0xf095,
  radio: 0xf8d7,
  'right-from-bracket': 0xf2f5,
  rotate: 0xf2f1,
  'rotate-right': 0xf2f9,
  route: 0xf4d7,
  'sack-dollar': 0xf81d,
  'shield-halved': 0xf3ed,
  'table-cells-large': 0xf009,
  'triangle-exclamation': 0xf071,
  user: 0xf007,
  'user-gear': 0xf4fe,
  xmark: 0xf00d,
};
