import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { restartApp } from '../../platform/system';
import { captureLog } from '../../testing/logLines';
import App, { APP_CRASH_MESSAGE } from '../App';

// The root flow is replaced by a probe that can switch the theme; the status
// bar by one that shows the style it was given.
// It can be told to throw while drawing, and counts its mounts: each is a start-up.
const mockRoot = { broken: false, mounts: 0 };
jest.mock('../AppContent', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { useTheme } = jest.requireActual<typeof import('../../prefs/ThemeProvider')>(
    '../../prefs/ThemeProvider',
  );
  return {
    AppContent: function Probe() {
      const { setThemeMode } = useTheme();
      useState(() => (mockRoot.mounts += 1));
      if (mockRoot.broken) throw new Error('Lecture impossible');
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

jest.mock('../../platform/system');

const lines = captureLog();

beforeEach(async () => {
  mockRoot.broken = false;
  mockRoot.mounts = 0;
  jest.mocked(restartApp).mockReset().mockReturnValue(false);
  await AsyncStorage.clear();
});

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

describe('a throw that reaches the root', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  test('shows the crash view; "Redemarrer" draws the tree anew and the start-up runs again', async () => {
    await render(<App />);
    await screen.findByTestId('root-flow');
    expect(mockRoot.mounts).toBe(1);

    mockRoot.broken = true;
    await fireEvent.press(screen.getByRole('button', { name: 'dark' }));
    expect(await screen.findByText(APP_CRASH_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(screen.queryByTestId('root-flow')).toBeNull();
    expect(lines).toEqual(["error Erreur d'affichage (racine) : Error: Lecture impossible"]);

    mockRoot.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Redemarrer' }));
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('root-flow')).toBeOnTheScreen();
    expect(mockRoot.mounts).toBe(2);
    // The theme chosen before the crash was stored, and the new tree reads it again.
    expect(barStyle()).toBe('light');
  });

  test('where the platform reloads the app itself (the browser), the tree is left to it', async () => {
    jest.mocked(restartApp).mockReturnValue(true);
    mockRoot.broken = true;
    await render(<App />);
    expect(await screen.findByText(APP_CRASH_MESSAGE)).toBeOnTheScreen();
    const tried = mockRoot.mounts;
    mockRoot.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Redemarrer' }));
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText(APP_CRASH_MESSAGE)).toBeOnTheScreen();
    expect(mockRoot.mounts).toBe(tried);
  });
});
