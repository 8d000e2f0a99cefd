// When the root asks for the signed-in screens' file ahead: at start for a
// stored session (the loader knows whether there is one), and not before the
// login form is drawn otherwise. The file's loader is replaced by one that
// records what it was asked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setApiOrigin } from '../../client/config';
import { TOKEN_KEY } from '../../client/http';
import { fakeSecureStore } from '../../testing/memoryStores';
import { installedVersion } from '../../platform/appInfo';
import { renderInTheme } from '../../testing/testTheme';
import { AppContent } from '../AppContent';
import { prefetchForStoredSession, prefetchRouteScreenWhenIdle } from '../LazyRouteScreen';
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
    prefetchRouteScreenWhenIdle: jest.fn(() => jest.fn()),
    RouteScreen: () => <Text>écrans connectés</Text>,
  };
});

const atStart = jest.mocked(prefetchForStoredSession);
const whenIdle = jest.mocked(prefetchRouteScreenWhenIdle);

let office: FakeBackOffice;

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = freshStart();
  office.answer('/version.php', { body: { forceUpdate: false } });
  jest.mocked(installedVersion).mockReturnValue('1.9.2');
});

test('the start asks at once for the stored session’s fetch; the idle fetch waits for the login form', async () => {
  const release = office.hold('/version.php');
  await renderInTheme(<AppContent />);
  expect(await screen.findByTestId('startup-spinner')).toBeOnTheScreen();
  await waitFor(() => expect(atStart).toHaveBeenCalledTimes(1));
  expect(whenIdle).not.toHaveBeenCalled();
  await release();

  expect(await screen.findByPlaceholderText('Login')).toBeOnTheScreen();
  await waitFor(() => expect(whenIdle).toHaveBeenCalledTimes(1));
  expect(atStart).toHaveBeenCalledTimes(1);
});

test('a start on a stored session never draws the login form, so nothing waits for idle time', async () => {
  fakeSecureStore.entries.set(TOKEN_KEY, 'tok-1');
  await renderInTheme(<AppContent />);
  expect(await screen.findByText('écrans connectés')).toBeOnTheScreen();
  expect(atStart).toHaveBeenCalledTimes(1);
  expect(whenIdle).not.toHaveBeenCalled();
});

test('signing in before the idle fetch has begun cancels it: the screens load themselves', async () => {
  const cancel = jest.fn();
  whenIdle.mockReturnValueOnce(cancel);
  office.answer('/login.php', { body: { success: true, token: 'tok-2', user: { login: 'demo' } } });
  await renderInTheme(<AppContent />);
  expect(await screen.findByPlaceholderText('Login')).toBeOnTheScreen();
  await waitFor(() => expect(whenIdle).toHaveBeenCalledTimes(1));
  expect(cancel).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByPlaceholderText('Login'), 'demo');
  await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'demo1234');
  await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(await screen.findByText('écrans connectés')).toBeOnTheScreen();
  expect(cancel).toHaveBeenCalledTimes(1);
});
