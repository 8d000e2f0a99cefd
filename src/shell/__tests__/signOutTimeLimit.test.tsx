// A back office that takes the sign-out and never answers must not keep the
// user in: after the sign-out's time limit the device forgets the session and
// the login shows, from the dashboard's menu as from the lock screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logoutTimeLimit, setApiOrigin } from '../../client/config';
import { captureLog } from '../../testing/logLines';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { AppContent } from '../AppContent';
import { lockOn } from '../../testing/biometricLock';
import { freshStart, type FakeBackOffice } from '../../testing/fakeBackOffice';
import { renderInTheme } from '../../testing/testTheme';

type Fakes = typeof import('../../testing/fakeScreens');

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/biometrics');
jest.mock('../../platform/datePicker');
jest.mock('../../screens/dashboard/DashboardScreen', () => ({
  DashboardScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('dashboard'),
}));

let office: FakeBackOffice;
const logLines = captureLog();

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  jest.useFakeTimers();
  office = freshStart();
  fakeSecureStore.entries.set('token', 'tok-1');
  fakeKeyValueStore.entries.set('user', '{"login":"demo"}');
  office.answer('/version.php', { body: { forceUpdate: false } });
  // taken, and never answered
  office.hold('/logout.php');
});

afterEach(() => {
  jest.useRealTimers();
});

async function start() {
  await renderInTheme(<AppContent />);
}

const loginShown = () => screen.queryByPlaceholderText('Login') !== null;
const sessionKept = () => fakeSecureStore.entries.has('token');

async function waitMs(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test.each<[string, () => Promise<void>, () => boolean]>([
  [
    "the dashboard's sign-out",
    async () => {
      await start();
      await fireEvent.press(await screen.findByRole('button', { name: 'dashboard.onLogout' }));
    },
    () => screen.queryByTestId('dashboard') !== null,
  ],
  [
    "the lock screen's sign-out",
    async () => {
      lockOn();
      await start();
      await fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    },
    () => screen.queryByText('Application verrouillée') !== null,
  ],
])('%s ends at the login once the limit has passed', async (_road, signOut, stillThere) => {
  await signOut();
  await waitMs(logoutTimeLimit.ms - 1);
  expect(office.sent.filter((r) => r.path === '/logout.php')).toHaveLength(1);
  expect(stillThere()).toBe(true);
  expect(loginShown()).toBe(false);
  expect(sessionKept()).toBe(true);

  await waitMs(1);
  expect(loginShown()).toBe(true);
  expect(stillThere()).toBe(false);
  expect(fakeSecureStore.entries.size).toBe(0);
  expect(fakeKeyValueStore.entries.has('user')).toBe(false);
  // The sign-out that went unanswered is noted, as a warning only.
  expect(logLines).toEqual([
    `warn Erreur de deconnexion API: Pas de réponse après ${logoutTimeLimit.ms} ms (POST /logout.php)`,
  ]);
});
