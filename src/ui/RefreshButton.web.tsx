// The header's "Actualiser" button in the browser: a round button with the
// rotating arrows, the size of the header's back button, that runs the same
// silent load as the pull, for a mouse that cannot pull.
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from './Icon';

const BUTTON_SIZE = 40;

export const RefreshButton: typeof import('./RefreshButton').RefreshButton = ({ onPress }) => {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Actualiser"
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.card, opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Icon name="rotate" size={16} color={theme.text} />
    </Pressable>
  );
};

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
