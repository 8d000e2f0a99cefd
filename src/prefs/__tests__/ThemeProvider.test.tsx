import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { keyValueStore } from '../../platform/keyValueStore';
import { setLogSink } from '../../platform/log';
import { early } from '../../platform/early';
import { deferred } from '../../testing/deferred';
import { darkTheme, lightTheme } from '../palettes';
import { ThemeProvider, useTheme, type ThemeContextValue } from '../ThemeProvider';

jest.mock('../../platform/keyValueStore', () => ({
  keyValueStore: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

// The device's colour scheme, as a store the test can change while the app runs.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  let scheme: string | null = 'light';
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const useColorScheme = () => useSyncExternalStore(subscribe, () => scheme);
  useColorScheme.setDeviceScheme = (next: string | null) => {
    scheme = next;
    listeners.forEach((listener) => listener());
  };
  return { __esModule: true, default: useColorScheme };
});

const deviceScheme = jest.requireMock<{
  default: { setDeviceScheme: (scheme: 'light' | 'dark' | null) => void };
}>('react-native/Libraries/Utilities/useColorScheme').default;

const store = jest.mocked(keyValueStore);

let current: ThemeContextValue | undefined;
function Probe() {
  const value = useTheme();
  // Hand the context to the test after each commit.
  useEffect(() => {
    current = value;
  });
  return (
    <Text testID="probe">{`${value.themeMode}/${value.resolvedMode}/${value.theme.mode}`}</Text>
  );
}

function context(): ThemeContextValue {
  if (!current) throw new Error('the provider has not rendered its content');
  return current;
}

let warnings: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  jest.resetAllMocks();
  current = undefined;
  deviceScheme.setDeviceScheme('light');
  store.setItem.mockResolvedValue(undefined);
  warnings = [];
  restoreSink = setLogSink((level, line) => {
    if (level === 'warn') warnings.push(line);
  });
});
afterEach(() => setLogSink(restoreSink));

async function start(stored: string | null, device: 'light' | 'dark' | null = 'light') {
  deviceScheme.setDeviceScheme(device);
  store.getItem.mockResolvedValue(stored);
  await render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await screen.findByTestId('probe');
}

describe('ThemeProvider start', () => {
  test('renders nothing at all until the stored mode has been read', async () => {
    let finishRead!: (value: string | null) => void;
    store.getItem.mockReturnValue(new Promise((resolve) => (finishRead = resolve)));
    deviceScheme.setDeviceScheme('dark');

    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.toJSON()).toBeNull();
    expect(current).toBeUndefined();
    expect(store.getItem).toHaveBeenCalledWith('@tavlo_theme_mode');

    await act(async () => finishRead('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light/light');
  });

  test.each<[string | null, 'light' | 'dark' | null, string, string, typeof lightTheme]>([
    ['light', 'dark', 'light', 'light', lightTheme],
    ['dark', 'light', 'dark', 'dark', darkTheme],
    [null, 'dark', 'system', 'dark', darkTheme],
    [null, 'light', 'system', 'light', lightTheme],
    [null, null, 'system', 'light', lightTheme],
    ['', 'dark', 'system', 'dark', darkTheme],
    ['system', 'dark', 'system', 'dark', darkTheme],
    ['sepia', 'dark', 'sepia', 'sepia', lightTheme],
  ])(
    'stored %p, device %p: mode %p, resolved %p',
    async (stored, device, mode, resolved, palette) => {
      await start(stored, device);
      expect(context().themeMode).toBe(mode);
      expect(context().resolvedMode).toBe(resolved);
      expect(context().theme).toBe(palette);
      expect(warnings).toEqual([]);
    },
  );

  test('a failed read writes a warning and starts in "system"', async () => {
    deviceScheme.setDeviceScheme('dark');
    store.getItem.mockRejectedValue(new Error('stockage indisponible'));
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await screen.findByTestId('probe');

    expect(warnings).toEqual(['Erreur lecture theme: stockage indisponible']);
    expect(context().themeMode).toBe('system');
    expect(context().theme).toBe(darkTheme);
  });
});

describe('a read started ahead', () => {
  /** The modes the probe was drawn with, commit after commit. */
  let drawn: string[];
  function Recorder() {
    const { themeMode, resolvedMode } = useTheme();
    useEffect(() => {
      drawn.push(`${themeMode}/${resolvedMode}`);
    });
    return null;
  }
  beforeEach(() => (drawn = []));

  /** A read that has settled, as the browser's page leaves it by the first render. */
  async function settledRead(outcome: Promise<string | null>) {
    const read = early(outcome);
    await outcome.catch(() => undefined);
    return read;
  }

  test.each<[string, () => Promise<string | null>, string, string[]]>([
    ['dark stored', () => Promise.resolve('dark'), 'dark/dark', []],
    ['nothing stored', () => Promise.resolve(null), 'system/light', []],
    [
      'a failed read',
      () => Promise.reject(new Error('stockage indisponible')),
      'system/light',
      ['Erreur lecture theme: stockage indisponible'],
    ],
  ])(
    'settled (%s): its mode is drawn from the first commit on, with no read of its own',
    async (_, outcome, first, warned) => {
      const storedMode = await settledRead(outcome());
      await render(
        <ThemeProvider storedMode={storedMode}>
          <Recorder />
        </ThemeProvider>,
      );
      expect(drawn).toEqual([first]);
      expect(store.getItem).not.toHaveBeenCalled();
      expect(warnings).toEqual(warned);
    },
  );

  test('still under way: nothing is drawn until it ends, and no read of its own is made', async () => {
    const read = deferred<string | null>();
    await render(
      <ThemeProvider storedMode={early(read.promise)}>
        <Recorder />
      </ThemeProvider>,
    );
    expect(drawn).toEqual([]);
    await act(async () => read.resolve('dark'));
    expect(drawn).toEqual(['dark/dark']);
    expect(store.getItem).not.toHaveBeenCalled();
  });
});

describe('following the device', () => {
  test('in "system" the palette follows the device live', async () => {
    await start(null, 'dark');
    expect(screen.getByTestId('probe')).toHaveTextContent('system/dark/dark');

    await act(async () => deviceScheme.setDeviceScheme('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('system/light/light');
    expect(context().theme).toBe(lightTheme);

    await act(async () => deviceScheme.setDeviceScheme(null));
    expect(context().resolvedMode).toBe('light');
  });

  test('a chosen mode ignores the device', async () => {
    await start('light', 'light');
    await act(async () => deviceScheme.setDeviceScheme('dark'));
    expect(context().theme).toBe(lightTheme);
  });
});

describe('changing the mode', () => {
  test('setThemeMode applies at once, before the write ends, then stores the mode', async () => {
    await start(null, 'light');
    let finishWrite!: () => void;
    store.setItem.mockReturnValue(new Promise<void>((resolve) => (finishWrite = resolve)));

    await act(async () => context().setThemeMode('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark/dark');
    expect(store.setItem).toHaveBeenCalledWith('@tavlo_theme_mode', 'dark');
    await act(async () => finishWrite());
    expect(context().themeMode).toBe('dark');
  });

  test.each<[string | null, 'light' | 'dark', string]>([
    [null, 'light', 'dark'],
    [null, 'dark', 'light'],
    ['light', 'dark', 'dark'],
    ['dark', 'light', 'light'],
    ['sepia', 'dark', 'dark'],
  ])('toggleTheme from stored %p on a %s device sets %p', async (stored, device, next) => {
    await start(stored, device);
    await act(async () => context().toggleTheme());
    expect(context().themeMode).toBe(next);
    expect(context().theme).toBe(next === 'dark' ? darkTheme : lightTheme);
    expect(store.setItem).toHaveBeenCalledWith('@tavlo_theme_mode', next);
  });

  test('a failed write writes a warning and keeps the new mode for this run', async () => {
    await start('light', 'light');
    store.setItem.mockRejectedValue(new Error('quota dépassé'));

    await act(async () => context().setThemeMode('dark'));
    expect(warnings).toEqual(['Erreur sauvegarde theme: quota dépassé']);
    expect(context().themeMode).toBe('dark');
    expect(context().theme).toBe(darkTheme);
  });
});

test('useTheme outside a provider fails with its construction error', async () => {
  const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await expect(render(<Probe />)).rejects.toThrow(
      'useTheme doit être utilisé dans un ThemeProvider',
    );
  } finally {
    silence.mockRestore();
  }
});
