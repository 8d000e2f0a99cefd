// The application's root: safe areas, the theme (nothing is drawn until the
// stored mode is read), the browser's page column, the root flow, the
// browser's alert host and the status bar, whose content style follows the
// theme at once. In the browser the theme's read and the start-up sequence
// were set going as the page's script loaded: the first root takes them over,
// and, with the safe area read at once, draws the screen they call for in its
// first render. When the page drew that first screen itself, the first render
// draws the same (and the safe area it was drawn with: none), so that React
// hydrates the page's markup; the provider then measures the real one. Around
// all of it, the root's error boundary: whatever throws
// while drawing and is not caught by its screen's own boundary leaves the
// crash view, whose "Redemarrer" starts the app over.
import { useState } from 'react';

import { initialSafeAreaMetrics, SafeAreaProvider, type Metrics } from '../platform/safeArea';
import { StatusBar } from '../platform/statusBar';
import { restartApp } from '../platform/system';
import { ThemeProvider, useTheme } from '../prefs/ThemeProvider';
import { CrashView } from '../ui/CrashView';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { AlertHost } from './AlertHost';
import { AppContent } from './AppContent';
import { takeEarlyStart, type EarlyStart } from './earlyStart';
import { PageColumn } from './PageColumn';

function ThemedRoot({ ahead }: { ahead: EarlyStart | undefined }) {
  const { resolvedMode } = useTheme();
  return (
    <PageColumn>
      <StatusBar style={resolvedMode === 'dark' ? 'light' : 'dark'} />
      <AppContent startup={ahead?.startup} pageScreen={ahead?.page?.screen} />
      <AlertHost />
    </PageColumn>
  );
}

/** The safe area the page's own screens are drawn with, at build time. */
const PAGE_SAFE_AREA: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

function AppTree({ given }: { given: EarlyStart | undefined }) {
  // Handed out once: a tree drawn anew after a crash reads the theme and runs the start-up itself.
  const [ahead] = useState(() => given ?? takeEarlyStart());
  const [safeArea] = useState(() => (ahead?.page ? PAGE_SAFE_AREA : initialSafeAreaMetrics()));
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <ThemeProvider storedMode={ahead?.theme}>
        <ThemedRoot ahead={ahead} />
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

export default function App({
  ahead,
}: {
  /** What was started ahead; the build's render of the page's screens gives it. */
  ahead?: EarlyStart;
}) {
  return (
    <ErrorBoundary where="racine" fallback={(redraw) => <AppCrash redraw={redraw} />}>
      <AppTree given={ahead} />
    </ErrorBoundary>
  );
}
