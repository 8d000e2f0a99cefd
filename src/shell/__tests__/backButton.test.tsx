// The hardware back button end to end on Android: React Native's own
// BackHandler, the platform adapter and the root flow. Only the native end is
// replaced: what the system does with a press that nobody consumed
// (normally leaving the app) is recorded instead of done.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { setApiOrigin } from '../../client/config';
import { fakeSecureStore } from '../../testing/memoryStores';
import { AppContent } from '../AppContent';
import { freshStart, type FakeBackOffice } from '../../testing/fakeBackOffice';
import { renderInTheme } from '../../testing/testTheme';

type Fakes = typeof import('../../testing/fakeScreens');

jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/datePicker');
jest.mock('../../screens/dashboard/DashboardScreen', () => ({
  DashboardScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('dashboard'),
}));
jest.mock('../../screens/account/SocieteScreen', () => ({
  SocieteScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('societe'),
}));

/** What the system is asked to do with a press the app passed on. */
const systemBack = jest.requireMock<{ default: { invokeDefaultBackPressHandler: jest.Mock } }>(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default.invokeDefaultBackPressHandler;

let office: FakeBackOffice;

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = freshStart();
  office.answer('/version.php', { body: { forceUpdate: false } });
});

async function pressBack() {
  await act(async () => {
    // what Android's native side sends on a press of the button
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function start() {
  await renderInTheme(<AppContent />);
}

const onDashboard = () => screen.findByTestId('dashboard');

/** Signed in, from the dashboard to the company page. */
async function onSociete() {
  fakeSecureStore.entries.set('token', 'tok-1');
  await start();
  await onDashboard();
  await fireEvent.press(screen.getByRole('button', { name: 'dashboard.onOpenSociete' }));
  await screen.findByTestId('societe');
}

describe('the back button is left to the system', () => {
  test.each<[string, () => Promise<unknown>]>([
    [
      'during the start-up spinner',
      async () => {
        office.hold('/version.php');
        await start();
        await screen.findByTestId('startup-spinner');
      },
    ],
    [
      'on the login screen',
      async () => {
        await start();
        await screen.findByPlaceholderText('Login');
      },
    ],
    [
      'on the dashboard',
      async () => {
        fakeSecureStore.entries.set('token', 'tok-1');
        await start();
        await onDashboard();
      },
    ],
    [
      'on the dashboard, back from another screen',
      async () => {
        await onSociete();
        await pressBack();
        await onDashboard();
        systemBack.mockClear();
      },
    ],
  ])('%s', async (_where, reach) => {
    await reach();
    const before = screen.toJSON();
    await pressBack();
    expect(systemBack).toHaveBeenCalledTimes(1);
    // and the app itself did nothing with it
    expect(screen.toJSON()).toEqual(before);
  });
});

test('on another signed-in screen the app takes the press and the system never sees it', async () => {
  await onSociete();

  await pressBack();
  await waitFor(() => expect(screen.queryByTestId('societe')).toBeNull());
  await onDashboard();
  expect(systemBack).not.toHaveBeenCalled();
});
