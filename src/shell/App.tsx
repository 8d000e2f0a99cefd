// The application's root: safe areas, the theme (nothing is drawn until the
// stored mode is read), the browser's page column, the root flow, the
// browser's alert host and the status bar, whose content style follows the
// theme at once. In the browser the theme's read and the start-up sequence
// were set going as the page's script loaded: the first root takes them over,
// and, with the safe area read at once, draws the screen they call for in its
// first render. Around all of it, the root's error boundary: whatever throws
// while drawing and is not caught by its screen's own boundary leaves the
// crash view, whose "Redemarrer" starts the app over.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../platform/safeArea';
import { restartApp } from '../platform/system';
import { ThemeProvider, useTheme } from '../prefs/ThemeProvider';
import { AlertHost } from '../ui/AlertHost';
import { CrashView } from '../ui/CrashView';
import { ErrorBoundary } from '../ui/ErrorBoundary';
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

function AppTree() {
  // Handed out once: a tree drawn anew after a crash reads the theme and runs the start-up itself.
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

export const APP_CRASH_MESSAGE = "L'application a rencontre un probleme.";

/**
 * The root's crash view, in a theme of its own (the tree that held the
 * app's is gone). "Redemarrer" reloads the page in the browser; on the phone
 * the whole tree is drawn anew, and the start-up sequence runs again.
 */
function AppCrash({ redraw }: { redraw: () => void }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <CrashView
          message={APP_CRASH_MESSAGE}
          actions={[
            {
              title: 'Redemarrer',
              icon: 'rotate-right',
              onPress: () => {
                if (!restartApp()) redraw();
              },
            },
          ]}
        />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export default function App() {
  return (
    <ErrorBoundary where="racine" fallback={(redraw) => <AppCrash redraw={redraw} />}>
      <AppTree />
    </ErrorBoundary>
  );
}
