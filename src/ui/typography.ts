// The type scale every screen draws its texts with: twelve sizes, from the
// smallest label to the stepper's large arrows, and the line heights that go
// with some of them. Read from StyleSheets (`fontSize: fontSizes.body`), so a
// size changes here for every text that has it.

export const fontSizes = {
  /** The summary's small labels. */
  xxs: 11,
  /** Captions: a card's meta line, field labels, badges. */
  xs: 12,
  /** Secondary lines under a title. */
  sm: 13,
  md: 14,
  /** Running text: rows, buttons, messages. */
  body: 15,
  lg: 16,
  /** A card's title. */
  xl: 17,
  /** A screen's title. */
  title: 18,
  /** A dialog's title. */
  titleLarge: 19,
  /** A figure or a name set apart: totals, the company's name. */
  headline: 20,
  /** The angle drawn on a stepper's buttons. */
  arrow: 22,
  arrowLarge: 26,
} as const;

export const lineHeights = {
  /** Under `fontSizes.sm`, when the line may wrap. */
  sm: 18,
  /** Under `fontSizes.body`, when the text may wrap. */
  body: 21,
  /** The angles, whose line is set tight so the glyph centres in its button. */
  arrow: 24,
  arrowLarge: 28,
} as const;
