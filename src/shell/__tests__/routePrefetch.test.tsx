// When the root asks for the signed-in screens' file ahead: at once when a
// session is stored, else not before the login form is drawn. The file's
// loader is replaced by one that records what it was asked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setApiOrigin } from '../../client/config';
import { TOKEN_KEY } from '../../client/http';
import { fakeSecureStore } from '../../client/testing/memoryStores';
import { installedVersion } from '../../platform/appInfo';
import { renderInTheme } from '../../ui/__tests__/testTheme';
import { AppContent } from '../AppContent';
import { prefetchRouteScreen, prefetchRouteScreenWhenIdle } from '../LazyRouteScreen';
import { freshStart, type FakeBackOffice } from './fakeBackOffice';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/biometrics');
jest.mock('../../platform/system');
jest.mock('../../platform/appInfo');
jest.mock('../../platform/alert');
jest.mock('../LazyRouteScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    prefetchRouteScreen: jest.fn(),
    prefetchRouteScreenWhenIdle: jest.fn(() => jest.fn()),
    RouteScreen: () => <Text>écrans connectés</Text>,
  };
});

const atOnce = jest.mocked(prefetchRouteScreen);
const whenIdle = jest.mocked(prefetchRouteScreenWhenIdle);

let office: FakeBackOffice;

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = freshStart();
  office.answer('/version.php', { body: { forceUpdate: false } });
  jest.mocked(installedVersion).mockReturnValue('1.9.2');
});

test('without a stored session nothing is fetched ahead until the login form is drawn, then once, when idle', async () => {
  const release = office.hold('/version.php');
  await renderInTheme(<AppContent />);
  expect(await screen.findByTestId('startup-spinner')).toBeOnTheScreen();
  // The start-up under way: the check for a stored session has had its answer.
  await waitFor(() => expect(fakeSecureStore.hasItem).toHaveBeenCalledWith(TOKEN_KEY));
  await release();

  expect(await screen.findByPlaceholderText('Login')).toBeOnTheScreen();
  await waitFor(() => expect(whenIdle).toHaveBeenCalledTimes(1));
  expect(atOnce).not.toHaveBeenCalled();
});

test('with a stored session the screens are fetched at once, before the start-up has ended', async () => {
  fakeSecureStore.entries.set(TOKEN_KEY, 'tok-1');
  const release = office.hold('/version.php');
  await renderInTheme(<AppContent />);
  await waitFor(() => expect(atOnce).toHaveBeenCalledTimes(1));
  expect(screen.getByTestId('startup-spinner')).toBeOnTheScreen();
  await release();

  expect(await screen.findByText('écrans connectés')).toBeOnTheScreen();
  expect(atOnce).toHaveBeenCalledTimes(1);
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
  expect(atOnce).not.toHaveBeenCalled();
});
