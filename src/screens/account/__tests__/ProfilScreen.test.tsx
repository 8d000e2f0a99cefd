import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setApiOrigin } from '../../../client/config';
import { ApiError } from '../../../client/http';
import { getProfil, updateProfil } from '../../../client/profil';
import { getUser, USER_KEY } from '../../../client/session';
import { darkTheme, lightTheme } from '../../../prefs/palettes';
import { showAlert } from '../../../ui/alerts';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';
import { PROFIL_USER, showProfil } from '../../../testing/profilScreenKit';

jest.mock('../../../client/profil', () => ({ getProfil: jest.fn(), updateProfil: jest.fn() }));
jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/biometrics', () =>
  jest.requireActual('../../../testing/noBiometrics'),
);

const mocked = {
  getProfil: jest.mocked(getProfil),
  updateProfil: jest.mocked(updateProfil),
  showAlert: jest.mocked(showAlert),
};

const BASE = 'https://bo.example.ma/dist/img/avatars/';

async function showLoaded(user: Record<string, unknown> = PROFIL_USER) {
  mocked.getProfil.mockResolvedValue({ success: true, user });
  const props = await showProfil();
  await screen.findByLabelText('Login');
  return props;
}

const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Mettre a jour le profil' });
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
const ringOf = (name: string) => styleOf(screen.getByTestId(`avatar-choice-${name}`)).borderColor;

async function typeInto(label: string, text: string) {
  await fireEvent.changeText(field(label), text);
}

async function save() {
  await fireEvent.press(saveButton());
}

// Keeps the screen's diagnostic lines off the console.
captureLog();
beforeAll(() => setApiOrigin('https://bo.example.ma'));
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the header and the three bodies', () => {
  test.each<[string, () => void, () => Promise<unknown>]>([
    [
      'loading',
      () => mocked.getProfil.mockReturnValue(new Promise(() => {})),
      () => screen.findByTestId('profil-spinner'),
    ],
    [
      'load error',
      () => mocked.getProfil.mockResolvedValue({ success: false }),
      () => screen.findByText('Impossible de charger le profil.'),
    ],
    [
      'form',
      () => mocked.getProfil.mockResolvedValue({ success: true, user: PROFIL_USER }),
      () => screen.findByLabelText('Login'),
    ],
  ])('%s: the titled header, its back always working', async (_name, arrange, shown) => {
    arrange();
    const props = await showProfil();
    await shown();
    expect(screen.getByRole('header', { name: 'Mon profil' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  test('the spinner is large and in the accent colour', async () => {
    mocked.getProfil.mockReturnValue(new Promise(() => {}));
    await showProfil();
    const indicator = await screen.findByTestId('profil-spinner-indicator');
    expect(indicator).toHaveProp('size', 'large');
    expect(indicator).toHaveProp('color', lightTheme.primary);
  });

  test('one load when shown, and no pull-to-refresh', async () => {
    await showLoaded();
    await act(async () => {});
    expect(mocked.getProfil).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profil-scroll').props.refreshControl).toBeUndefined();
  });

  test.each<[string, () => void, string]>([
    [
      'refused with a message',
      () => mocked.getProfil.mockResolvedValueOnce({ success: false, message: 'Compte gelé' }),
      'Compte gelé',
    ],
    [
      'failed, the body message not shown',
      () =>
        mocked.getProfil.mockRejectedValueOnce(new ApiError('HTTP 500', 500, { message: 'SQL' })),
      'Connexion au serveur impossible.',
    ],
  ])('%s: the error view, then "Reessayer" shows the form', async (_name, arrange, text) => {
    arrange();
    mocked.getProfil.mockResolvedValueOnce({ success: true, user: PROFIL_USER });
    await showProfil();
    expect(await screen.findByText(text)).toHaveStyle({ color: lightTheme.textSecondary });
    expect(screen.queryByLabelText('Login')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByLabelText('Login')).toHaveProp('value', 'karim');
    expect(mocked.getProfil).toHaveBeenCalledTimes(2);
    expect(mocked.showAlert).not.toHaveBeenCalled();
  });

  test('401 on load: the session alert, then the sign-out', async () => {
    mocked.getProfil.mockRejectedValue(new ApiError('HTTP 401', 401));
    const props = await showProfil();
    await act(async () => {});
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    expect(props.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Connexion au serveur impossible.')).toBeNull();
  });
});

describe('the form', () => {
  test('the read fills the fields; read-only ones are dimmed and locked', async () => {
    await showLoaded();
    expect(field('Ressource')).toHaveProp('value', 'Karim Alaoui');
    expect(field('Role')).toHaveProp('value', 'Consultant');
    expect(field('Login')).toHaveProp('value', 'karim');
    expect(field('Email')).toHaveProp('value', 'karim@tavlo.ma');
    for (const label of ['Ressource', 'Role']) {
      expect(field(label)).toHaveProp('editable', false);
      expect(styleOf(screen.getByTestId(`field-${label}`)).opacity).toBeLessThan(1);
    }
    for (const label of ['Login', 'Email', 'Nouveau mot de passe', 'Confirmer le mot de passe']) {
      expect(field(label)).toHaveProp('editable', true);
      expect(field(label)).toHaveProp('autoCapitalize', 'none');
      expect(field(label)).toHaveProp('autoCorrect', false);
      expect(field(label).props.placeholder).toBeUndefined();
    }
    expect(field('Email')).toHaveProp('keyboardType', 'email-address');
    expect(field('Login').props.keyboardType).toBeUndefined();
  });

  test.each<[string, Record<string, unknown>, string, string | null]>([
    ['one of the thirteen', PROFIL_USER, 'avatar4.png', 'avatar4.png'],
    ['no avatar', { ...PROFIL_USER, avatar: undefined }, 'avatar1.png', 'avatar1.png'],
    ['an empty avatar', { ...PROFIL_USER, avatar: '' }, 'avatar1.png', 'avatar1.png'],
    [
      'a name outside the thirteen',
      { ...PROFIL_USER, avatar: 'mon ancien.png' },
      'mon ancien.png',
      null,
    ],
  ])('avatar: %s', async (_name, user, preview, ringed) => {
    await showLoaded(user);
    expect(screen.getByTestId('avatar-preview-image')).toHaveProp('source', {
      uri: BASE + preview,
    });
    const checked = screen
      .queryAllByRole('radio', { checked: true })
      .map((element) => String(element.props.accessibilityLabel))
      .filter((name) => name.startsWith('Choisir '));
    expect(checked).toEqual(ringed === null ? [] : [`Choisir l'avatar ${ringed}`]);
    const rings = Array.from({ length: 13 }, (_, n) => ringOf(`avatar${n}.png`));
    expect(rings).toEqual(
      Array.from({ length: 13 }, (_, n) =>
        `avatar${n}.png` === ringed ? lightTheme.primary : 'transparent',
      ),
    );
  });

  test('a tap on a choice moves the ring and the preview, and sends nothing', async () => {
    await showLoaded();
    await fireEvent.press(screen.getByRole('radio', { name: "Choisir l'avatar avatar11.png" }));
    expect(screen.getByTestId('avatar-preview-image')).toHaveProp('source', {
      uri: `${BASE}avatar11.png`,
    });
    expect(ringOf('avatar11.png')).toBe(lightTheme.primary);
    expect(ringOf('avatar4.png')).toBe('transparent');
    expect(mocked.updateProfil).not.toHaveBeenCalled();
  });

  test('an image that cannot be fetched leaves a disc in the border colour', async () => {
    await showLoaded();
    await fireEvent(screen.getByTestId('avatar-preview-image'), 'error');
    expect(screen.queryByTestId('avatar-preview-image')).toBeNull();
    expect(styleOf(screen.getByTestId('avatar-preview-letter')).backgroundColor).toBe(
      lightTheme.border,
    );
    // Only that image gave way: its choice in the grid still shows its picture.
    expect(screen.getByTestId('avatar-avatar4.png-image')).toBeOnTheScreen();
    // A new choice has its own address, and its own chance.
    await fireEvent.press(screen.getByRole('radio', { name: "Choisir l'avatar avatar2.png" }));
    expect(screen.getByTestId('avatar-preview-image')).toBeOnTheScreen();
  });

  test('the two eye toggles are independent and say what they do', async () => {
    await showLoaded();
    const secure = () => [
      field('Nouveau mot de passe').props.secureTextEntry as boolean,
      field('Confirmer le mot de passe').props.secureTextEntry as boolean,
    ];
    expect(secure()).toEqual([true, true]);
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(secure()).toEqual([false, true]);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Afficher la confirmation' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher la confirmation' }));
    expect(secure()).toEqual([false, false]);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(secure()).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Masquer la confirmation' })).toBeOnTheScreen();
  });

  test('the match message follows every keystroke', async () => {
    await showLoaded();
    const message = () => {
      const shown = screen.queryByTestId('password-match');
      if (!shown) return null;
      return [(shown.props as { children: string }).children, styleOf(shown).color];
    };
    const steps: [string, string, (string | undefined)[] | null][] = [
      ['Nouveau mot de passe', 'secret', null],
      [
        'Confirmer le mot de passe',
        's',
        ['Les mots de passe ne correspondent pas.', lightTheme.danger],
      ],
      [
        'Confirmer le mot de passe',
        'secret',
        ['Les mots de passe correspondent.', lightTheme.success],
      ],
      [
        'Nouveau mot de passe',
        'secret ',
        ['Les mots de passe ne correspondent pas.', lightTheme.danger],
      ],
      ['Nouveau mot de passe', '', null],
    ];
    for (const [label, text, expected] of steps) {
      await typeInto(label, text);
      expect(message()).toEqual(expected);
    }
  });
});

describe('the save', () => {
  test('a check that fails: its alert, nothing sent', async () => {
    await showLoaded();
    await typeInto('Nouveau mot de passe', 'abcde');
    await typeInto('Confirmer le mot de passe', 'autre');
    await save();
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Profil', 'Le mot de passe doit contenir au moins 6 caracteres.'],
    ]);
    expect(mocked.updateProfil).not.toHaveBeenCalled();
  });

  test('accepted: trimmed values sent, the stored user patched, fields cleared, then onUpdated', async () => {
    await AsyncStorage.setItem(
      USER_KEY,
      JSON.stringify({ name: 'Karim', login: 'karim', avatar: 'avatar4.png' }),
    );
    const answer = deferred<Record<string, unknown>>();
    mocked.updateProfil.mockReturnValue(answer.promise);
    const props = await showLoaded();
    await typeInto('Login', '  karim.a ');
    await typeInto('Email', ' karim.a@tavlo.ma');
    await fireEvent.press(screen.getByRole('radio', { name: "Choisir l'avatar avatar0.png" }));
    await typeInto('Nouveau mot de passe', ' n0uveau ');
    await typeInto('Confirmer le mot de passe', ' n0uveau ');
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    await save();

    expect(mocked.updateProfil).toHaveBeenCalledWith({
      login: 'karim.a',
      email: 'karim.a@tavlo.ma',
      avatar: 'avatar0.png',
      password: ' n0uveau ',
    });
    // While it runs: disabled, dimmed, a spinner in place of the text.
    expect(saveButton()).toBeDisabled();
    expect(within(saveButton()).getByTestId('profil-save-spinner')).toBeOnTheScreen();
    expect(within(saveButton()).queryByText('Mettre a jour')).toBeNull();
    expect(styleOf(saveButton()).opacity).toBeLessThan(1);
    // What is typed meanwhile is not sent.
    await typeInto('Login', 'autre');
    await save();
    expect(mocked.updateProfil).toHaveBeenCalledTimes(1);

    const updated = { ...PROFIL_USER, login: 'karim.a' };
    await act(async () => answer.resolve({ success: true, user: updated }));
    expect(await getUser()).toEqual({
      name: 'Karim',
      login: 'karim.a',
      email: 'karim.a@tavlo.ma',
      avatar: 'avatar0.png',
    });
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Profil', 'Votre profil a ete mis a jour avec succes.'],
    ]);
    expect(props.onUpdated).toHaveBeenCalledWith(updated);
    expect(field('Nouveau mot de passe')).toHaveProp('value', '');
    expect(field('Confirmer le mot de passe')).toHaveProp('value', '');
    // The toggles keep their state.
    expect(field('Nouveau mot de passe')).toHaveProp('secureTextEntry', false);
    expect(saveButton()).toBeEnabled();
    expect(within(saveButton()).getByText('Mettre a jour')).toBeOnTheScreen();
  });

  test('an empty new password saves without one, whatever the confirmation', async () => {
    mocked.updateProfil.mockResolvedValue({ success: true, user: PROFIL_USER });
    await showLoaded({ ...PROFIL_USER, avatar: 'hors liste.png' });
    await typeInto('Confirmer le mot de passe', 'quelque chose');
    expect(screen.queryByTestId('password-match')).toBeNull();
    await save();
    expect(mocked.updateProfil).toHaveBeenCalledWith({
      login: 'karim',
      email: 'karim@tavlo.ma',
      avatar: 'hors liste.png',
      password: '',
    });
  });

  test.each<[string, () => void, string]>([
    [
      'refused',
      () => mocked.updateProfil.mockResolvedValue({ success: false, message: 'Login déjà pris.' }),
      'Login déjà pris.',
    ],
    [
      'failed',
      () => mocked.updateProfil.mockRejectedValue(new ApiError('HTTP 500', 500)),
      'Impossible de mettre a jour le profil.',
    ],
    [
      'accepted but not recorded on the device',
      () => {
        mocked.updateProfil.mockResolvedValue({ success: true, user: PROFIL_USER });
        jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disque plein'));
      },
      'Impossible de mettre a jour le profil.',
    ],
  ])(
    '%s: the error alert; the fields keep what was typed; the screen stays',
    async (_name, arrange, text) => {
      const props = await showLoaded();
      await typeInto('Nouveau mot de passe', 'secret1');
      await typeInto('Confirmer le mot de passe', 'secret1');
      arrange();
      await save();
      await act(async () => {});
      expect(mocked.showAlert.mock.calls).toEqual([['Erreur', text]]);
      expect(field('Nouveau mot de passe')).toHaveProp('value', 'secret1');
      expect(field('Confirmer le mot de passe')).toHaveProp('value', 'secret1');
      expect(props.onUpdated).not.toHaveBeenCalled();
      expect(saveButton()).toBeEnabled();
    },
  );

  test('401 on save: the session alert, then the sign-out', async () => {
    mocked.updateProfil.mockRejectedValue(new ApiError('HTTP 401', 401));
    const props = await showLoaded();
    await save();
    await act(async () => {});
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    expect(props.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(props.onUpdated).not.toHaveBeenCalled();
  });

  test('a save that completes after the screen was left still patches the stored user', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify({ login: 'karim', avatar: 'avatar4.png' }));
    const answer = deferred<Record<string, unknown>>();
    mocked.updateProfil.mockReturnValue(answer.promise);
    const props = await showLoaded();
    await fireEvent.press(screen.getByRole('radio', { name: "Choisir l'avatar avatar9.png" }));
    await save();
    await screen.unmount();
    answer.resolve({ success: true, user: PROFIL_USER });
    // Nothing is drawn any more: the save ends with its alert, once the stored user is patched.
    await waitFor(() => expect(mocked.showAlert).toHaveBeenCalled());
    expect(await getUser()).toEqual({
      login: 'karim',
      email: 'karim@tavlo.ma',
      avatar: 'avatar9.png',
    });
    expect(mocked.showAlert).toHaveBeenCalledWith(
      'Profil',
      'Votre profil a ete mis a jour avec succes.',
    );
    expect(props.onUpdated).not.toHaveBeenCalled();
  });
});

describe('the appearance card', () => {
  const option = (label: string) => screen.getByRole('radio', { name: `Thème ${label}` });
  const selected = () =>
    screen
      .queryAllByRole('radio', { checked: true })
      .map((element) => String(element.props.accessibilityLabel))
      .filter((name) => name.startsWith('Thème '))
      .map((name) => name.slice('Thème '.length));

  test('the chosen mode is selected; a tap turns the whole screen at once and stores it', async () => {
    await showLoaded();
    expect(selected()).toEqual(['Système']);
    expect(styleOf(option('Système')).backgroundColor).toBe(lightTheme.primary);
    expect(styleOf(option('Sombre')).backgroundColor).toBe(lightTheme.background);
    expect(styleOf(option('Sombre')).borderColor).toBe(lightTheme.border);

    await fireEvent.press(option('Sombre'));
    expect(selected()).toEqual(['Sombre']);
    expect(styleOf(option('Sombre')).backgroundColor).toBe(darkTheme.primary);
    expect(styleOf(screen.getByTestId('field-Login')).backgroundColor).toBe(darkTheme.background);
    expect(await AsyncStorage.getItem('@tavlo_theme_mode')).toBe('dark');

    await fireEvent.press(option('Clair'));
    expect(selected()).toEqual(['Clair']);
    expect(styleOf(screen.getByTestId('field-Login')).backgroundColor).toBe(lightTheme.background);
    expect(await AsyncStorage.getItem('@tavlo_theme_mode')).toBe('light');
  });

  test('a stored mode outside the three selects none', async () => {
    await AsyncStorage.setItem('@tavlo_theme_mode', 'sepia');
    await showLoaded();
    expect(selected()).toEqual([]);
  });

  test('the security card on a device without biometrics shows the explanation', async () => {
    await showLoaded();
    expect(
      await screen.findByText(/^Aucune biométrie configurée sur cet appareil\./),
    ).toBeOnTheScreen();
  });
});
