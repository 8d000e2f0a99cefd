// A screen that throws while drawing leaves its own crash view, never an
// empty window: "Reessayer" draws it anew (so it loads again), and the way out
// leads to the dashboard, or signs out from the dashboard itself.
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { captureLog } from '../../testing/logLines';
import { renderThemed, themed } from '../../testing/testTheme';
import type { NavState, Route, RouteActions } from '../router';
import { RouteScreen, SCREEN_CRASH_MESSAGE } from '../RouteScreen';
import { mockRouteActions } from '../../testing/fakeScreens';

/** The screens that throw when drawn, and how often each was mounted. */
const mockBroken = new Set<string>();
/**
 * A count that goes from 1 to 2 means the screen was mounted anew; a mere redraw leaves it
 * unchanged.
 */
const mockMounts = new Map<string, number>();

/**
 * The lifted mock factories can run before the consts above have their values. A function
 * declaration is already callable then, and its body reads mockBroken and mockMounts only when a
 * screen draws.
 */
function mockScreen(name: string) {
  return function Screen() {
    // Throws ahead of the count below, so a draw that fails is never taken for a mount. The
    // message names the screen, which lets the logged line be checked exactly.
    if (mockBroken.has(name)) throw new Error(`${name} ne sait pas lire le montant`);
    // Counted once per mount that drew: a screen loads its data when it mounts.
    useState(() => mockMounts.set(name, (mockMounts.get(name) ?? 0) + 1));
    return <Text>{`écran ${name}`}</Text>;
  };
}

jest.mock('../../screens/dashboard/DashboardScreen', () => ({
  DashboardScreen: mockScreen('DashboardScreen'),
}));
jest.mock('../../screens/invoices/FacturesScreen', () => ({
  FacturesScreen: mockScreen('FacturesScreen'),
}));
jest.mock('../../screens/invoices/FactureDetailScreen', () => ({
  FactureDetailScreen: mockScreen('FactureDetailScreen'),
}));
jest.mock('../../screens/reimbursements/RemboursementScreen', () => ({
  RemboursementScreen: mockScreen('RemboursementScreen'),
}));
jest.mock('../../screens/account/ProfilScreen', () => ({
  ProfilScreen: mockScreen('ProfilScreen'),
}));
jest.mock('../../screens/account/SocieteScreen', () => ({
  SocieteScreen: mockScreen('SocieteScreen'),
}));

const lines = captureLog();

/**
 * One set of mocked actions serves all the tests, which is why their calls are cleared before each
 * one.
 */
const actions = mockRouteActions();

/**
 * Fills in every input whatever the route, so that a test can switch routes by changing that field
 * alone.
 */
const nav = (route: Route): NavState => ({
  route,
  filter: 'all',
  factureId: 9007199254741197n,
  ressourceId: 7,
  initialYear: 2026,
});

// React reports a caught render error on the console as well; the app's own line is what counts here.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockBroken.clear();
  mockMounts.clear();
  // Clears recorded calls on the shared actions; otherwise a "not called" check could fail because
  // of a press in an earlier test.
  jest.clearAllMocks();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The spy is put back after each test, so the silence on the console lasts no longer than the test
// that needs it.
afterEach(() => consoleError.mockRestore());

// Each row gives the route, its screen, the label of the way out and the action behind it. Only
// the dashboard signs out, as its way out cannot lead to itself.
test.each<[Route, string, string, keyof RouteActions]>([
  ['dashboard', 'DashboardScreen', 'Se deconnecter', 'logout'],
  ['factures', 'FacturesScreen', 'Retour au tableau de bord', 'home'],
  ['detail', 'FactureDetailScreen', 'Retour au tableau de bord', 'home'],
  ['remboursement', 'RemboursementScreen', 'Retour au tableau de bord', 'home'],
  ['profil', 'ProfilScreen', 'Retour au tableau de bord', 'home'],
  ['societe', 'SocieteScreen', 'Retour au tableau de bord', 'home'],
])(
  '%s (%s): a throw shows the crash view, and "Reessayer" draws anew',
  async (route, name, wayOut, action) => {
    mockBroken.add(name);
    await renderThemed(<RouteScreen nav={nav(route)} actions={actions} />);
    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(screen.getByText(SCREEN_CRASH_MESSAGE)).toBeOnTheScreen();
    // Nothing of the failed screen may remain beside the crash view.
    expect(screen.queryByText(`écran ${name}`)).toBeNull();
    // One line, the error's kind and message only.
    expect(lines).toEqual([
      `error Erreur d'affichage (écran ${route}) : Error: ${name} ne sait pas lire le montant`,
    ]);

    // Still broken: the crash view again, with a line of its own.
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    expect(screen.getByText(SCREEN_CRASH_MESSAGE)).toBeOnTheScreen();
    // Each caught throw logs one line: the first draw gave one and the failed retry a second.
    expect(lines).toHaveLength(2);

    // The screen is mended before the press, since pressing is what triggers the new draw.
    mockBroken.delete(name);
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    expect(screen.getByText(`écran ${name}`)).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_CRASH_MESSAGE)).toBeNull();

    // Two throws and one good draw give a count of 1, because only the good draw reached the
    // counter.
    expect(mockMounts.get(name)).toBe(1);
    // Retrying stays within the boundary: it neither navigates nor signs out, and the way out
    // disappears with the crash view.
    expect(actions[action]).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: wayOut })).toBeNull();
  },
);

test.each<[Route, string, string, keyof RouteActions]>([
  ['dashboard', 'DashboardScreen', 'Se deconnecter', 'logout'],
  ['detail', 'FactureDetailScreen', 'Retour au tableau de bord', 'home'],
])('%s (%s): the way out "%s" calls %s and nothing else', async (route, name, wayOut, action) => {
  mockBroken.add(name);
  await renderThemed(<RouteScreen nav={nav(route)} actions={actions} />);
  await fireEvent.press(screen.getByRole('button', { name: wayOut }));
  expect(actions[action]).toHaveBeenCalledTimes(1);
  // The remaining actions are taken from the object's own keys, so an action added to the mocks
  // later is covered without touching this test.
  const others = (Object.keys(actions) as (keyof RouteActions)[]).filter((key) => key !== action);
  for (const other of others) expect(actions[other]).not.toHaveBeenCalled();
  // The other label must be absent, so a crash view never offers both ways out.
  expect(
    screen.queryByRole('button', {
      name: route === 'dashboard' ? 'Retour au tableau de bord' : 'Se deconnecter',
    }),
  ).toBeNull();
});

test('"Reessayer" mounts a screen that had drawn before anew, rather than resume it', async () => {
  const view = await renderThemed(<RouteScreen nav={nav('detail')} actions={actions} />);
  expect(mockMounts.get('FactureDetailScreen')).toBe(1);
  mockBroken.add('FactureDetailScreen');
  // Same route and inputs, but the screen now throws on this redraw, after having been mounted
  // successfully once.
  await view.rerender(themed(<RouteScreen nav={nav('detail')} actions={actions} />));
  expect(screen.getByText(SCREEN_CRASH_MESSAGE)).toBeOnTheScreen();
  mockBroken.delete('FactureDetailScreen');
  await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
  expect(screen.getByText('écran FactureDetailScreen')).toBeOnTheScreen();
  // The count is 1 from the first mount plus 1 from the retry. Had the old instance been resumed,
  // its state initialiser would not have run again and the count would still be 1.
  expect(mockMounts.get('FactureDetailScreen')).toBe(2);
});

test('another route starts without the failure of the last', async () => {
  mockBroken.add('FacturesScreen');
  const view = await renderThemed(<RouteScreen nav={nav('factures')} actions={actions} />);
  expect(screen.getByText(SCREEN_CRASH_MESSAGE)).toBeOnTheScreen();
  // No retry is pressed in between: the change of route alone has to clear the failure, or the
  // crash view would cover a dashboard that draws well.
  await view.rerender(themed(<RouteScreen nav={nav('dashboard')} actions={actions} />));
  expect(screen.getByText('écran DashboardScreen')).toBeOnTheScreen();
});
