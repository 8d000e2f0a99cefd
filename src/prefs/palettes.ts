// The two colour palettes every screen draws with. Screens read `mode` to pick
// the light or dark logo and to choose how strong their shadows are.

export interface ThemePalette {
  readonly mode: 'light' | 'dark';
  /** Screen backgrounds. */
  readonly background: string;
  /** Kept for completeness of the palette; no screen draws with it. */
  readonly surface: string;
  /** The accent: main buttons, spinners, selected options, highlighted values. */
  readonly primary: string;
  /** Kept for completeness of the palette; no screen draws with it. */
  readonly secondary: string;
  /** Closed invoices, the copy confirmation. */
  readonly success: string;
  /** Draft invoices on the dashboard. */
  readonly warning: string;
  /** Submitted invoices. */
  readonly danger: string;
  /** Main text. */
  readonly text: string;
  /** Secondary text, icons, placeholders. */
  readonly textSecondary: string;
  /** Dividers, borders, neutral buttons, a switch's off track. */
  readonly border: string;
  /** Cards, input fields, dialogs. */
  readonly card: string;
}

/**
 * The colours that stay the same in both palettes, named by their hue; each
 * screen says what it draws with them.
 */
export const fixedColors = {
  white: '#FFFFFF',
  black: '#000000',
  blue: '#2196E5',
  deepBlue: '#1350C2',
  green: '#43B05C',
  /** A shade off `green`: the settled remainder's own. */
  settledGreen: '#42AF58',
  orange: '#F05A28',
  grey: '#777B83',
  mutedGrey: '#92949C',
  lightGrey: '#B8BAC2',
} as const;

/**
 * The dim layers under a dialog or a menu (over the whole window), under a
 * caption, or under the preview's close button.
 */
export const veils = {
  /** Under the browser's own dialogs: the alerts and the date picker. */
  dialog: 'rgba(0, 0, 0, 0.45)',
  /** Under the month's dates editor. */
  editor: 'rgba(10, 10, 20, 0.45)',
  /** Under the profile menu. */
  menu: 'rgba(10, 10, 20, 0.35)',
  /** The band that carries its caption across an attachment's picture. */
  band: 'rgba(0, 0, 0, 0.55)',
  /** Under the forced-update dialog: darker than an alert's, the app behind is out of use. */
  blocking: 'rgba(0, 0, 0, 0.6)',
  /** The near-black backdrop of the full-screen picture preview. */
  preview: 'rgba(0, 0, 0, 0.92)',
  /** The preview's close button: a dark disc with a light rim, seen on a white page as on the backdrop. */
  previewButton: 'rgba(0, 0, 0, 0.6)',
  previewButtonRim: 'rgba(255, 255, 255, 0.5)',
} as const;

/** The palette's colours by name, for what a table draws in the current theme. */
export type PaletteColor = Exclude<keyof ThemePalette, 'mode'>;

/** The one fixed text colour on the primary colour, in either palette. */
export const ON_PRIMARY = fixedColors.white;

export const lightTheme: ThemePalette = {
  mode: 'light',
  background: '#F5F6FA',
  surface: '#FFFFFF',
  primary: '#3D5AFE',
  secondary: '#EC4899',
  success: '#10B981',
  warning: '#F59E0B',
  danger: '#EF4444',
  text: '#1A1A1A',
  textSecondary: '#6B7280',
  border: '#E5E7EB',
  card: '#FFFFFF',
};

export const darkTheme: ThemePalette = {
  mode: 'dark',
  background: '#121212',
  surface: '#1E1E1E',
  primary: '#5B7CFA',
  secondary: '#F472B6',
  success: '#34D399',
  warning: '#FBBF24',
  danger: '#F87171',
  text: '#F5F5F5',
  textSecondary: '#A1A1AA',
  border: '#2E2E2E',
  card: '#1E1E1E',
};
