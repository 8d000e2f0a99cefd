// Every operation of the shell and of the dashboard put through every kind of
// malformed answer, with the real client parsing what a scripted back office
// sends at the fetch level: each case ends on its screen's own path (its alert,
// its empty state, or silence), with nothing drawn from a value that was never
// a text and no rejection left unhandled.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { installedVersion } from '../../platform/appInfo';
import { AppContent } from '../AppContent';
import {
  MALFORMED,
  UNAUTHORIZED_BODY,
  serveMalformed,
  malformedCases,
  malformedRun,
  settle,
} from '../../testing/malformed';
import { renderInTheme } from '../../testing/testTheme';
import { TEST_YEAR } from '../../testing/testDay';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/biometrics', () => jest.requireActual('../../testing/noBiometrics'));
jest.mock('../../platform/system');
jest.mock('../../platform/appInfo');
jest.mock('../../platform/alert');
jest.mock('../../platform/datePicker');
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../../platform/announce', () => ({ announce: jest.fn() }));

const Y = TEST_YEAR;

// ------------------------------------------------------------ well-formed answers

const VERSION = { forceUpdate: false, minimumVersion: '1.0.0', message: '', downloadUrl: '' };
const USER = { name: 'Salma Bennani', role: 'Gérante', login: 'salma', avatar: 'salma.png' };
const LOGIN = { success: true, token: 'tok-2', user: USER };
const DASHBOARD = {
  success: true,
  factures: { total: 12, draft: 3, submitted: 4, closed: 5 },
  user: { name: 'Salma Bennani', role: 'Gérante', avatar: 'salma.png' },
};
const SUMMARY = {
  success: true,
  ressources: [
    {
      ressource_id: 7,
      ressource: 'Karim Alaoui',
      mois_clotures: 4,
      totalTtcAnnee: 1200.5,
      totalHtAnnee: '1000.40',
    },
  ],
};
const FACTURES = {
  success: true,
  factures: [
    { facture_id: 1, periode: `${Y}-01`, total_ttc: 1000, statut: 'Closed', reference: 'F-1' },
    { facture_id: 2, periode: `${Y}-02`, total_ttc: '250.5', statut: 'Draft', reference: 'F-2' },
  ],
};

const PATHS = {
  version: '/version.php',
  login: '/login.php',
  logout: '/logout.php',
  dashboard: '/dashboard.php',
  summary: '/remboursements.php',
  factures: '/factures.php',
} as const;

const WELL_FORMED: Record<keyof typeof PATHS, unknown> = {
  version: VERSION,
  login: LOGIN,
  logout: { success: true },
  dashboard: DASHBOARD,
  summary: SUMMARY,
  factures: FACTURES,
};

// ------------------------------------------------------------------ harness

const run = malformedRun();
const { alerts } = run;

beforeEach(() => {
  for (const [name, path] of Object.entries(PATHS)) {
    run.office.answer(path, { body: WELL_FORMED[name as keyof typeof PATHS] });
  }
  jest.mocked(installedVersion).mockReturnValue('1.2.0');
});

function signedIn() {
  fakeSecureStore.entries.set('token', 'tok-1');
  fakeKeyValueStore.entries.set('user', JSON.stringify(USER));
}

/** What the shell shows; exactly one of these once the start-up has ended. */
const VIEWS = {
  login: () => screen.queryByPlaceholderText('Login'),
  update: () => screen.queryByText('Mise à jour disponible'),
  dashboard: () => screen.queryByText('FACTURES'),
  'dashboard-empty': () => screen.queryByText('Aucune donnee disponible.'),
  societe: () => screen.queryByText('Coordonnees'),
} as const;

type View = keyof typeof VIEWS;

function shown(): View[] {
  return (Object.keys(VIEWS) as View[]).filter((view) => VIEWS[view]() !== null);
}

async function start() {
  await renderInTheme(<AppContent />);
}

type Alert = readonly [title: string, message: string];

/**
 * The end of every case: the one expected view, exactly the expected alerts,
 * nothing drawn or alerted from a value that was never a text and no render
 * error (an unhandled rejection fails the test by itself).
 */
async function expectOutcome(view: View, expectedAlerts: readonly Alert[]) {
  await waitFor(() => expect(shown()).toEqual([view]));
  await settle();
  expect(shown()).toEqual([view]);
  expect(alerts.mock.calls).toEqual(expectedAlerts);
  run.expectNothingMalformed();
}

// ------------------------------------------------------------------ cases

const SESSION_EXPIRED: Alert = ['Session expiree', 'Veuillez vous reconnecter.'];
const UNREACHABLE: Alert = ['Erreur', 'Impossible de contacter le serveur.'];
const NOT_LOADED: Alert = ['Erreur', 'Impossible de charger le tableau de bord.'];

describe('version check at start, with a session stored', () => {
  // Only a body that cannot be read ends the start-up on the login screen; the
  // status is not looked at, and a JSON answer without a forced update goes on.
  test.each(
    malformedCases<View>({
      'no-answer': 'login',
      '401': 'dashboard',
      'html-500': 'login',
      'not-json': 'login',
      'json-array': 'dashboard',
      'wrong-types': 'dashboard',
      'no-message': 'dashboard',
    }),
  )('%s: %s', async (kind, view) => {
    signedIn();
    serveMalformed(run.office, PATHS.version, kind, VERSION);
    await start();
    await expectOutcome(view, []);
  });

  test.each<[string, View, unknown]>([
    [
      'a forced update naming no comparable version',
      'login',
      { forceUpdate: 'oui', minimumVersion: {} },
    ],
    [
      'a forced update whose texts are objects',
      'update',
      { forceUpdate: true, minimumVersion: 99, message: { fr: 'Mettez à jour' }, downloadUrl: [] },
    ],
  ])('%s: %s', async (_, view, body) => {
    signedIn();
    run.office.answer(PATHS.version, { body });
    await start();
    await expectOutcome(view, []);
  });
});

describe('sign-in', () => {
  const fieldsRequired: Alert = ['Connexion', 'Les champs de connexion sont requis.'];
  test.each(
    malformedCases<{ view: View; alerts: Alert[] }>({
      'no-answer': { view: 'login', alerts: [['Connexion', 'Connexion au serveur impossible.']] },
      '401': { view: 'login', alerts: [['Connexion', UNAUTHORIZED_BODY.message]] },
      'html-500': { view: 'login', alerts: [['Connexion', 'Connexion au serveur impossible.']] },
      'not-json': { view: 'login', alerts: [fieldsRequired] },
      'json-array': { view: 'login', alerts: [fieldsRequired] },
      // Accepted, with a token and a user of the wrong types: the dashboard
      // shows with the fallback name rather than any of them.
      'wrong-types': { view: 'dashboard', alerts: [] },
      'no-message': { view: 'login', alerts: [fieldsRequired] },
    }),
  )('%s', async (kind, expected) => {
    serveMalformed(run.office, PATHS.login, kind, LOGIN);
    await start();
    await waitFor(() => expect(shown()).toEqual(['login']));
    await fireEvent.changeText(screen.getByPlaceholderText('Login'), 'salma');
    await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await expectOutcome(expected.view, expected.alerts);
    if (expected.view === 'login') {
      // The typed values stay after a refusal.
      expect(screen.getByPlaceholderText('Login')).toHaveProp('value', 'salma');
    }
  });
});

describe('sign-out from the profile menu', () => {
  // The device forgets the session whatever the back office answered.
  test.each(MALFORMED.map((kind) => [kind]))('%s: the login screen, silently', async (kind) => {
    signedIn();
    serveMalformed(run.office, PATHS.logout, kind, { success: true });
    await start();
    await fireEvent.press(await screen.findByRole('button', { name: 'Ouvrir le menu du profil' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    await expectOutcome('login', []);
    expect(fakeSecureStore.entries.has('token')).toBe(false);
    expect(fakeKeyValueStore.entries.has('user')).toBe(false);
  });
});

describe('dashboard loads', () => {
  test.each(
    malformedCases<{ view: View; alerts: Alert[] }>({
      'no-answer': { view: 'dashboard-empty', alerts: [UNREACHABLE] },
      '401': { view: 'login', alerts: [SESSION_EXPIRED] },
      'html-500': { view: 'dashboard-empty', alerts: [UNREACHABLE] },
      'not-json': { view: 'dashboard-empty', alerts: [NOT_LOADED] },
      'json-array': { view: 'dashboard-empty', alerts: [NOT_LOADED] },
      'wrong-types': { view: 'dashboard', alerts: [] },
      'no-message': { view: 'dashboard-empty', alerts: [NOT_LOADED] },
    }),
  )('the dashboard read, %s', async (kind, expected) => {
    signedIn();
    serveMalformed(run.office, PATHS.dashboard, kind, DASHBOARD);
    await start();
    await expectOutcome(expected.view, expected.alerts);
  });

  // On pull-to-refresh a failed dashboard read keeps the counts on screen under its alert.
  test.each(
    malformedCases<{ view: View; alerts: Alert[] }>({
      'no-answer': { view: 'dashboard', alerts: [UNREACHABLE] },
      '401': { view: 'login', alerts: [SESSION_EXPIRED] },
      'html-500': { view: 'dashboard', alerts: [UNREACHABLE] },
      'not-json': { view: 'dashboard', alerts: [NOT_LOADED] },
      'json-array': { view: 'dashboard', alerts: [NOT_LOADED] },
      'wrong-types': { view: 'dashboard', alerts: [] },
      'no-message': { view: 'dashboard', alerts: [NOT_LOADED] },
    }),
  )('the dashboard read on pull-to-refresh, %s', async (kind, expected) => {
    signedIn();
    await start();
    await screen.findByLabelText('Voir les factures Total, 12');
    serveMalformed(run.office, PATHS.dashboard, kind, DASHBOARD);
    const control = screen.getByTestId('dashboard-scroll').props.refreshControl as {
      props: { onRefresh: () => unknown };
    };
    await act(async () => {
      await control.props.onRefresh();
    });
    await expectOutcome(expected.view, expected.alerts);
    if (expected.view === 'dashboard' && kind !== 'wrong-types') {
      expect(screen.getByLabelText('Voir les factures Total, 12')).toBeOnTheScreen();
    }
  });

  test('the dashboard read with a refusal whose message is an object: the fixed text', async () => {
    signedIn();
    run.office.answer(PATHS.dashboard, { body: { success: false, message: { texte: 'Refusé' } } });
    await start();
    await expectOutcome('dashboard-empty', [NOT_LOADED]);
  });

  // The summary and the invoice list fail in silence, a 401 included: the page
  // shows without their card, or with what could be read.
  test.each(MALFORMED.flatMap((kind) => [['summary', kind] as const, ['factures', kind] as const]))(
    'the %s read, %s: silence',
    async (read, kind) => {
      signedIn();
      serveMalformed(run.office, PATHS[read], kind, WELL_FORMED[read]);
      await start();
      await expectOutcome('dashboard', []);
      const card = read === 'summary' ? `REMBOURSEMENTS ${Y}` : `CA ${Y}`;
      // Only a well-typed answer can fill the card; the others leave it out.
      if (kind !== 'wrong-types') expect(screen.queryByText(card)).toBeNull();
    },
  );

  test('counts and rows of the wrong types show as 0, never as objects', async () => {
    signedIn();
    run.office.answer(PATHS.dashboard, {
      body: {
        ...DASHBOARD,
        factures: { total: { n: 12 }, draft: [3], submitted: null, closed: 5 },
      },
    });
    run.office.answer(PATHS.summary, {
      body: {
        success: true,
        ressources: [{ ressource_id: 7, ressource: { nom: 'Karim' }, mois_clotures: { n: 4 } }],
      },
    });
    await start();
    await expectOutcome('dashboard', []);
    for (const label of ['Total', 'Draft', 'Submitted']) {
      expect(screen.getByLabelText(`Voir les factures ${label}, 0`)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Voir les factures Closed, 5')).toBeOnTheScreen();
    expect(screen.getByText('0/12')).toBeOnTheScreen();
    expect(screen.getByText('TTC 0.00 DH · HT 0.00 DH')).toBeOnTheScreen();
  });

  // The fourth read is the stored user record, read from the device.
  test.each<[string, string, View]>([
    ['not JSON', '{"name": "Salma"', 'dashboard'],
    ['a JSON list', '["Salma"]', 'dashboard'],
    [
      'fields of the wrong types',
      JSON.stringify({ name: { n: 1 }, role: [], avatar: {} }),
      'dashboard',
    ],
  ])('a stored user record that is %s: silence, the fallback name', async (_, stored, view) => {
    fakeSecureStore.entries.set('token', 'tok-1');
    fakeKeyValueStore.entries.set('user', stored);
    await start();
    await expectOutcome(view, []);
    // The dashboard's own user stands in for the unreadable record.
    expect(screen.getByText('Bonjour Salma Bennani 👋')).toBeOnTheScreen();
  });
});

describe('company page', () => {
  // It asks the back office nothing, so no answer of it can reach the page.
  test.each(MALFORMED.map((kind) => [kind]))(
    'every path answering %s: the page draws in full and sends nothing',
    async (kind) => {
      signedIn();
      await start();
      await fireEvent.press(
        await screen.findByRole('button', { name: 'Voir les details sur la societe' }),
      );
      for (const [name, path] of Object.entries(PATHS)) {
        serveMalformed(run.office, path, kind, WELL_FORMED[name as keyof typeof PATHS]);
      }
      const sentBefore = run.office.sent.length;
      await expectOutcome('societe', []);
      await fireEvent.press(screen.getAllByRole('button', { name: 'Copier' })[0]!);
      await settle();
      expect(run.office.sent.length).toBe(sentBefore);
      expect(alerts).not.toHaveBeenCalled();
    },
  );
});
