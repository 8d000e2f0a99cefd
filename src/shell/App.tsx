// The application's root: safe areas, the theme (nothing is drawn until the
// stored mode is read), the browser's page column, the root flow, the
// browser's alert host and the status bar, whose content style follows the
// theme at once.
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, useTheme } from '../prefs/ThemeProvider';
import { AlertHost } from '../ui/AlertHost';
import { AppContent } from './AppContent';
import { PageColumn } from './PageColumn';

function ThemedRoot() {
  const { resolvedMode } = useTheme();
  return (
    <PageColumn>
      <StatusBar style={resolvedMode === 'dark' ? 'light' : 'dark'} />
      <AppContent />
      <AlertHost />
    </PageColumn>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <ThemedRoot />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
