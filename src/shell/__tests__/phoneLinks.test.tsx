// Links on Android, through React Native's own Linking and the platform
// adapter: the link that started the app is taken after the start-up (the
// login, the lock first when they show), and one arriving while the app runs
// moves through the router at once, or after the lock or the login. Only the
// system's end is scripted: the link it started with, and the ones it hands over.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { setApiOrigin } from '../../client/config';
import { installedVersion } from '../../platform/appInfo';
import { fakeSecureStore } from '../../testing/memoryStores';
import { deferred, type Deferred } from '../../testing/deferred';
import { captureLog } from '../../testing/logLines';
import { renderInTheme } from '../../testing/testTheme';
import { AppContent } from '../AppContent';
import { lockOn } from '../../testing/biometricLock';
import { freshStart, type FakeBackOffice } from '../../testing/fakeBackOffice';

/**
 * Only the type is named here: Jest lifts the mock factories above the imports, so each factory
 * loads the fake screens itself through requireActual.
 */
type Fakes = typeof import('../../testing/fakeScreens');

// React Native's BackHandler calls this native method when no listener takes a back press, so the
// tests that emit one need it to exist.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/biometrics');
jest.mock('../../platform/alert');
jest.mock('../../platform/appInfo');
// The dashboard's draws are counted, so that a test can tell it never showed on the way.
const mockDashboardDraws = { count: 0 };
// Jest lets a lifted factory refer to an outside variable only when its name starts with "mock".
// The counter is touched when the screen draws, by which time the const above has its value.
jest.mock('../../screens/dashboard/DashboardScreen', () => {
  const Fake = jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('dashboard');
  return {
    DashboardScreen: (props: object) => {
      // This counts draws, not mounts, so one visit may add several. The tests therefore compare
      // it with zero and never with an exact number.
      mockDashboardDraws.count += 1;
      return <Fake {...props} />;
    },
  };
});
jest.mock('../../screens/invoices/FacturesScreen', () => ({
  FacturesScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('factures'),
}));
jest.mock('../../screens/invoices/FactureDetailScreen', () => ({
  FactureDetailScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('detail'),
}));
jest.mock('../../screens/reimbursements/RemboursementScreen', () => ({
  RemboursementScreen: jest
    .requireActual<Fakes>('../../testing/fakeScreens')
    .fakeScreen('remboursement'),
}));

const ORIGIN = 'https://bo.example.ma';
const lines = captureLog();
let office: FakeBackOffice;
/**
 * Made anew for each test and left pending, so that a test decides when the system answers with
 * the start link.
 */
let startLink: Deferred<string | null>;
/**
 * Holds the app's link listener while it is subscribed, and undefined before that and after its
 * removal.
 */
let handOver: ((event: { url: string }) => void) | undefined;

beforeAll(() => setApiOrigin(ORIGIN));

beforeEach(() => {
  // Has to come first: the answers below are registered on the back office it returns.
  office = freshStart();
  office.answer('/version.php', { body: { forceUpdate: false } });
  office.answer('/logout.php', { body: { success: true } });
  office.answer('/login.php', { body: { success: true, token: 'tok-2', user: { login: 'demo' } } });
  mockDashboardDraws.count = 0;
  jest.mocked(installedVersion).mockReturnValue('1.0.0');
  startLink = deferred();
  handOver = undefined;
  // The promise is looked up when the app asks, and asking twice within a test gives the same one.
  jest.mocked(Linking.getInitialURL).mockImplementation(() => startLink.promise);
  jest.mocked(Linking.addEventListener).mockImplementation(((
    _type: string,
    handler: (event: { url: string }) => void,
  ) => {
    // There is one slot, so a second subscription replaces the first, and removing either one
    // empties it.
    handOver = handler;
    return { remove: () => (handOver = undefined) };
  }) as unknown as typeof Linking.addEventListener);
});

const VIEWS = ['dashboard', 'factures', 'detail', 'remboursement'] as const;

/** The route screen shown, with the inputs it was given; or the gate screen. */
function shown(): string {
  // The gate screens are looked for before the routes, so a gate is what gets reported even if a
  // route were drawn along with it.
  if (screen.queryByPlaceholderText('Login')) return 'login';
  if (screen.queryByText('Application verrouillée')) return 'lock';
  if (screen.queryByText('Mise à jour disponible')) return 'update';
  for (const view of VIEWS) {
    const inputs = screen.queryByTestId(`${view}-inputs`);
    // The inputs are compared as JSON text, which keeps a numeric id apart from a text one:
    // {"factureId":57} is not {"factureId":"57"}.
    if (inputs) return `${view} ${String(inputs.props.children)}`;
  }
  return screen.queryByTestId('startup-spinner') ? 'spinner' : 'nothing';
}

async function expectShown(view: string) {
  // Comparing one string rather than querying for a view makes a failure name the screen that was
  // there instead.
  await waitFor(() => expect(shown()).toBe(view));
}

async function start(link: string | null) {
  // The app is drawn while the link is still pending, and the link resolves only afterwards. Null
  // means that no link started the app.
  await renderInTheme(<AppContent />);
  await act(async () => startLink.resolve(link));
}

async function arrive(url: string) {
  // Without this check, a link sent while nobody listens would vanish in the optional call below,
  // and a test expecting no change would pass for the wrong reason.
  expect(handOver).toBeDefined();
  await act(async () => handOver?.({ url }));
}

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

async function signIn() {
  await fireEvent.changeText(screen.getByPlaceholderText('Login'), 'demo');
  await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'demo1234');
  await press('Se connecter');
}

const DETAIL_57 = 'detail {"factureId":57}';

describe('a link that started the app', () => {
  // Each row gives a name, the start link and the text shown() must return. The last two rows are
  // links that open no screen of their own, so they end on the dashboard.
  test.each<[string, string, string]>([
    ['in the app’s scheme', 'tavlo://factures/57', DETAIL_57],
    ['a text id that reads as a number', 'tavlo://factures/~57', 'detail {"factureId":"57"}'],
    [
      'an App Link on the back office’s origin',
      `${ORIGIN}/tavlo/remboursements/4/2026`,
      'remboursement {"ressourceId":4,"initialYear":2026}',
    ],
    ['a list of one status', 'tavlo://factures?statut=soumise', 'factures {"filter":"Submitted"}'],
    ['an address that names nothing', 'tavlo://factures/57/lignes', 'dashboard {}'],
    ['a link of another site', 'https://ailleurs.example/tavlo/factures/57', 'dashboard {}'],
  ])(
    '%s opens its screen after the start-up, with no dashboard before it',
    async (_n, link, view) => {
      // A stored token gets the start past the login, leaving the link alone to decide the first
      // screen.
      fakeSecureStore.entries.set('token', 'tok-1');
      await start(link);
      await expectShown(view);
      // Checks both directions: a row ending in "dashboard {}" must have drawn the dashboard, and
      // a row such as "detail …" must have left the count at 0.
      expect(mockDashboardDraws.count > 0).toBe(view.startsWith('dashboard'));
    },
  );

  test('the start-up waits for the link: a slow one still opens its screen, not the dashboard', async () => {
    fakeSecureStore.entries.set('token', 'tok-1');
    // Drawn directly rather than through start(), which would resolve the link straight away and
    // leave no wait to observe.
    await renderInTheme(<AppContent />);
    await expectShown('spinner');
    await act(async () => startLink.resolve('tavlo://factures/57'));
    await expectShown(DETAIL_57);
    expect(mockDashboardDraws.count).toBe(0);
  });

  test('signed out: the login, then the linked screen; its back leads to the list, then the dashboard', async () => {
    await start('tavlo://factures/57');
    await expectShown('login');
    await signIn();
    await expectShown(DETAIL_57);
    // BackHandler listens for this event on the device emitter, so emitting it acts as a press of
    // the hardware back button.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    // The link named no status, so the list behind the detail has the filter "all". With
    // ?statut=cloturee, as in a later test, it is "Closed".
    await expectShown('factures {"filter":"all"}');
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await expectShown('dashboard {}');
  });

  test('locked: the lock screen, then the linked screen once unlocked', async () => {
    fakeSecureStore.entries.set('token', 'tok-1');
    // Set before the start, because the lock is met on the way in. With false the unlock fails and
    // the lock screen stays; the same call with true lets the retry through.
    lockOn(['fingerprint'], false);
    await start('tavlo://factures/57');
    await expectShown('lock');
    lockOn(['fingerprint'], true);
    await press("Réessayer l'authentification");
    await expectShown(DETAIL_57);
  });

  test('behind the update dialog it never shows: the dialog stays', async () => {
    // Replaces the answer given in beforeEach: the installed version is 1.0.0 and the minimum is
    // 99.0.0, with the update forced.
    office.answer('/version.php', {
      body: { forceUpdate: true, minimumVersion: '99.0.0', message: 'M', downloadUrl: 'x' },
    });
    fakeSecureStore.entries.set('token', 'tok-1');
    await start('tavlo://factures/57');
    await expectShown('update');
    // arrive() also proves that the app is already listening behind the dialog, so the link is
    // received and still does not show.
    await arrive('tavlo://factures/57');
    await expectShown('update');
  });
});

describe('a link arriving while the app runs', () => {
  test('moves through the router at once, and the back button walks back from it', async () => {
    fakeSecureStore.entries.set('token', 'tok-1');
    await start(null);
    await expectShown('dashboard {}');
    await arrive('tavlo://factures/57?statut=cloturee');
    await expectShown('detail {"factureId":57}');
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    // The filter comes from the link's own query, although the link opened the detail and not the
    // list.
    await expectShown('factures {"filter":"Closed"}');
    // Another one from there, an App Link this time.
    await arrive(`${ORIGIN}/tavlo/remboursements/R-2/2025`);
    await expectShown('remboursement {"ressourceId":"R-2","initialYear":2025}');
  });

  test('a link that is not the app’s changes nothing', async () => {
    fakeSecureStore.entries.set('token', 'tok-1');
    await start(null);
    await expectShown('dashboard {}');
    await arrive('https://ailleurs.example/tavlo/factures/57');
    await expectShown('dashboard {}');
    // The refused link leaves exactly this one line, and the line does not contain its address.
    expect(lines).toEqual(['warn Lien ignore.']);
  });

  test('while locked it waits for the unlock', async () => {
    fakeSecureStore.entries.set('token', 'tok-1');
    lockOn(['fingerprint'], false);
    await start(null);
    await expectShown('lock');
    // The listener is already in place while the lock shows; the link must neither open its screen
    // nor be lost before the unlock.
    await arrive('tavlo://factures/57');
    await expectShown('lock');
    lockOn(['fingerprint'], true);
    await press("Réessayer l'authentification");
    await expectShown(DETAIL_57);
  });

  test('while signed out it waits for the sign-in; a sign-out then forgets it, and the next sign-in lands on the dashboard', async () => {
    await start(null);
    await expectShown('login');
    await arrive('tavlo://factures/57');
    await signIn();
    await expectShown(DETAIL_57);

    // Linked, then signed out before the gate opens: forgotten.
    lockOn(['fingerprint'], false);
    // The fake screen offers its callbacks as buttons, so this press reports a refused session
    // from the detail screen and leads back to the login.
    await press('detail.onUnauthorized');
    await expectShown('login');
    await signIn();
    // Had the earlier link been kept across the sign-out, this second sign-in would show detail 57
    // again.
    await expectShown('dashboard {}');
  });
});
