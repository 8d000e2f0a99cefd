// The "Apparence" card's content: one row of three equal buttons, the chosen
// mode drawn selected. A tap applies the mode to the whole app at once and
// stores it; the selection follows the chosen mode, not the resolved one, so
// "Système" stays selected whatever the device's scheme.
import { Pressable, StyleSheet, View } from 'react-native';

import { ON_PRIMARY } from '../../prefs/palettes';
import { useTheme, type ThemeMode } from '../../prefs/ThemeProvider';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights } from '../../ui/typography';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

const THEME_OPTIONS: readonly { key: ThemeMode; label: string }[] = [
  { key: 'system', label: 'Système' },
  { key: 'light', label: 'Clair' },
  { key: 'dark', label: 'Sombre' },
];

export function ThemeSettings() {
  const { theme, themeMode, setThemeMode } = useTheme();
  return (
    // One choice among three: announced as a group of radio buttons, the chosen one checked.
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Thème">
      {THEME_OPTIONS.map(({ key, label }) => {
        const selected = key === themeMode;
        return (
          <Pressable
            key={key}
            onPress={() => setThemeMode(key)}
            accessibilityRole="radio"
            accessibilityLabel={`Thème ${label}`}
            aria-checked={selected}
            style={({ pressed }) => [
              styles.option,
              selected
                ? { backgroundColor: theme.primary, borderColor: theme.primary }
                : { backgroundColor: theme.background, borderColor: theme.border },
              pressedOpacity(pressed, 'pressedMedium'),
            ]}
          >
            <AppText
              style={[
                styles.label,
                selected
                  ? { color: ON_PRIMARY, fontWeight: fontWeights.bold }
                  : { color: theme.text, fontWeight: fontWeights.medium },
              ]}
              numberOfLines={1}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.smPlus,
  },
  option: {
    flex: 1,
    height: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xsPlus,
  },
  label: {
    fontSize: fontSizes.md,
  },
});
