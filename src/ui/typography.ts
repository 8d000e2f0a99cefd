// The type scale every screen draws its texts with, as steps from the smallest
// label up (the same names as the spacing scale: xxs ... xl, then xxl, xxxl,
// huge), the line heights that go with some steps, and the two angle glyphs a
// stepper draws as text. What a text is for (a caption, a screen's title ...)
// is a variant of AppText (ui/AppText.tsx), which picks its step here. Read
// from StyleSheets (`fontSize: fontSizes.base`), so a size changes here for
// every text that has it.

export const fontSizes = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  /** Running text: rows, buttons, messages. */
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  xxxl: 19,
  huge: 20,
} as const;

export const lineHeights = {
  /** Under `fontSizes.sm`, when the line may wrap. */
  sm: 18,
  /** Under `fontSizes.base`, when the text may wrap. */
  base: 21,
} as const;

/**
 * The angles drawn on a stepper's buttons: sized by eye, off the scale, each
 * with its line set tight so that the glyph centres in its button.
 */
export const arrowGlyphs = {
  regular: { fontSize: 22, lineHeight: 24 },
  large: { fontSize: 26, lineHeight: 28 },
} as const;

/** The font weights, by their usual names. */
export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;
