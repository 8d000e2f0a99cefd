// When the root asks for the signed-in screens' file ahead: at start for a
// stored session (the loader knows whether there is one), and otherwise once
// the login form is in use (a field focused or typed in, or a press), never
// for a visit that only looks at it. The file's loader is replaced by one
// that records what it was asked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setApiOrigin } from '../../client/config';
import { TOKEN_KEY } from '../../client/http';
import { fakeSecureStore } from '../../testing/memoryStores';
import { installedVersion } from '../../platform/appInfo';
import { renderInTheme } from '../../testing/testTheme';
import { AppContent } from '../AppContent';
import { prefetchForStoredSession, prefetchRouteScreen } from '../LazyRouteScreen';
import { freshStart, type FakeBackOffice } from '../../testing/fakeBackOffice';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/biometrics');
jest.mock('../../platform/system');
jest.mock('../../platform/appInfo');
jest.mock('../../platform/alert');
jest.mock('../LazyRouteScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    prefetchForStoredSession: jest.fn(),
    prefetchRouteScreen: jest.fn(),
    RouteScreen: () => <Text>écrans connectés</Text>,
  };
});

const atStart = jest.mocked(prefetchForStoredSession);
const inUse = jest.mocked(prefetchRouteScreen);

let office: FakeBackOffice;

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = freshStart();
  office.answer('/version.php', { body: { forceUpdate: false } });
  jest.mocked(installedVersion).mockReturnValue('1.9.2');
});

test('the start asks at once for the stored session’s fetch; the login form asks once it is used', async () => {
  const release = office.hold('/version.php');
  await renderInTheme(<AppContent />);
  expect(await screen.findByTestId('startup-spinner')).toBeOnTheScreen();
  await waitFor(() => expect(atStart).toHaveBeenCalledTimes(1));
  await release();

  const loginField = await screen.findByPlaceholderText('Login');
  // Drawn and left alone: nothing fetched.
  expect(inUse).not.toHaveBeenCalled();
  await fireEvent(loginField, 'focus');
  expect(inUse).toHaveBeenCalledTimes(1);
  // Once per form: typing on and the other field ask nothing more.
  await fireEvent.changeText(loginField, 'demo');
  await fireEvent(screen.getByPlaceholderText('Mot de passe'), 'focus');
  expect(inUse).toHaveBeenCalledTimes(1);
  expect(atStart).toHaveBeenCalledTimes(1);
});

test.each([
  ['typing in the password field', 'type'],
  ['a press on an autofilled form', 'press'],
] as const)('%s asks for the file, before the sign-in is sent', async (_, how) => {
  const release = office.hold('/login.php');
  await renderInTheme(<AppContent />);
  const password = await screen.findByPlaceholderText('Mot de passe');
  expect(inUse).not.toHaveBeenCalled();
  if (how === 'type') await fireEvent.changeText(password, 'demo1234');
  else await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(inUse).toHaveBeenCalledTimes(1);
  await release();
});

test('a start on a stored session never draws the login form, and asks only at start', async () => {
  fakeSecureStore.entries.set(TOKEN_KEY, 'tok-1');
  await renderInTheme(<AppContent />);
  expect(await screen.findByText('écrans connectés')).toBeOnTheScreen();
  expect(atStart).toHaveBeenCalledTimes(1);
  expect(inUse).not.toHaveBeenCalled();
});
