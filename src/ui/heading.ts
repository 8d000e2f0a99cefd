// Headings by level. Screen readers on the phone only know that a text is a
// heading; in the browser React Native Web draws the level as <h1>, <h2>, so
// a page reads as its screen title followed by its card titles.

export type HeadingLevel = 1 | 2;

/** Spread on a Text (or a View holding the title) to make it a heading of that level. */
export function heading(level: HeadingLevel): {
  accessibilityRole: 'header';
  'aria-level': HeadingLevel;
} {
  return { accessibilityRole: 'header', 'aria-level': level };
}
