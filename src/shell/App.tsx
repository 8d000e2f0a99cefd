// The application's root: safe areas, the theme (nothing is drawn until the
// stored mode is read), the browser's page column, the root flow, the
// browser's alert host and the status bar, whose content style follows the
// theme at once. In the browser the theme's read and the start-up sequence
// were set going as the page's script loaded: the first root takes them over,
// and, with the safe area read at once, draws the screen they call for in its
// first render.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../platform/safeArea';
import { ThemeProvider, useTheme } from '../prefs/ThemeProvider';
import { AlertHost } from '../ui/AlertHost';
import { AppContent } from './AppContent';
import type { Early } from './early';
import { takeEarlyStart } from './earlyStart';
import { PageColumn } from './PageColumn';
import type { StartupOutcome } from './startup';

function ThemedRoot({ startup }: { startup: Early<StartupOutcome> | undefined }) {
  const { resolvedMode } = useTheme();
  return (
    <PageColumn>
      <StatusBar style={resolvedMode === 'dark' ? 'light' : 'dark'} />
      <AppContent startup={startup} />
      <AlertHost />
    </PageColumn>
  );
}

export default function App() {
  const [ahead] = useState(takeEarlyStart);
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <ThemeProvider storedMode={ahead?.theme}>
        <ThemedRoot startup={ahead?.startup} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
