import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import App from '../App';

// The root flow is replaced by a probe that can switch the theme; the status
// bar by one that shows the style it was given.
jest.mock('../AppContent', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useTheme } = jest.requireActual<typeof import('../../prefs/ThemeProvider')>(
    '../../prefs/ThemeProvider',
  );
  return {
    AppContent: function Probe() {
      const { setThemeMode } = useTheme();
      return (
        <>
          <Text testID="root-flow">racine</Text>
          {['light', 'dark', 'system', 'sepia'].map((mode) => (
            <Pressable
              key={mode}
              accessibilityRole="button"
              accessibilityLabel={mode}
              onPress={() => setThemeMode(mode)}
            >
              <Text>{mode}</Text>
            </Pressable>
          ))}
        </>
      );
    },
  };
});
jest.mock('expo-status-bar', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StatusBar: ({ style }: { style: string }) => <Text testID="status-bar">{style}</Text> };
});

const barStyle = () => screen.getByTestId('status-bar').props.children;

beforeEach(() => AsyncStorage.clear());

test('the root flow shows once the theme is read, with the status bar set from it', async () => {
  await AsyncStorage.setItem('@tavlo_theme_mode', 'dark');
  await render(<App />);
  expect(await screen.findByTestId('root-flow')).toBeOnTheScreen();
  expect(screen.getAllByTestId('status-bar')).toHaveLength(1);
  expect(barStyle()).toBe('light');
});

test('the bar follows every theme change at once', async () => {
  await render(<App />);
  await screen.findByTestId('root-flow');
  for (const [mode, style] of [
    ['dark', 'light'],
    ['light', 'dark'],
    ['dark', 'light'],
    ['sepia', 'dark'],
  ]) {
    await fireEvent.press(screen.getByRole('button', { name: mode }));
    expect(barStyle()).toBe(style);
  }
});
