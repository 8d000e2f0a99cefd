// The app's filled button: white text on the primary colour, or the quiet
// neutral face (secondary text on the border colour) for the way out of a
// choice. It dims while pressed; a busy button is disabled, dimmer still, and
// shows a spinner in place of its content; a disabled one is as dim and keeps
// its content. The caller places and sizes it.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ON_PRIMARY } from '../prefs/palettes';
import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from './Icon';
import { spacing } from './spacing';
import { Spinner } from './Spinner';
import { fontSizes, fontWeights } from './typography';
import { opacities, pressedOpacity } from './pressed';
import { radii } from './radii';

export function Button({
  title,
  onPress,
  variant = 'primary',
  large = false,
  icon,
  busy,
  disabled,
  accessibilityLabel,
  spinnerTestID,
  style,
}: {
  title: string;
  onPress: () => void;
  variant?: 'primary' | 'neutral';
  /** The main call to action of a screen: 52 pt high, a larger text and icon. */
  large?: boolean;
  /** An icon before the title, in the text colour. */
  icon?: string;
  /**
   * Given only to a button that can be busy: while true it is disabled and
   * says so to assistive technologies. Buttons without it announce no state.
   */
  busy?: boolean;
  /**
   * Given only to a button that waits for its form: while true it cannot be
   * pressed and says so to assistive technologies.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
  spinnerTestID?: string;
  /** Placement and size: padding, height, radius, flex. */
  style?: StyleProp<ViewStyle>;
}) {
  const { theme } = useTheme();
  const primary = variant === 'primary';
  const textColor = primary ? ON_PRIMARY : theme.textSecondary;
  // Undefined unless one of the two was given: such buttons announce no state.
  const off = busy === undefined && disabled === undefined ? undefined : !!busy || !!disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // aria-* rather than accessibilityState: React Native Web only carries these to the page.
      aria-busy={busy}
      aria-disabled={off}
      style={({ pressed }) => [
        styles.button,
        large && styles.large,
        style,
        {
          backgroundColor: primary ? theme.primary : theme.border,
          opacity: off
            ? opacities.disabled
            : pressedOpacity(pressed, large ? 'pressedLight' : 'pressedSoft').opacity,
        },
      ]}
    >
      {busy ? (
        <Spinner color={textColor} testID={spinnerTestID} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={large ? 18 : 14} color={textColor} /> : null}
          <Text style={[styles.text, large && styles.largeText, { color: textColor }]}>
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radii.mdPlus,
  },
  large: {
    height: 52,
    gap: spacing.smPlus,
  },
  text: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.semibold,
  },
  largeText: {
    fontSize: fontSizes.lg,
  },
});
