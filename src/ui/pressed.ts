// The one feedback of a pressable: it dims while pressed, by one of these
// strengths, and a disabled control stays dimmed.

export const opacities = {
  /** A small control on its own (an icon button, a menu entry, a link, a row's chevron). */
  pressedStrong: 0.6,
  /** Most pressables: chips, cards' actions, month headers. */
  pressed: 0.7,
  /** A theme choice, a tile among others. */
  pressedMedium: 0.75,
  /** A regular button. */
  pressedSoft: 0.8,
  /** A large surface: a whole card, a large button. */
  pressedLight: 0.85,
  /** An image that opens on a tap. */
  pressedFaint: 0.9,
  /** A control that takes no press. */
  disabled: 0.6,
} as const;

export type PressStrength = Exclude<keyof typeof opacities, 'disabled'>;

/** The opacity of a pressable, pressed or not, with `strength`. */
export function pressedOpacity(
  pressed: boolean,
  strength: PressStrength = 'pressed',
): { opacity: number } {
  return { opacity: pressed ? opacities[strength] : 1 };
}
