// The eye button at the end of a masked field: an eye while the text is
// masked, an eye with a slash while it is shown in clear. The caller names
// both states, since each field says what it reveals.
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from './Icon';
import { spacing } from './spacing';
import { pressedOpacity } from './pressed';

export function RevealToggle({
  shown,
  onToggle,
  showLabel,
  hideLabel,
}: {
  /** The text is in clear. */
  shown: boolean;
  onToggle: () => void;
  /** Accessibility label while masked, e.g. "Afficher le mot de passe". */
  showLabel: string;
  /** Accessibility label while in clear, e.g. "Masquer le mot de passe". */
  hideLabel: string;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={shown ? hideLabel : showLabel}
      hitSlop={10}
      style={({ pressed }) => [styles.button, pressedOpacity(pressed, 'pressedStrong')]}
    >
      <Icon name={shown ? 'eye-slash' : 'eye'} size={17} color={theme.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingLeft: spacing.md,
    height: '100%',
    justifyContent: 'center',
  },
});
