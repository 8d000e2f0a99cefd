// Renders UI pieces and screens inside the real ThemeProvider, as the app draws them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { ThemeProvider } from '../prefs/ThemeProvider';

/** Draws the element in the theme of whatever mode is stored (none: the system's). */
export function renderInTheme(element: ReactElement) {
  return render(<ThemeProvider>{element}</ThemeProvider>);
}

/** The tree renderThemed draws: the element, and a marker that shows once the theme is read. */
export function themed(element: ReactElement): ReactElement {
  return (
    <ThemeProvider>
      {element}
      <Text testID="themed-ready" />
    </ThemeProvider>
  );
}

/** Draws the element in a chosen stored mode and waits until the theme is read. */
export async function renderThemed(element: ReactElement, mode: 'light' | 'dark' = 'light') {
  await AsyncStorage.setItem('@tavlo_theme_mode', mode);
  const result = await render(themed(element));
  await screen.findByTestId('themed-ready');
  return result;
}
