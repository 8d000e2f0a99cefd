// Holds the theme mode for the whole app, keeps it in the key-value store and
// hands the palette to every screen. Nothing is drawn until the stored mode has
// been read, so no screen ever flashes with a palette that is about to change.
// The read may have been started ahead (the browser's page does it as its
// script loads): once it has settled, the first render draws with it at once.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/log';
import type { Early } from '../platform/early';
import type { ThemePalette } from './palettes';
import {
  INITIAL_THEME_MODE,
  THEME_MODE_KEY,
  modeFromStored,
  paletteFor,
  resolveMode,
  toggledMode,
  type ThemeMode,
} from './themeRules';

export type { ThemeMode } from './themeRules';

export interface ThemeContextValue {
  theme: ThemePalette;
  themeMode: ThemeMode;
  resolvedMode: string;
  setThemeMode: (mode: ThemeMode) => void;
  toggleTheme: () => void;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

const warnUnread = (error: unknown) => log.warn('Erreur lecture theme:', error);

export function ThemeProvider({
  children,
  storedMode,
}: {
  children?: ReactNode;
  /** The stored mode's read, started ahead; read here when absent. */
  storedMode?: Early<string | null>;
}) {
  // What the read started ahead gave by the first render, if it has settled.
  const [known] = useState(() => storedMode?.settled());
  const [themeMode, setMode] = useState<ThemeMode>(() =>
    known?.ok ? modeFromStored(known.value) : INITIAL_THEME_MODE,
  );
  const [ready, setReady] = useState(known !== undefined);
  // useColorScheme subscribes to the device's scheme, so "system" follows it live.
  const deviceScheme = useColorScheme();

  useEffect(() => {
    if (known) {
      if (!known.ok) warnUnread(known.error);
      return;
    }
    let active = true;
    (storedMode?.promise ?? keyValueStore.getItem(THEME_MODE_KEY))
      .then((stored) => {
        if (active) setMode(modeFromStored(stored));
      }, warnUnread)
      .finally(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
    // The first render's read is the only one: a later `storedMode` changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setAndPersistTheme = useCallback((mode: ThemeMode) => {
    // In memory first: the screens redraw now, whatever the store does.
    setMode(mode);
    keyValueStore
      .setItem(THEME_MODE_KEY, mode)
      .catch((error: unknown) => log.warn('Erreur sauvegarde theme:', error));
  }, []);

  const resolvedMode = resolveMode(themeMode, deviceScheme);

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme: paletteFor(resolvedMode),
      themeMode,
      resolvedMode,
      setThemeMode: setAndPersistTheme,
      toggleTheme: () => setAndPersistTheme(toggledMode(resolvedMode)),
    }),
    [resolvedMode, themeMode, setAndPersistTheme],
  );

  if (!ready) return null;
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const context = useContext(ThemeContext);
  if (!context) throw new Error('useTheme doit être utilisé dans un ThemeProvider');
  return context;
}
