// The profile screen's load and save put through every kind of malformed
// answer, with the real client parsing what a scripted back office sends at
// the fetch level. Each ends on the screen's own path: the error view, the
// alert, or the session expiry; nothing drawn from a value that was no text.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeKeyValueStore, fakeSecureStore } from '../../../testing/memoryStores';
import { type FakeAnswer } from '../../../testing/fakeBackOffice';
import { malformedAnswer, malformedCases, malformedRun, settle } from '../../../testing/malformed';
import { PROFIL_USER, showProfil } from '../../../testing/profilScreenKit';

jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/keyValueStore');
jest.mock('../../../platform/alert');
jest.mock('../../../platform/biometrics', () =>
  jest.requireActual('../../../testing/noBiometrics'),
);

const PATH = '/profil.php';
const LOAD_ANSWER = { success: true, user: PROFIL_USER };
const SAVE_ANSWER = { success: true, message: 'Profil mis à jour.', user: PROFIL_USER };

const run = malformedRun();
const { alerts } = run;

beforeEach(() => {
  fakeSecureStore.entries.set('token', 'tok-1');
  fakeKeyValueStore.entries.set('user', JSON.stringify({ name: 'Karim', login: 'karim' }));
  serve({ body: LOAD_ANSWER }, { body: SAVE_ANSWER });
});

/** One path, two operations: the read answers GET, the save answers POST. */
function serve(load: FakeAnswer | 'unreachable', save: FakeAnswer | 'unreachable') {
  run.office.routes.set(PATH, async (init) => {
    const answer = init?.method === 'POST' ? save : load;
    if (answer === 'unreachable') throw new TypeError('Network request failed');
    return answer;
  });
}

type Alert = readonly [title: string, message: string];
const SESSION_EXPIRED: Alert = ['Session expiree', 'Veuillez vous reconnecter.'];

const { expectNothingMalformed } = run;

describe('profile load', () => {
  type End = { errorView: string } | 'form' | 'session-expired';
  const unreachable: End = { errorView: 'Connexion au serveur impossible.' };
  const refused: End = { errorView: 'Impossible de charger le profil.' };

  test.each(
    malformedCases<End>({
      'no-answer': unreachable,
      '401': 'session-expired',
      'html-500': unreachable,
      'not-json': refused,
      'json-array': refused,
      // Accepted, with fields of the wrong types: the form shows them empty.
      'wrong-types': 'form',
      'no-message': refused,
    }),
  )('%s', async (kind, end) => {
    serve(malformedAnswer(kind, LOAD_ANSWER), { body: SAVE_ANSWER });
    const props = await showProfil();
    await settle();
    if (end === 'session-expired') {
      await waitFor(() => expect(props.onUnauthorized).toHaveBeenCalledTimes(1));
      expect(alerts.mock.calls).toEqual([SESSION_EXPIRED]);
    } else if (end === 'form') {
      expect(await screen.findByLabelText('Login')).toHaveProp('value', '');
      expect(alerts).not.toHaveBeenCalled();
    } else {
      await screen.findByText(end.errorView);
      expect(screen.getByRole('button', { name: 'Reessayer' })).toBeOnTheScreen();
      expect(alerts).not.toHaveBeenCalled();
      expect(props.onUnauthorized).not.toHaveBeenCalled();
    }
    expectNothingMalformed();
  });

  test('a refusal whose message is an object: the fixed text', async () => {
    serve({ body: { success: false, message: { texte: 'Non' } } }, { body: SAVE_ANSWER });
    await showProfil();
    await screen.findByText('Impossible de charger le profil.');
    expectNothingMalformed();
  });
});

describe('profile save', () => {
  const failed: Alert = ['Erreur', 'Impossible de mettre a jour le profil.'];
  type End = { alerts: Alert[]; updated: boolean; signedOut: boolean };
  const refusal: End = { alerts: [failed], updated: false, signedOut: false };

  test.each(
    malformedCases<End>({
      'no-answer': refusal,
      '401': { alerts: [SESSION_EXPIRED], updated: false, signedOut: true },
      'html-500': refusal,
      'not-json': refusal,
      'json-array': refusal,
      'wrong-types': {
        alerts: [['Profil', 'Votre profil a ete mis a jour avec succes.']],
        updated: true,
        signedOut: false,
      },
      'no-message': refusal,
    }),
  )('%s', async (kind, end) => {
    serve({ body: LOAD_ANSWER }, malformedAnswer(kind, SAVE_ANSWER));
    const props = await showProfil();
    await screen.findByLabelText('Login');
    await fireEvent.press(screen.getByRole('button', { name: 'Mettre a jour le profil' }));
    await settle();
    expect(run.office.sent.filter((sent) => sent.method === 'POST')).toHaveLength(1);
    if (end.signedOut) await waitFor(() => expect(props.onUnauthorized).toHaveBeenCalledTimes(1));
    else expect(props.onUnauthorized).not.toHaveBeenCalled();
    expect(alerts.mock.calls).toEqual(end.alerts);
    expect(props.onUpdated).toHaveBeenCalledTimes(end.updated ? 1 : 0);
    // Only an accepted save touches the stored user.
    const stored = JSON.parse(fakeKeyValueStore.entries.get('user') ?? '{}') as Record<
      string,
      unknown
    >;
    expect(stored.email).toBe(end.updated ? PROFIL_USER.email : undefined);
    expectNothingMalformed();
  });
});
