// In the browser a focused text field is ringed as a whole: the ring follows
// the rounded box that holds the icon, the input and its end control, and the
// inner input loses the browser's own square outline, which would be drawn
// inside the box around the bare text.
import { useState } from 'react';

import type * as Native from './fieldFocus';
import { FOCUS_RING_WIDTH } from './spacing';

/**
 * The ring: a solid outline of the ring's width in `color`, on the field's
 * rounded box (an outline follows its corners), with no gap. The exported
 * page writes the same ring as a rule of its own for the login form it draws
 * before the app (src/shell/pageFormStyle.ts).
 */
export const focusRing = (color: string) =>
  ({
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineColor: color,
    outlineOffset: 0,
  }) as const;

export const useFieldFocus: typeof Native.useFieldFocus = (ringColor, handlers = {}) => {
  const [focused, setFocused] = useState(false);
  return {
    onFocus: (event) => {
      setFocused(true);
      handlers.onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      handlers.onBlur?.(event);
    },
    boxStyle: focused ? focusRing(ringColor) : null,
    inputStyle: NO_OUTLINE,
  };
};

// The browser's focus ring is an "auto" outline, drawn whatever its width: a
// solid outline of no width replaces it.
const NO_OUTLINE = { outlineStyle: 'solid', outlineWidth: 0 } as const;
