// A round button of a screen's header: an icon on a disc of the card colour,
// dimmed while pressed. The back button and the browser's "Actualiser" are
// drawn with it, so the two are alike in size and feel.
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from './Icon';
import { pressedOpacity } from './pressed';

/** The button's width and height; a header keeps a slot this wide to stay centred. */
export const HEADER_BUTTON_SIZE = 40;

export function HeaderButton({
  icon,
  iconSize,
  label,
  onPress,
}: {
  icon: string;
  iconSize: number;
  /** What a screen reader says of it. */
  label: string;
  onPress: () => void;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.card, ...pressedOpacity(pressed, 'pressedStrong') },
      ]}
    >
      <Icon name={icon} size={iconSize} color={theme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    borderRadius: HEADER_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
