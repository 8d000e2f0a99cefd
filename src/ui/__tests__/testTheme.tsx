// Renders UI pieces inside the real ThemeProvider with a chosen stored mode.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { ThemeProvider } from '../../prefs/ThemeProvider';

export async function renderThemed(element: ReactElement, mode: 'light' | 'dark' = 'light') {
  await AsyncStorage.setItem('@tavlo_theme_mode', mode);
  const result = await render(
    <ThemeProvider>
      {element}
      <Text testID="themed-ready" />
    </ThemeProvider>,
  );
  await screen.findByTestId('themed-ready');
  return result;
}
