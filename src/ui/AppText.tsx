// The one text of the screens: React Native's Text with a named variant (what
// the text is for, which picks its size and weight on the type scale) and a
// tone (the palette colour it is drawn in) or a colour of its own. A screen's
// own style goes between the two, so that a variant can be adjusted in place
// and the colour always wins, as it did when written inline.
import { StyleSheet, Text, type TextProps } from 'react-native';

import type { PaletteColor } from '../prefs/palettes';
import { useTheme } from '../prefs/ThemeProvider';
import { fontSizes, fontWeights, lineHeights } from './typography';

export const textVariants = StyleSheet.create({
  /** The smallest labels: a summary's figures' names. */
  tiny: { fontSize: fontSizes.xxs },
  /** Captions: a card's meta line, field labels, badges. */
  caption: { fontSize: fontSizes.xs },
  /** Secondary lines under a title. */
  secondary: { fontSize: fontSizes.sm },
  /** Running text: rows, buttons, messages. */
  body: { fontSize: fontSizes.base },
  /** Running text that may wrap. */
  bodyWrapped: { fontSize: fontSizes.base, lineHeight: lineHeights.base },
  /** A card's title. */
  cardTitle: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold },
  /** A screen's title. */
  screenTitle: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold },
  /** A dialog's title. */
  dialogTitle: { fontSize: fontSizes.xxxl, fontWeight: fontWeights.bold },
  /** A figure or a name set apart: totals, the company's name. */
  headline: { fontSize: fontSizes.huge, fontWeight: fontWeights.bold },
});

export type TextVariant = keyof typeof textVariants;

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  /** The palette colour the text is drawn in. */
  tone?: PaletteColor;
  /** A colour of its own (a fixed one, or one worked out by the screen); wins over `tone`. */
  color?: string;
}

export function AppText({ variant, tone, color, style, ...text }: AppTextProps) {
  const { theme } = useTheme();
  const colour = color ?? (tone === undefined ? undefined : theme[tone]);
  return (
    <Text
      {...text}
      style={[
        variant === undefined ? undefined : textVariants[variant],
        style,
        colour === undefined ? undefined : { color: colour },
      ]}
    />
  );
}
