// A request of a session that has ended answering 401: the invoice detail is
// opened, its read is held back, the user goes back, signs out (and maybe in
// again) before the old read answers. That 401 belongs to the ended session:
// no alert, no second sign-out, and a new session stays signed in.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setApiOrigin } from '../../client/config';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { showAlert } from '../../platform/alert';
import { captureLog } from '../../testing/logLines';
import { deferred } from '../../testing/deferred';
import App from '../App';
import {
  signedInStart,
  SUBMITTED_FACTURE,
  type FakeBackOffice,
} from '../../testing/fakeBackOffice';
import { TEST_YEAR } from '../../testing/testDay';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/alert');
jest.mock('../../platform/datePicker');

const Y = TEST_YEAR;
const OLD_TOKEN = 'tok-ancienne-session';
const NEW_TOKEN = 'tok-nouvelle-session';
const DETAIL = '/facture_detail.php?facture_id=12';

const lines = captureLog();
let office: FakeBackOffice;
/** Lets the old session's detail read answer its 401. */
let releaseOldRead: () => void;

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = signedInStart(OLD_TOKEN);
  office.answer('/login.php', {
    body: { success: true, token: NEW_TOKEN, user: { login: 'demo', name: 'Salma Bennani' } },
  });
  office.answer(`/remboursements.php?type=summary&year=${Y}`, {
    body: { success: true, ressources: [] },
  });
  const gate = deferred();
  releaseOldRead = () => gate.resolve();
  // The old token's read waits, then meets the server's refusal of that token.
  office.routes.set(DETAIL, async (init) => {
    const headers = init?.headers as Record<string, string> | undefined;
    if (headers?.Authorization !== `Bearer ${OLD_TOKEN}`) {
      return { body: { success: true, facture: SUBMITTED_FACTURE, items: [] } };
    }
    await gate.promise;
    return { status: 401, body: { success: false, message: 'Token invalide' } };
  });
});

const press = async (name: string | RegExp) =>
  fireEvent.press(await screen.findByRole('button', { name }));

const onDashboard = () => screen.findByRole('button', { name: 'Ouvrir le menu du profil' });

const sentTo = (path: string) => office.sent.filter((r) => r.path === path);

/** Opens the invoice (its read then waits), comes back to the dashboard and signs out. */
async function leaveReadBehindAndSignOut() {
  await onDashboard();
  await press(/^Voir les factures Total/);
  await press(/^Facture FA-2025-012/);
  await waitFor(() => expect(sentTo(DETAIL)).toHaveLength(1));
  await press('Retour');
  await press('Retour');
  await press('Ouvrir le menu du profil');
  await press('Se deconnecter');
  await screen.findByPlaceholderText('Login');
  await waitFor(() => expect(fakeSecureStore.entries.has('token')).toBe(false));
}

async function signInAgain() {
  await fireEvent.changeText(screen.getByPlaceholderText('Login'), 'demo');
  await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'demo1234');
  await press('Se connecter');
  await onDashboard();
}

const IGNORED = /Réponse 401 d'une session déjà terminée/;

test.each([
  ['signed out', false],
  ['signed in anew', true],
])('a 401 of the ended session, answered once %s, changes nothing', async (_when, again) => {
  await render(<App />);
  await leaveReadBehindAndSignOut();
  if (again) await signInAgain();

  releaseOldRead();
  // Until the answer is dealt with: dropped (a diagnostic line) or handed over (the alert).
  await waitFor(() =>
    expect(
      lines.some((line) => IGNORED.test(line)) || jest.mocked(showAlert).mock.calls.length > 0,
    ).toBe(true),
  );

  // No alert about the session, no further sign-out
  expect(jest.mocked(showAlert)).not.toHaveBeenCalled();
  expect(lines).toContainEqual(expect.stringMatching(IGNORED));
  expect(sentTo('/logout.php').map((r) => r.headers.Authorization)).toEqual([
    `Bearer ${OLD_TOKEN}`,
  ]);
  // and what the device holds and shows is what the user left it with.
  if (again) {
    expect(fakeSecureStore.entries.get('token')).toBe(NEW_TOKEN);
    expect(fakeKeyValueStore.entries.has('user')).toBe(true);
    expect(screen.getByRole('button', { name: 'Ouvrir le menu du profil' })).toBeOnTheScreen();
  } else {
    expect(fakeSecureStore.entries.has('token')).toBe(false);
    expect(screen.getByPlaceholderText('Login')).toBeOnTheScreen();
  }
});

test('a 401 of the session still held hands over once', async () => {
  await render(<App />);
  await onDashboard();
  await press(/^Voir les factures Total/);
  await press(/^Facture FA-2025-012/);
  releaseOldRead();

  await screen.findByPlaceholderText('Login');
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    ['Session expiree', 'Veuillez vous reconnecter.'],
  ]);
  expect(sentTo('/logout.php').map((r) => r.headers.Authorization)).toEqual([
    `Bearer ${OLD_TOKEN}`,
  ]);
  expect(lines).not.toContainEqual(expect.stringMatching(IGNORED));
});
