import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../../../client/http';
import type { ProfilUpdate } from '../../../client/records';
import { updateProfil } from '../../../client/profil';
import { getUser, updateStoredUser, USER_KEY } from '../../../client/session';
import { showAlert } from '../../../ui/alerts';
import { runProfilSave, type ProfilSaveHooks } from '../saveProfil';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';

jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../client/profil', () => ({ updateProfil: jest.fn() }));
jest.mock('../../../client/session', () => ({
  ...jest.requireActual<typeof import('../../../client/session')>('../../../client/session'),
  updateStoredUser: jest.fn(),
}));

type Session = typeof import('../../../client/session');
/** The device's own write of the stored user, for the tests that look at what it stored. */
const storeForReal = jest.requireActual<Session>('../../../client/session').updateStoredUser;

const UPDATE: ProfilUpdate = {
  login: 'salma',
  email: 'salma@tavlo.ma',
  avatar: 'avatar5.png',
  password: 'n0uveau!',
};
const USER = { login: 'salma', email: 'salma@tavlo.ma', avatar: 'avatar5.png', role: 'Admin' };

/** Records every step of a save, in the order it happened. */
function harness(
  answer: typeof updateProfil,
  storeUser: typeof updateStoredUser = async (patch) => patch,
) {
  const steps: string[] = [];
  jest.mocked(showAlert).mockImplementation((title, message) => {
    steps.push(`alert ${title} / ${message}`);
  });
  jest.mocked(updateProfil).mockImplementation(async (update) => {
    steps.push('request');
    return answer(update);
  });
  jest.mocked(updateStoredUser).mockImplementation(async (patch) => {
    steps.push(`store ${JSON.stringify(patch)}`);
    return storeUser(patch);
  });
  const hooks: ProfilSaveHooks = {
    onUnauthorized: jest.fn(async () => {
      steps.push('unauthorized');
    }),
    clearPasswords: jest.fn(() => steps.push('clear')),
    onUpdated: jest.fn((user: unknown) => steps.push(`updated ${JSON.stringify(user)}`)),
  };
  return { steps, hooks };
}

const lines = captureLog();
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

const PATCH = '{"login":"salma","email":"salma@tavlo.ma","avatar":"avatar5.png"}';

describe('every outcome of a save', () => {
  test.each<[string, typeof updateProfil, string[], string]>([
    [
      'accepted',
      async () => ({ success: true, message: 'ok', user: USER }),
      [
        'request',
        `store ${PATCH}`,
        'alert Profil / Votre profil a ete mis a jour avec succes.',
        'clear',
        `updated ${JSON.stringify(USER)}`,
      ],
      'saved',
    ],
    [
      'refused with a message',
      async () => ({ success: false, message: 'Ce login est déjà utilisé.' }),
      ['request', 'alert Erreur / Ce login est déjà utilisé.'],
      'refused',
    ],
    [
      'refused without a message',
      async () => ({ success: 0 }),
      ['request', 'alert Erreur / Impossible de mettre a jour le profil.'],
      'refused',
    ],
    [
      'failed with a message in the body',
      async () => {
        throw new ApiError('HTTP 422', 422, { success: false, message: 'Email invalide' });
      },
      ['request', 'alert Erreur / Email invalide'],
      'failed',
    ],
    [
      'failed without an answer',
      async () => {
        throw new ApiError('Serveur injoignable');
      },
      ['request', 'alert Erreur / Impossible de mettre a jour le profil.'],
      'failed',
    ],
    [
      'session expired',
      async () => {
        throw new ApiError('HTTP 401', 401, { message: 'Jeton expiré' });
      },
      ['request', 'alert Session expiree / Veuillez vous reconnecter.', 'unauthorized'],
      'signedOut',
    ],
  ])('%s', async (_name, answer, expected, outcome) => {
    const { steps, hooks } = harness(answer);
    await expect(runProfilSave(UPDATE, hooks)).resolves.toBe(outcome);
    expect(steps).toEqual(expected);
  });

  test('accepted but the stored record cannot be written: an error, nothing cleared', async () => {
    const { steps, hooks } = harness(
      async () => ({ success: true, user: USER }),
      async () => {
        throw new Error('QuotaExceededError');
      },
    );
    await expect(runProfilSave(UPDATE, hooks)).resolves.toBe('failed');
    expect(steps).toEqual([
      'request',
      `store ${PATCH}`,
      'alert Erreur / Impossible de mettre a jour le profil.',
    ]);
    expect(lines).toEqual(['error Erreur mise a jour profil: QuotaExceededError']);
  });

  test('the log line has the failure and its status, never the password', async () => {
    const { hooks } = harness(async () => {
      throw new ApiError('HTTP 500 (POST /profil.php)', 500, { password: UPDATE.password });
    });
    await runProfilSave(UPDATE, hooks);
    expect(lines).toEqual(['error Erreur mise a jour profil: HTTP 500 (POST /profil.php) [500]']);
    expect(lines.join('\n')).not.toContain(UPDATE.password);
  });

  test('the save waits for the sign-out before it returns', async () => {
    const signOut = deferred();
    const { hooks } = harness(async () => {
      throw new ApiError('HTTP 401', 401);
    });
    hooks.onUnauthorized = () => signOut.promise;
    let returned = false;
    const saving = runProfilSave(UPDATE, hooks).then(() => {
      returned = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(returned).toBe(false);
    signOut.resolve();
    await saving;
    expect(returned).toBe(true);
  });
});

describe('the stored user after a save', () => {
  test('exactly login, e-mail and avatar replace theirs; everything else stays', async () => {
    const signedIn = {
      id: 12,
      name: 'Salma Bennani',
      login: 'ancien',
      email: 'ancien@tavlo.ma',
      avatar: 'avatar1.png',
      avatarUpdatedAt: 4,
      role: 'Gérante',
    };
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(signedIn));
    const { hooks } = harness(
      // The response's user disagrees on purpose: it must not be what is stored.
      async () => ({ success: true, user: { ...USER, login: 'serveur', role: 'Autre' } }),
      storeForReal,
    );
    await runProfilSave(UPDATE, hooks);
    const stored = await getUser();
    expect(stored).toEqual({
      ...signedIn,
      login: 'salma',
      email: 'salma@tavlo.ma',
      avatar: 'avatar5.png',
    });
    expect(JSON.stringify(stored)).not.toContain(UPDATE.password);
  });

  test('a refused save leaves the stored user alone', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify({ login: 'ancien' }));
    const { hooks } = harness(async () => ({ success: false }), storeForReal);
    await runProfilSave(UPDATE, hooks);
    expect(await getUser()).toEqual({ login: 'ancien' });
  });
});
