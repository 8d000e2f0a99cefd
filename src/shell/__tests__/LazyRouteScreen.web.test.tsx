// The browser's signed-in screens, loaded on demand, imported by explicit path
// since the native test run does not pick .web files by itself. The screens'
// file is replaced by one that can be made to fail, as a lost connection does.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { captureLog } from '../../testing/logLines';
import { renderThemed } from '../../testing/testTheme';
import { LOAD_FAILED, prefetchRouteScreen, RouteScreen } from '../LazyRouteScreen.web';
import { INITIAL_NAV } from '../router';
import { mockRouteActions } from '../../testing/fakeScreens';

let mockFailures = 0;
/** Set when the screens' file has drawn a screen. */
let mockDrawn = false;
/** How many times the screens' file was asked for. */
let mockLoads = 0;

jest.mock('../RouteScreen', () => {
  mockLoads += 1;
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Failed to fetch');
  }
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RouteScreen: ({ nav }: { nav: { route: string } }) => {
      mockDrawn = true;
      return <MockText>écran {nav.route}</MockText>;
    },
  };
});

const logLines = captureLog();

const actions = mockRouteActions();

/** Whether the screen was drawn by the very first commit, before any effect could load anything. */
let drawnAtFirstCommit: boolean | undefined;
function FirstCommit({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    drawnAtFirstCommit = mockDrawn;
  }, []);
  return children;
}

describe('the browser’s route screens', () => {
  // The module keeps the file once it has arrived, for the page's whole life:
  // one test walks that life in order.
  test('a failed fetch is forgotten; the error view retries; once there, every screen draws at once', async () => {
    mockFailures = 2;
    // The prefetch at start fails (the network is down) without breaking anything.
    await act(async () => prefetchRouteScreen());
    expect(mockLoads).toBe(1);

    // The first screen asks again, shows the spinner meanwhile, and fails too.
    const view = await renderThemed(<RouteScreen nav={INITIAL_NAV} actions={actions} />);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(mockLoads).toBe(2);
    // A prefetch that fails is a warning; a screen that cannot be drawn, an error.
    expect(logLines).toEqual([
      'warn Écrans non préchargés: Failed to fetch',
      'error Écrans non chargés: Failed to fetch',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByText('écran dashboard')).toBeOnTheScreen();
    expect(mockLoads).toBe(3);
    await view.unmount();

    // From then on: no spinner, no new fetch, whichever the route.
    await act(async () => prefetchRouteScreen());
    mockDrawn = false;
    await renderThemed(
      <FirstCommit>
        <RouteScreen nav={{ ...INITIAL_NAV, route: 'societe' }} actions={actions} />
      </FirstCommit>,
    );
    expect(screen.getByText('écran societe')).toBeOnTheScreen();
    expect(drawnAtFirstCommit).toBe(true);
    expect(mockLoads).toBe(3);
  });
});
