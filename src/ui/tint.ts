/** A soft background made from a palette colour: the colour at about 10 % alpha ("1A"). */
export function tint(color: string): string {
  return color + '1A';
}
