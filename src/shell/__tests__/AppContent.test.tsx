import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setApiOrigin } from '../../client/config';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { installedVersion } from '../../platform/appInfo';
import { biometrics, type BiometricKind } from '../../platform/biometrics';
import { showAlert } from '../../platform/alert';
import { setLogSink } from '../../platform/log';
import { onBackPress } from '../../platform/system';
import { BIOMETRIC_ENABLED_KEY } from '../../prefs/BiometricService';
import { deferred } from '../../testing/deferred';
import { FullScreenSpinner } from '../../ui/LoadState';
import { AppContent } from '../AppContent';
import { early, type Early } from '../../platform/early';
import type { PageScreen } from '../pageStart';
import type { StartupOutcome } from '../startup';
import { lockOn } from '../../testing/biometricLock';
import { freshStart, type FakeAnswer, type FakeBackOffice } from '../../testing/fakeBackOffice';
import { lastResult } from '../../testing/fakeScreens';
import { renderInTheme } from '../../testing/testTheme';

type Fakes = typeof import('../../testing/fakeScreens');

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/biometrics');
jest.mock('../../platform/system');
jest.mock('../../platform/appInfo');
jest.mock('../../platform/alert');
jest.mock('../../screens/dashboard/DashboardScreen', () => ({
  DashboardScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('dashboard'),
}));
jest.mock('../../screens/account/SocieteScreen', () => ({
  SocieteScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('societe'),
}));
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
jest.mock('../../screens/account/ProfilScreen', () => ({
  ProfilScreen: jest.requireActual<Fakes>('../../testing/fakeScreens').fakeScreen('profil'),
}));

// The real spinner, watched, so that a test can tell it was never drawn.
jest.mock('../../ui/LoadState', () => {
  const actual = jest.requireActual<typeof import('../../ui/LoadState')>('../../ui/LoadState');
  return { ...actual, FullScreenSpinner: jest.fn(actual.FullScreenSpinner) };
});

const device = jest.mocked(biometrics);

// ------------------------------------------------------------------ harness

let office: FakeBackOffice;
let lines: { level: string; line: string }[];
let restoreSink: ReturnType<typeof setLogSink>;

/** The hardware back-button listeners currently registered. */
const listeners = new Set<() => boolean>();
let registrations = 0;
let mostAtOnce = 0;

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = freshStart();
  office.answer('/version.php', { body: { forceUpdate: false } });
  office.answer('/logout.php', { body: { success: true } });
  office.answer('/login.php', { body: { success: true, token: 'tok-2', user: { login: 'demo' } } });
  jest.mocked(installedVersion).mockReturnValue('1.9.2');
  lines = [];
  restoreSink = setLogSink((level, line) => lines.push({ level, line }));
  listeners.clear();
  registrations = 0;
  mostAtOnce = 0;
  jest.mocked(onBackPress).mockImplementation((handler) => {
    listeners.add(handler);
    registrations += 1;
    mostAtOnce = Math.max(mostAtOnce, listeners.size);
    return () => {
      listeners.delete(handler);
    };
  });
});

afterEach(() => setLogSink(restoreSink));

const VIEWS: Record<string, () => unknown> = {
  spinner: () => screen.queryByTestId('startup-spinner'),
  update: () => screen.queryByText('Mise à jour disponible'),
  login: () => screen.queryByPlaceholderText('Login'),
  lock: () => screen.queryByText('Application verrouillée'),
  dashboard: () => screen.queryByTestId('dashboard'),
  factures: () => screen.queryByTestId('factures'),
  detail: () => screen.queryByTestId('detail'),
  remboursement: () => screen.queryByTestId('remboursement'),
  profil: () => screen.queryByTestId('profil'),
  societe: () => screen.queryByTestId('societe'),
};

/** Every gate or route screen on screen now: always exactly one once the theme is read. */
function shown(): string[] {
  return Object.keys(VIEWS).filter((name) => VIEWS[name]?.() != null);
}

async function expectShown(view: string) {
  await waitFor(() => expect(shown()).toEqual([view]));
}

function storeToken(token: string) {
  fakeSecureStore.entries.set('token', token);
}

async function start() {
  return renderInTheme(<AppContent />);
}

/** Lets the answers and timers due within `ms` run, with the updates they make. */
async function pause(ms: number) {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

async function signIn() {
  await fireEvent.changeText(screen.getByPlaceholderText('Login'), 'demo');
  await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'demo1234');
  await press('Se connecter');
}

function sentTo(path: string) {
  return office.sent.filter((r) => r.path === path);
}

function inputsOf(view: string): unknown {
  return JSON.parse(String(screen.getByTestId(`${view}-inputs`).props.children));
}

function callbacksOf(view: string): string {
  return String(screen.getByTestId(`${view}-callbacks`).props.children);
}

// ---------------------------------------------------------- start-up table

type VersionScript =
  'none' | 'unreachable' | 'notJson' | 'badCompare' | 'mustUpdate' | 'forcedEqual' | 'errorStatus';

const VERSION_ANSWERS: Record<Exclude<VersionScript, 'unreachable'>, FakeAnswer> = {
  none: { body: { forceUpdate: false } },
  notJson: { body: '<html>Service indisponible</html>' },
  badCompare: { body: { forceUpdate: true, minimumVersion: 'abc' } },
  mustUpdate: {
    body: {
      forceUpdate: true,
      minimumVersion: '1.10.0',
      message: 'Une nouvelle version est disponible.',
      downloadUrl: 'https://bo.example.ma/tavlo.apk',
    },
  },
  forcedEqual: { body: { forceUpdate: true, minimumVersion: '1.9.2' } },
  errorStatus: { status: 500, body: { error: 'maintenance' } },
};

type DeviceScript =
  | { hardware: boolean; enrolled: boolean; kinds: BiometricKind[] }
  | 'availabilityRaises'
  | 'kindsRaise';

interface StartRow {
  version: VersionScript;
  token: string | null | 'raises';
  flag?: 'on' | 'off' | 'raises';
  device?: DeviceScript;
  prompt?: boolean;
  shows: 'login' | 'update' | 'dashboard' | 'lock';
  /** The label the prompt and the lock line carry. */
  label?: string;
  /** Part of the diagnostic line of the failure branch. */
  failure?: string;
}

const FACE: DeviceScript = { hardware: true, enrolled: true, kinds: ['fingerprint', 'facial'] };
const FINGER: DeviceScript = { hardware: true, enrolled: true, kinds: ['fingerprint'] };

const START_ROWS: [string, StartRow][] = [
  [
    'server unreachable, token and lock stored',
    {
      version: 'unreachable',
      token: 'tok-1',
      flag: 'on',
      device: FACE,
      shows: 'login',
      failure: 'Network request failed',
    },
  ],
  [
    'version body not JSON',
    { version: 'notJson', token: 'tok-1', shows: 'login', failure: 'JSON' },
  ],
  ['comparison fails', { version: 'badCompare', token: 'tok-1', shows: 'login', failure: 'abc' }],
  ['update forced, no token stored', { version: 'mustUpdate', token: null, shows: 'update' }],
  [
    'update forced, token and lock stored',
    { version: 'mustUpdate', token: 'tok-1', flag: 'on', device: FACE, shows: 'update' },
  ],
  [
    'forced but installed equals minimum',
    { version: 'forcedEqual', token: 'tok-1', flag: 'off', shows: 'dashboard' },
  ],
  [
    'error status without forceUpdate',
    { version: 'errorStatus', token: 'tok-1', flag: 'off', shows: 'dashboard' },
  ],
  ['no token', { version: 'none', token: null, shows: 'login' }],
  ['empty token', { version: 'none', token: '', shows: 'login' }],
  ['token, lock off', { version: 'none', token: 'tok-1', flag: 'off', shows: 'dashboard' }],
  [
    'token, lock on, nothing enrolled',
    {
      version: 'none',
      token: 'tok-1',
      flag: 'on',
      device: { hardware: true, enrolled: false, kinds: ['fingerprint'] },
      shows: 'dashboard',
    },
  ],
  [
    'token, lock on, no hardware',
    {
      version: 'none',
      token: 'tok-1',
      flag: 'on',
      device: { hardware: false, enrolled: true, kinds: [] },
      shows: 'dashboard',
    },
  ],
  [
    'token, lock on, Face ID succeeds',
    {
      version: 'none',
      token: 'tok-1',
      flag: 'on',
      device: FACE,
      prompt: true,
      shows: 'dashboard',
      label: 'Face ID',
    },
  ],
  [
    'token, lock on, fingerprint cancelled',
    {
      version: 'none',
      token: 'tok-1',
      flag: 'on',
      device: FINGER,
      prompt: false,
      shows: 'lock',
      label: 'empreinte digitale',
    },
  ],
  [
    'token, lock on, unnamed kind fails',
    {
      version: 'none',
      token: 'tok-1',
      flag: 'on',
      device: { hardware: true, enrolled: true, kinds: ['iris'] },
      prompt: false,
      shows: 'lock',
      label: 'biométrie',
    },
  ],
  [
    'reading the token raises',
    { version: 'none', token: 'raises', shows: 'login', failure: 'keystore' },
  ],
  [
    'reading the flag raises',
    { version: 'none', token: 'tok-1', flag: 'raises', shows: 'login', failure: 'stockage' },
  ],
  [
    'the availability query raises',
    {
      version: 'none',
      token: 'tok-1',
      flag: 'on',
      device: 'availabilityRaises',
      shows: 'login',
      failure: 'capteur',
    },
  ],
  [
    'the kinds query raises',
    {
      version: 'none',
      token: 'tok-1',
      flag: 'on',
      device: 'kindsRaise',
      shows: 'login',
      failure: 'types',
    },
  ],
];

describe('the start-up sequence', () => {
  test.each(START_ROWS)('%s', async (_name, row) => {
    // the device
    if (row.version === 'unreachable') office.unreachable('/version.php');
    else office.answer('/version.php', VERSION_ANSWERS[row.version]);
    if (row.token === 'raises')
      fakeSecureStore.getItem.mockRejectedValueOnce(new Error('keystore'));
    else if (row.token !== null) storeToken(row.token);
    if (row.flag === 'on') fakeKeyValueStore.entries.set(BIOMETRIC_ENABLED_KEY, 'true');
    if (row.flag === 'off') fakeKeyValueStore.entries.set(BIOMETRIC_ENABLED_KEY, 'false');
    if (row.flag === 'raises') {
      fakeKeyValueStore.getItem.mockImplementation(async (key) => {
        if (key === BIOMETRIC_ENABLED_KEY) throw new Error('stockage');
        return null;
      });
    }
    if (row.device === 'availabilityRaises') {
      device.hasHardware.mockRejectedValue(new Error('capteur'));
    } else if (row.device === 'kindsRaise') {
      device.hasHardware.mockResolvedValue(true);
      device.isEnrolled.mockResolvedValue(true);
      device.supportedKinds.mockRejectedValue(new Error('types'));
    } else if (row.device) {
      device.hasHardware.mockResolvedValue(row.device.hardware);
      device.isEnrolled.mockResolvedValue(row.device.enrolled);
      device.supportedKinds.mockResolvedValue(row.device.kinds);
    }
    let shownDuringPrompt: string[] = [];
    device.authenticate.mockImplementation(async () => {
      shownDuringPrompt = shown();
      return row.prompt ?? false;
    });
    const storedBefore = new Map(fakeSecureStore.entries);

    // what the sequence consults, by the dashes of the table
    const versionPasses = ['none', 'forcedEqual', 'errorStatus'].includes(row.version);
    const hasToken =
      versionPasses && typeof row.token === 'string' && row.token !== '' && row.token !== 'raises';
    const asksDevice = hasToken && row.flag === 'on';
    const available =
      typeof row.device === 'object'
        ? row.device.hardware && row.device.enrolled
        : row.device === 'kindsRaise';
    const prompts = asksDevice && available && row.device !== 'kindsRaise';

    const release = office.hold('/version.php');
    await start();
    await expectShown('spinner');
    await release();
    await expectShown(row.shows);

    expect(sentTo('/version.php')).toEqual([
      { path: '/version.php', method: 'GET', headers: {}, body: undefined },
    ]);
    expect(fakeSecureStore.getItem).toHaveBeenCalledTimes(versionPasses ? 1 : 0);
    const flagReads = fakeKeyValueStore.getItem.mock.calls.filter(
      ([key]) => key === BIOMETRIC_ENABLED_KEY,
    );
    expect(flagReads).toHaveLength(hasToken ? 1 : 0);
    expect(device.hasHardware).toHaveBeenCalledTimes(asksDevice ? 1 : 0);
    expect(device.supportedKinds).toHaveBeenCalledTimes(asksDevice && available ? 1 : 0);
    if (prompts) {
      expect(device.authenticate).toHaveBeenCalledTimes(1);
      expect(device.authenticate).toHaveBeenCalledWith({
        promptMessage: `Authentifiez-vous avec ${row.label} pour accéder à Tavlo`,
        cancelLabel: 'Annuler',
        allowDeviceCredential: true,
      });
      // the prompt opens above the spinner: nothing else is drawn meanwhile
      expect(shownDuringPrompt).toEqual(['spinner']);
    } else {
      expect(device.authenticate).not.toHaveBeenCalled();
    }
    if (row.shows === 'lock') {
      expect(
        screen.getByText(`Authentifiez-vous avec ${row.label} pour continuer`),
      ).toBeOnTheScreen();
    }
    if (row.shows === 'update') {
      expect(screen.getByText('Une nouvelle version est disponible.')).toBeOnTheScreen();
    }

    const failures = lines.filter((l) => l.level === 'error');
    if (row.failure) {
      expect(failures).toHaveLength(1);
      expect(failures[0]?.line).toContain(row.failure);
    } else {
      expect(failures).toEqual([]);
    }
    // nothing stored is removed, whatever happened
    expect(fakeSecureStore.removeItem).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.removeItem).not.toHaveBeenCalled();
    expect(fakeSecureStore.entries).toEqual(storedBefore);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('the failure line carries the error message and never the token', async () => {
    storeToken('tok-1');
    fakeSecureStore.getItem.mockRejectedValueOnce(new Error('keystore verrouillé'));
    await start();
    await expectShown('login');
    expect(lines).toContainEqual({
      level: 'error',
      line: expect.stringContaining('keystore verrouillé'),
    });
    expect(lines.map((l) => l.line).join('\n')).not.toContain('tok-1');
  });
});

// -------------------------------------------------------------- lock screen

describe('the lock screen', () => {
  async function startLocked() {
    storeToken('tok-1');
    lockOn(['facial']);
    await start();
    await expectShown('lock');
    expect(screen.getByText('Authentifiez-vous avec Face ID pour continuer')).toBeOnTheScreen();
  }

  test('a successful retry shows the dashboard, with the prompt of start-up', async () => {
    await startLocked();
    device.authenticate.mockResolvedValueOnce(true);
    await press("Réessayer l'authentification");
    await expectShown('dashboard');
    expect(device.authenticate).toHaveBeenCalledTimes(2);
    expect(device.authenticate.mock.calls[1]).toEqual(device.authenticate.mock.calls[0]);
    expect(device.authenticate.mock.calls[1]?.[0].promptMessage).toBe(
      'Authentifiez-vous avec Face ID pour accéder à Tavlo',
    );
  });

  test('a failed retry leaves the lock and shows nothing', async () => {
    await startLocked();
    await press("Réessayer l'authentification");
    await waitFor(() => expect(device.authenticate).toHaveBeenCalledTimes(2));
    expect(shown()).toEqual(['lock']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('sign-out keeps the lock until a slow logout ends; the next sign-in lands on the dashboard', async () => {
    await startLocked();
    const release = office.hold('/logout.php');
    await press('Se déconnecter');
    await waitFor(() => expect(sentTo('/logout.php')).toHaveLength(1));
    expect(sentTo('/logout.php')[0]?.headers.Authorization).toBe('Bearer tok-1');
    // however long the server takes, nothing signed-in shows in between
    await pause(20);
    expect(shown()).toEqual(['lock']);
    expect(fakeSecureStore.entries.get('token')).toBe('tok-1');

    await release();
    await expectShown('login');
    expect(fakeSecureStore.entries.has('token')).toBe(false);

    await signIn();
    await expectShown('dashboard');
    // the start-up sequence is not run again
    expect(sentTo('/version.php')).toHaveLength(1);
    expect(device.authenticate).toHaveBeenCalledTimes(1);
  });

  test('a retry that succeeds while the sign-out is under way does not unlock', async () => {
    await startLocked();
    const release = office.hold('/logout.php');
    await press('Se déconnecter');
    await waitFor(() => expect(sentTo('/logout.php')).toHaveLength(1));
    device.authenticate.mockResolvedValueOnce(true);
    await press("Réessayer l'authentification");
    await waitFor(() => expect(device.authenticate).toHaveBeenCalledTimes(2));
    await pause(10);
    expect(shown()).toEqual(['lock']);

    await release();
    await expectShown('login');
  });

  test('once a failed sign-out has left the lock, a retry unlocks again', async () => {
    await startLocked();
    fakeSecureStore.removeItem.mockRejectedValueOnce(new Error('keystore indisponible'));
    await press('Se déconnecter');
    await waitFor(() => expect(fakeSecureStore.removeItem).toHaveBeenCalledTimes(1));
    await pause(10);
    device.authenticate.mockResolvedValueOnce(true);
    await press("Réessayer l'authentification");
    await expectShown('dashboard');
  });

  test('when the sign-out fails on the device, the lock stays', async () => {
    await startLocked();
    fakeSecureStore.removeItem.mockRejectedValueOnce(new Error('keystore indisponible'));
    await press('Se déconnecter');
    await waitFor(() =>
      expect(lines).toContainEqual({
        level: 'error',
        line: expect.stringContaining('keystore indisponible'),
      }),
    );
    expect(shown()).toEqual(['lock']);
  });
});

// ------------------------------------------------------- router and contract

async function startSignedIn() {
  storeToken('tok-1');
  await start();
  await expectShown('dashboard');
}

async function follow(steps: readonly string[]) {
  for (const step of steps) await press(step);
}

const TO_FACTURES = ['dashboard.onOpenFactures'];
const TO_DETAIL = ['dashboard.onOpenFactures', 'factures.onFacturePress'];
const TO_REMBOURSEMENT = ['dashboard.onOpenRemboursement'];
const TO_PROFIL = ['dashboard.onOpenProfil'];
const TO_SOCIETE = ['dashboard.onOpenSociete'];

describe('the screen contract', () => {
  test.each<[string, string[], object, string]>([
    [
      'dashboard',
      [],
      {},
      'onLogout,onOpenFactures,onOpenProfil,onOpenRemboursement,onOpenSociete,onUnauthorized',
    ],
    ['factures', TO_FACTURES, { filter: 'Submitted' }, 'onBack,onFacturePress,onUnauthorized'],
    ['detail', TO_DETAIL, { factureId: 12 }, 'onBack,onUnauthorized'],
    [
      'remboursement',
      TO_REMBOURSEMENT,
      { ressourceId: 7, initialYear: 2025 },
      'onBack,onUnauthorized',
    ],
    ['profil', TO_PROFIL, {}, 'onBack,onUnauthorized,onUpdated'],
    // the company screen calls neither onUnauthorized nor onUpdated, and takes only onBack
    ['societe', TO_SOCIETE, {}, 'onBack'],
  ])('%s gets exactly its inputs and callbacks', async (view, steps, inputs, callbacks) => {
    await startSignedIn();
    await follow(steps);
    await expectShown(view);
    expect(inputsOf(view)).toEqual(inputs);
    expect(callbacksOf(view)).toBe(callbacks);
  });

  test.each<[string, string[], string, string]>([
    ['the list back', TO_FACTURES, 'factures.onBack', 'dashboard'],
    ['the detail back', TO_DETAIL, 'detail.onBack', 'factures'],
    ['the reimbursement back', TO_REMBOURSEMENT, 'remboursement.onBack', 'dashboard'],
    ['the profile back', TO_PROFIL, 'profil.onBack', 'dashboard'],
    ['the profile update', TO_PROFIL, 'profil.onUpdated', 'dashboard'],
    ['the company back', TO_SOCIETE, 'societe.onBack', 'dashboard'],
  ])('%s', async (_name, steps, callback, view) => {
    await startSignedIn();
    await follow(steps);
    await press(callback);
    await expectShown(view);
    if (view === 'factures') expect(inputsOf('factures')).toEqual({ filter: 'Submitted' });
  });

  test('opening an invoice writes its diagnostic line', async () => {
    await startSignedIn();
    await follow(TO_DETAIL);
    expect(lines).toContainEqual({ level: 'info', line: 'Facture : 12' });
  });
});

// ------------------------------------------------------------- back button

async function pressBack(): Promise<boolean> {
  expect(listeners.size).toBe(1);
  const [handler] = [...listeners];
  let consumed = false;
  await act(async () => {
    consumed = handler?.() ?? false;
  });
  return consumed;
}

describe('the hardware back button', () => {
  test.each<[string, string[], boolean, string, object | null]>([
    ['dashboard', [], false, 'dashboard', null],
    ['detail', TO_DETAIL, true, 'factures', { filter: 'Submitted' }],
    ['factures', TO_FACTURES, true, 'dashboard', null],
    ['remboursement', TO_REMBOURSEMENT, true, 'dashboard', null],
    ['profil', TO_PROFIL, true, 'dashboard', null],
    ['societe', TO_SOCIETE, true, 'dashboard', null],
  ])('signed in on %s', async (_route, steps, consumed, view, inputs) => {
    await startSignedIn();
    await follow(steps);
    expect(await pressBack()).toBe(consumed);
    await expectShown(view);
    if (inputs) expect(inputsOf(view)).toEqual(inputs);
  });

  test.each<[string, () => Promise<void>]>([
    [
      'spinner',
      async () => {
        office.hold('/version.php');
        await start();
        await expectShown('spinner');
      },
    ],
    [
      'update',
      async () => {
        office.answer('/version.php', VERSION_ANSWERS.mustUpdate);
        await start();
        await expectShown('update');
      },
    ],
    [
      'login',
      async () => {
        await start();
        await expectShown('login');
      },
    ],
    [
      'lock',
      async () => {
        storeToken('tok-1');
        lockOn();
        await start();
        await expectShown('lock');
      },
    ],
  ])('on the %s screen it is passed on to the system', async (view, reach) => {
    await reach();
    expect(await pressBack()).toBe(false);
    expect(shown()).toEqual([view]);
  });

  test('one listener at a time, replaced on every change of route or sign-in, removed on unmount', async () => {
    const { unmount } = await start();
    await expectShown('login');
    const beforeSignIn = registrations;
    await signIn();
    await expectShown('dashboard');
    expect(registrations).toBeGreaterThan(beforeSignIn);
    // the fresh listener decides on the fresh values
    await follow(TO_DETAIL);
    expect(await pressBack()).toBe(true);
    await expectShown('factures');
    expect(await pressBack()).toBe(true);
    await expectShown('dashboard');
    expect(await pressBack()).toBe(false);
    expect(mostAtOnce).toBe(1);
    expect(listeners.size).toBe(1);
    await unmount();
    expect(listeners.size).toBe(0);
  });
});

// --------------------------------------------------------------- sign-outs

describe('handleLogout and handleUnauthorized', () => {
  test.each<[string, string[], string]>([
    ['the dashboard menu', [], 'dashboard.onLogout'],
    ['an expired session on the list', TO_FACTURES, 'factures.onUnauthorized'],
    ['an expired session on the detail', TO_DETAIL, 'detail.onUnauthorized'],
  ])(
    '%s: finishes with the sign-out, then the login shows and the next sign-in lands on the dashboard',
    async (_n, steps, callback) => {
      await startSignedIn();
      await follow(steps);
      const view = shown()[0] ?? '';
      const release = office.hold('/logout.php');
      await press(callback);
      let finished = false;
      void Promise.resolve(lastResult.value).then(() => {
        finished = true;
      });
      await waitFor(() => expect(sentTo('/logout.php')).toHaveLength(1));
      await pause(10);
      expect(finished).toBe(false);
      expect(shown()).toEqual([view]);

      await release();
      await expectShown('login');
      await waitFor(() => expect(finished).toBe(true));
      expect(sentTo('/logout.php')[0]?.headers.Authorization).toBe('Bearer tok-1');
      expect(fakeSecureStore.entries.has('token')).toBe(false);

      await signIn();
      await expectShown('dashboard');
      expect(sentTo('/login.php')[0]?.body).toEqual({ login: 'demo', password: 'demo1234' });
      expect(sentTo('/version.php')).toHaveLength(1);
    },
  );

  test.each<[string, string[], string, string[]]>([
    [
      'the dashboard menu',
      [],
      'dashboard.onLogout',
      ['dashboard.onOpenFactures', 'dashboard.onOpenProfil', 'back'],
    ],
    [
      'an expired session on the list',
      TO_FACTURES,
      'factures.onUnauthorized',
      ['factures.onFacturePress', 'factures.onBack', 'back'],
    ],
    [
      'an expired session on the detail',
      TO_DETAIL,
      'detail.onUnauthorized',
      ['detail.onBack', 'back'],
    ],
  ])(
    '%s: while the sign-out is under way the screen is veiled and takes no new move; the login follows',
    async (_n, steps, callback, attempts) => {
      await startSignedIn();
      await follow(steps);
      const view = shown()[0] ?? '';
      const release = office.hold('/logout.php');
      await press(callback);
      await waitFor(() => expect(sentTo('/logout.php')).toHaveLength(1));
      expect(screen.getByTestId('sign-out-spinner')).toBeOnTheScreen();
      for (const attempt of attempts) {
        if (attempt === 'back') await pressBack();
        else await press(attempt);
      }
      expect(shown()).toEqual([view]);

      await release();
      await expectShown('login');
      expect(screen.queryByTestId('sign-out-spinner')).toBeNull();
      await signIn();
      await expectShown('dashboard');
    },
  );

  test('two session expiries at once share one sign-out, which cannot undo the next sign-in', async () => {
    await startSignedIn();
    await follow(TO_DETAIL);
    // Each sign-out's server call answers when its own gate is opened.
    const gates: (() => void)[] = [];
    office.routes.set('/logout.php', async () => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return { body: { success: true } };
    });
    // Two edits answered 401 together: both hand over before either sign-out ends.
    await press('detail.onUnauthorized');
    await press('detail.onUnauthorized');
    await waitFor(() => expect(gates.length).toBeGreaterThan(0));
    await act(async () => gates[0]?.());
    await expectShown('login');
    await signIn();
    await expectShown('dashboard');
    // Were there a second sign-out still under way, it ends now.
    await act(async () => gates.slice(1).forEach((open) => open()));
    await pause(10);
    expect(shown()).toEqual(['dashboard']);
    expect(fakeSecureStore.entries.get('token')).toBe('tok-2');
    expect(sentTo('/logout.php')).toHaveLength(1);
  });

  test.each<[string, string[], string, 'secure' | 'plain']>([
    ['handleLogout, token removal fails', [], 'dashboard.onLogout', 'secure'],
    ['handleLogout, user removal fails', [], 'dashboard.onLogout', 'plain'],
    ['handleUnauthorized, token removal fails', TO_FACTURES, 'factures.onUnauthorized', 'secure'],
  ])(
    '%s: the state stays as it was and the failure is logged',
    async (_n, steps, callback, store) => {
      await startSignedIn();
      await follow(steps);
      const view = shown()[0] ?? '';
      (store === 'secure' ? fakeSecureStore : fakeKeyValueStore).removeItem.mockRejectedValueOnce(
        new Error('stockage en panne'),
      );
      await press(callback);
      await expect(Promise.resolve(lastResult.value)).resolves.toBeUndefined();
      expect(lines).toContainEqual({
        level: 'error',
        line: expect.stringContaining('stockage en panne'),
      });
      expect(shown()).toEqual([view]);
      // The veil is lifted: the screen takes its moves again.
      expect(screen.queryByTestId('sign-out-spinner')).toBeNull();
      expect(showAlert).not.toHaveBeenCalled();
    },
  );
});

describe('a start-up sequence started ahead', () => {
  const SIGNED_OUT: StartupOutcome = {
    updateRequired: false,
    updateData: {},
    loggedIn: false,
    locked: false,
    biometricLabel: 'biométrie',
  };
  const OUTCOMES: [string, StartupOutcome][] = [
    ['login', SIGNED_OUT],
    [
      'update',
      {
        ...SIGNED_OUT,
        updateRequired: true,
        updateData: { forceUpdate: true, minimumVersion: '1.10.0', message: 'Nouvelle version.' },
      },
    ],
    ['lock', { ...SIGNED_OUT, loggedIn: true, locked: true, biometricLabel: 'Face ID' }],
    ['dashboard', { ...SIGNED_OUT, loggedIn: true }],
  ];

  test.each(OUTCOMES)(
    'once ended (%s): its screen is the first drawn, with no spinner and no sequence of its own',
    async (view, outcome) => {
      const startup = early(Promise.resolve(outcome));
      await Promise.resolve();
      await renderInTheme(<AppContent startup={startup} />);
      expect(shown()).toEqual([view]);
      expect(FullScreenSpinner).not.toHaveBeenCalled();
      expect(office.sent).toEqual([]);
    },
  );

  test.each(OUTCOMES)(
    'still running (%s): the spinner, then its outcome, with no sequence of its own',
    async (view, outcome) => {
      const running = deferred<StartupOutcome>();
      await renderInTheme(<AppContent startup={early(running.promise)} />);
      await expectShown('spinner');
      await act(async () => running.resolve(outcome));
      await expectShown(view);
      expect(sentTo('/version.php')).toEqual([]);
    },
  );

  describe('over the screen the page drew itself (the browser), which the first render hydrates', () => {
    const overPage = (screenDrawn: PageScreen, startup: Early<StartupOutcome>) =>
      renderInTheme(<AppContent startup={startup} pageScreen={screenDrawn} />);

    test.each([
      ['still running', () => deferred<StartupOutcome>().promise],
      ['already ended', () => Promise.resolve(SIGNED_OUT)],
    ])(
      'the login form (start-up %s): drawn at once, and kept as it is when the start-up ends',
      async (_, sequence) => {
        const ahead = early(sequence());
        await Promise.resolve();
        const ending = deferred<StartupOutcome>();
        await overPage('login', {
          ...ahead,
          promise: Promise.race([ahead.promise, ending.promise]),
        });
        expect(shown()).toEqual(['login']);
        await fireEvent.changeText(screen.getByPlaceholderText('Login'), 'demo');
        await act(async () => ending.resolve(SIGNED_OUT));
        expect(shown()).toEqual(['login']);
        expect(screen.getByPlaceholderText('Login')).toHaveProp('value', 'demo');
        expect(FullScreenSpinner).not.toHaveBeenCalled();
        expect(office.sent).toEqual([]);
      },
    );

    test('a sign-in made on the login form before the start-up ends is not taken back by its end', async () => {
      const ending = deferred<StartupOutcome>();
      await overPage('login', early(ending.promise));
      await fireEvent.changeText(screen.getByPlaceholderText('Login'), 'demo');
      await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'demo1234');
      await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      await expectShown('dashboard');
      await act(async () => ending.resolve(SIGNED_OUT));
      expect(shown()).toEqual(['dashboard']);
    });

    test.each(OUTCOMES)(
      'the spinner: drawn first even when the start-up has ended (%s), then its outcome',
      async (view, outcome) => {
        const startup = early(Promise.resolve(outcome));
        await Promise.resolve();
        await overPage('startup', startup);
        expect(FullScreenSpinner).toHaveBeenCalled();
        await expectShown(view);
        expect(office.sent).toEqual([]);
      },
    );
  });
});
