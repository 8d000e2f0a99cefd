// A value between two small arrow buttons, "‹" to step back and "›" to step
// forward: the year of the reimbursement screen, the salary period of its
// month editor. The caller owns the value and what a step does.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { spacing } from './spacing';
import { arrowGlyphs, fontSizes, fontWeights } from './typography';
import { pressedOpacity } from './pressed';
import { radii } from './radii';

export function Stepper({
  value,
  previousLabel,
  nextLabel,
  onPrevious,
  onNext,
  size = 'regular',
  style,
}: {
  /** The text between the buttons, in bold. */
  value: string;
  /** Accessibility labels of the two buttons. */
  previousLabel: string;
  nextLabel: string;
  onPrevious: () => void;
  onNext: () => void;
  /** "large" for a screen's main stepper, "regular" inside a card or dialog. */
  size?: 'regular' | 'large';
  style?: StyleProp<ViewStyle>;
}) {
  const { theme } = useTheme();
  const large = size === 'large';
  const arrow = (text: string, label: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        large && styles.largeButton,
        {
          backgroundColor: theme.card,
          borderColor: theme.border,
          ...pressedOpacity(pressed, 'pressedStrong'),
        },
      ]}
    >
      <Text style={[styles.arrow, large && styles.largeArrow, { color: theme.primary }]}>
        {text}
      </Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, style]}>
      {arrow('‹', previousLabel, onPrevious)}
      <Text
        style={[styles.value, large && styles.largeValue, { color: theme.text }]}
        numberOfLines={1}
      >
        {value}
      </Text>
      {arrow('›', nextLabel, onNext)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: {
    width: 36,
    height: 36,
    borderRadius: radii.lgPlus,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeButton: {
    width: 44,
    height: 44,
    // A disc: half its side.
    borderRadius: 44 / 2,
  },
  arrow: {
    ...arrowGlyphs.regular,
    fontWeight: fontWeights.semibold,
    // The angle sits on the x-height, below the middle of its line: lift it to the button's centre.
    transform: [{ translateY: -2 }],
  },
  largeArrow: {
    ...arrowGlyphs.large,
  },
  value: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.bold,
    marginHorizontal: spacing.md,
  },
  largeValue: {
    fontSize: fontSizes.huge,
  },
});
