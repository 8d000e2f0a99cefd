// Session expiry on every route that reads the back office, through the real
// screens and the real client: the user reaches the route the way a person
// would, its read answers 401, and the app tells the user once, signs out
// (telling the server) and shows the login. The company page reads nothing
// from the back office, so it has no 401 to meet.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setApiOrigin } from '../../client/config';
import { captureLog } from '../../testing/logLines';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { showAlert } from '../../platform/alert';
import App from '../App';
import { signedInStart, type FakeBackOffice } from '../../testing/fakeBackOffice';
import { TEST_YEAR } from '../../testing/testDay';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/alert');
jest.mock('../../platform/datePicker');

const Y = TEST_YEAR;
const TOKEN = 'tok-route-1';

const PATHS = {
  dashboard: '/dashboard.php',
  factures: '/factures.php',
  summary: `/remboursements.php?type=summary&year=${Y}`,
  year: `/remboursements.php?type=year&year=${Y}`,
  detail: '/facture_detail.php?facture_id=12',
  profil: '/profil.php',
} as const;

let office: FakeBackOffice;
const logLines = captureLog();

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = signedInStart(TOKEN);
  office.answer(PATHS.summary, {
    body: {
      success: true,
      ressources: [{ ressource_id: 7, ressource: 'Karim Alaoui', mois_clotures: 4 }],
    },
  });
});

/** How many requests had gone out when the route's read was made to answer 401. */
let sentBeforeExpiry = 0;

const expire = (path: string) => {
  sentBeforeExpiry = office.sent.length;
  office.answer(path, { status: 401, body: { success: false, message: 'Token invalide' } });
};

const press = async (name: string | RegExp) =>
  fireEvent.press(await screen.findByRole('button', { name }));

async function onDashboard() {
  await screen.findByRole('button', { name: 'Ouvrir le menu du profil' });
}

/** Each route, the read that answers 401 there, the way a person gets there, and what the log says. */
const ROUTES: [string, string, () => Promise<void>, string[]][] = [
  ['dashboard', PATHS.dashboard, async () => undefined, []],
  [
    'factures',
    PATHS.factures,
    async () => {
      await onDashboard();
      expire(PATHS.factures);
      await press(/^Voir les factures Total/);
    },
    ['error API ERROR: HTTP 401 (GET /factures.php) [401]'],
  ],
  [
    'detail',
    PATHS.detail,
    async () => {
      await onDashboard();
      await press(/^Voir les factures Total/);
      expire(PATHS.detail);
      await press(/^Facture FA-2025-012/);
    },
    ['info Facture : 12', 'error API ERROR: HTTP 401 (GET /facture_detail.php) [401]'],
  ],
  [
    'remboursement',
    PATHS.year,
    async () => {
      await onDashboard();
      expire(PATHS.year);
      await press(/^Remboursements de Karim Alaoui/);
    },
    ['error Erreur chargement remboursements: HTTP 401 (GET /remboursements.php) [401]'],
  ],
  [
    'profil',
    PATHS.profil,
    async () => {
      await onDashboard();
      await press('Ouvrir le menu du profil');
      expire(PATHS.profil);
      await press('Mon profil');
    },
    [],
  ],
];

test.each(ROUTES)(
  'a 401 on %s ends at the login screen',
  async (_route, path, reach, diagnostics) => {
    if (path === PATHS.dashboard) expire(path);
    await render(<App />);
    await reach();

    await screen.findByPlaceholderText('Login', {}, { timeout: 3_000 });
    // the route's own read went out once it was reached, with the session's token
    const expired = office.sent.slice(sentBeforeExpiry).filter((r) => r.path === path);
    expect(expired.map((r) => r.headers.Authorization)).toEqual([`Bearer ${TOKEN}`]);
    // the user was told once, the server was told, and the device forgot the session
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    const logouts = office.sent.filter((r) => r.path === '/logout.php');
    expect(logouts.map((r) => r.headers.Authorization)).toEqual([`Bearer ${TOKEN}`]);
    await waitFor(() => expect(fakeSecureStore.entries.size).toBe(0));
    expect(fakeKeyValueStore.entries.has('user')).toBe(false);
    // and nothing of the signed-in screens is left
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ouvrir le menu du profil' })).toBeNull();
    // The screens that note a failed read note this one, with its status and no header.
    expect(logLines).toEqual(diagnostics);
  },
);
