// Stand-ins for the screens that are still being built. Each takes exactly the
// props its real screen will take, so putting the real one in its place is a
// one-line change in RouteScreen.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../prefs/ThemeProvider';
import { ScreenHeader } from '../ui/ScreenHeader';

export const PLACEHOLDER_TEXT = 'Cet écran arrive bientôt.';

export function PlaceholderScreen({ title, onBack }: { title: string; onBack: () => void }) {
  const { theme } = useTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScreenHeader title={title} onBack={onBack} />
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.textSecondary }]}>{PLACEHOLDER_TEXT}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: {
    fontSize: 15,
    textAlign: 'center',
  },
});
