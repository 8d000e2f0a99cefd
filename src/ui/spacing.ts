// The spacing scale: the paddings, margins and gaps of the screens' layouts.
// The main steps go 2, 4, 8, 12, 16, 20, 24, 32, 48; a `Plus` step sits
// between one and the next. An optical nudge of a point or three that lines
// a text up with its neighbour stays a number where it is written.

export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  huge: 48,
} as const;

/** The width of the ring a focused field gets in the browser. */
export const FOCUS_RING_WIDTH = 2;
