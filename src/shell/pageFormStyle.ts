// The page's own rules for the login form it draws before the app's script
// has run (the export writes them into the page's head). The app draws two
// things on that form from its state, which the page's markup, rendered at
// build time, cannot hold: the focused field's ring, and the padding of the
// safe area it measures in a window with a notch. The page draws them by CSS,
// from the app's own ring and the same insets, so that nothing changes when
// the app takes the form over.
import { PAGE_COLUMN_ID } from '../platform/pageColumn';
import { focusRing } from '../ui/fieldFocus.web';
import { PALETTE_ATTRIBUTE, type PaletteMode } from './pageStartScript';

/** A style of plain values as CSS declarations, as React Native Web writes them: lengths in pixels. */
export function cssDeclarations(
  style: Readonly<Record<string, string | number>>,
  important = false,
): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text = typeof value === 'number' ? `${value}px` : value;
      return `${property}:${text}${important ? '!important' : ''}`;
    })
    .join(';');
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
const sideName = (side: string) => `${side.charAt(0).toUpperCase()}${side.slice(1)}`;

/**
 * The style the build writes on the login screen's safe-area view: no insets
 * (the build knows no window). It stays so in the page until the app writes
 * the insets it measured there.
 */
export const UNMEASURED_SAFE_AREA = cssDeclarations(
  Object.fromEntries(SIDES.map((side) => [`padding${sideName(side)}`, 0])),
);

export interface PageFormStyle {
  /** The form's text inputs, as CSS selectors. */
  readonly inputs: readonly string[];
  /** The ring's colour in each palette: the palette's accent, as the app rings a field. */
  readonly ringColors: Readonly<Record<PaletteMode, string>>;
}

/**
 * The rules. The ring: the box around a focused input of the form, in the
 * palette the page was painted with. It may stay once the app has taken over:
 * the app draws the very same ring in the box's own style when it sees a
 * field take the focus, which wins; for a field that took it before, which
 * the app's focus state knows nothing of, this rule goes on drawing the ring
 * until the field loses it. The safe area: the screen's view as the build
 * wrote it, padded by the window's insets, as the app pads it by the insets
 * it reads from the same variables; important, to win over the view's own
 * zeros. Once the app writes its measured insets into the view's style, the
 * attribute no longer reads as the build wrote it, and the rule lets go.
 */
export function pageFormCss({ inputs, ringColors }: PageFormStyle): string {
  const focused = `div:has(>:is(${inputs.join(',')}):focus)`;
  const rings = (Object.keys(ringColors) as PaletteMode[]).map(
    (mode) =>
      `html[${PALETTE_ATTRIBUTE}="${mode}"] ${focused}{${cssDeclarations(focusRing(ringColors[mode]))}}`,
  );
  const insets = SIDES.map((side) => `env(safe-area-inset-${side})`).join(' ');
  const safeArea = `#${PAGE_COLUMN_ID}>[style*="${UNMEASURED_SAFE_AREA}"]{${cssDeclarations({ padding: insets }, true)}}`;
  return [...rings, safeArea].join('\n');
}
