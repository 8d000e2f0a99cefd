// The quiet action of a card: an icon in the primary colour and a short text on
// a light tint of it, dimmed while pressed. The caller places and sizes it. The
// text is in the primary colour too, or in the palette's text colour where the
// primary on its tint would read too faintly (it falls just short of 4.5:1).
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from './Icon';
import { spacing } from './spacing';
import { tint } from './tint';
import { fontSizes, fontWeights } from './typography';
import { pressedOpacity } from './pressed';
import { radii } from './radii';

export function TintButton({
  icon,
  iconSize,
  text,
  label,
  onPress,
  style,
  labelTone = 'primary',
}: {
  icon: string;
  iconSize: number;
  text: string;
  /** What a screen reader says of it, when the shown text says less. */
  label?: string;
  onPress: () => void;
  /** Placement and size: margins, padding, height, flex. */
  style?: StyleProp<ViewStyle>;
  /** The text's colour: the primary's, or the palette's text colour. */
  labelTone?: 'primary' | 'text';
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      style={({ pressed }) => [
        styles.button,
        style,
        { backgroundColor: tint(theme.primary), ...pressedOpacity(pressed) },
      ]}
    >
      <Icon name={icon} size={iconSize} color={theme.primary} />
      <Text style={[styles.text, { color: labelTone === 'text' ? theme.text : theme.primary }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radii.md,
  },
  text: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
  },
});
