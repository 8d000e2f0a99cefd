import { ApiError } from '../../../client/http';
import { getProfil } from '../../../client/profil';
import type { ProfilResponse } from '../../../client/records';
import { showAlert } from '../../../ui/alerts';
import { runProfilLoad, type ProfilLoadOutcome } from '../loadProfil';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';

jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../client/profil', () => ({ getProfil: jest.fn() }));

/** Runs one load against `answer` as the back office's. */
function load(answer: () => Promise<ProfilResponse>, onUnauthorized: () => Promise<void> | void) {
  jest.mocked(getProfil).mockImplementation(answer);
  return runProfilLoad(onUnauthorized);
}

const lines = captureLog();
beforeEach(() => {
  jest.clearAllMocks();
});

const USER = {
  ressource: 'Karim Alaoui',
  role: 'Admin',
  login: 'karim',
  email: 'k@t.ma',
  avatar: 'avatar9.png',
};

describe('every outcome of a load', () => {
  test.each<[string, () => Promise<ProfilResponse>, ProfilLoadOutcome]>([
    ['read', async () => ({ success: true, user: USER }), { kind: 'loaded', fields: USER }],
    [
      'read without a user',
      async () => ({ success: true }),
      {
        kind: 'loaded',
        fields: { ressource: '', role: '', login: '', email: '', avatar: 'avatar1.png' },
      },
    ],
    [
      'refused with a message',
      async () => ({ success: false, message: 'Compte désactivé' }),
      { kind: 'error', message: 'Compte désactivé' },
    ],
    [
      'refused without a message',
      async () => ({ success: 0, message: '' }),
      { kind: 'error', message: 'Impossible de charger le profil.' },
    ],
    [
      'failed with a message in the body, which is not shown',
      async () => {
        throw new ApiError('HTTP 500', 500, { message: 'Erreur SQL' });
      },
      { kind: 'error', message: 'Connexion au serveur impossible.' },
    ],
    [
      'no answer',
      async () => {
        throw new ApiError('Serveur injoignable');
      },
      { kind: 'error', message: 'Connexion au serveur impossible.' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const onUnauthorized = jest.fn();
    await expect(load(answer, onUnauthorized)).resolves.toEqual(expected);
    expect(showAlert).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('401: the session alert, then the sign-out, waited for', async () => {
    const order: string[] = [];
    jest.mocked(showAlert).mockImplementation((title) => order.push(`alert ${title}`));
    const signOut = deferred();
    const onUnauthorized = jest.fn(() => {
      order.push('sign-out started');
      return signOut.promise;
    });
    let outcome: ProfilLoadOutcome | undefined;
    const loading = load(async () => {
      throw new ApiError('HTTP 401', 401);
    }, onUnauthorized).then((value) => {
      outcome = value;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['alert Session expiree', 'sign-out started']);
    expect(outcome).toBeUndefined();
    signOut.resolve();
    await loading;
    expect(outcome).toEqual({ kind: 'signedOut' });
  });

  test('a failure is logged with its status', async () => {
    await load(async () => {
      throw new ApiError('HTTP 503 (GET /profil.php)', 503);
    }, jest.fn());
    expect(lines).toEqual(['error Erreur chargement profil: HTTP 503 (GET /profil.php) [503]']);
  });
});
