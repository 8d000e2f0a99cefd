// The corner radii, on the spacing scale's steps and names. A disc or a pill
// (half its side) is written as that half where it is drawn.

export const radii = {
  xs: 4,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
} as const;
