import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setApiOrigin } from '../../client/config';
import { fakeSecureStore } from '../../testing/memoryStores';
import { showAlert } from '../../platform/alert';
import { setLogSink } from '../../platform/log';
import { darkTheme, lightTheme } from '../../prefs/palettes';
import { renderThemed } from '../../testing/testTheme';
import { LoginScreen } from '../LoginScreen';
import type { KeptForm } from '../earlyStart';
import {
  installFakeBackOffice,
  type FakeAnswer,
  type FakeBackOffice,
} from '../../testing/fakeBackOffice';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/alert');

/** What the page's own form held when the app took it over (the browser's), one per screen shown. */
const mockTypedForms: (KeptForm | undefined)[] = [];
jest.mock('../earlyStart', () => ({
  ...jest.requireActual<typeof import('../earlyStart')>('../earlyStart'),
  takeTypedForm: () => mockTypedForms.shift(),
}));

const alert = jest.mocked(showAlert);
let office: FakeBackOffice;
let onLogin: jest.Mock;
let restoreSink: ReturnType<typeof setLogSink>;
let logged: string[];

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  jest.clearAllMocks();
  mockTypedForms.length = 0;
  fakeSecureStore.reset();
  office = installFakeBackOffice();
  onLogin = jest.fn();
  logged = [];
  restoreSink = setLogSink((_level, line) => logged.push(line));
});

afterEach(() => setLogSink(restoreSink));

async function show(mode: 'light' | 'dark' = 'light') {
  await renderThemed(<LoginScreen onLogin={onLogin} />, mode);
}

const loginField = () => screen.getByPlaceholderText('Login');
const passwordField = () => screen.getByPlaceholderText('Mot de passe');
const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

async function type(loginText: string, password: string) {
  await fireEvent.changeText(loginField(), loginText);
  await fireEvent.changeText(passwordField(), password);
}

const loginRequests = () => office.sent.filter((r) => r.path === '/login.php');

describe('the login screen', () => {
  test('shows the logo, the two fields and the button, and nothing else', async () => {
    await show();
    expect(loginField()).toHaveProp('autoCapitalize', 'none');
    expect(loginField()).toHaveProp('autoCorrect', false);
    expect(loginField()).toHaveProp('returnKeyType', 'next');
    expect(loginField()).toHaveProp('placeholderTextColor', lightTheme.textSecondary);
    expect(passwordField()).toHaveProp('autoCapitalize', 'none');
    expect(passwordField()).toHaveProp('autoCorrect', false);
    expect(passwordField()).toHaveProp('returnKeyType', 'done');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    // Password managers fill the saved password, not a new one.
    expect(passwordField()).toHaveProp('autoComplete', 'current-password');
    // The logo stands for the screen's title.
    expect(screen.getByRole('header', { name: 'Tavlo' })).toHaveProp('aria-level', 1);
    expect(screen.getByText('Se connecter')).toHaveStyle({ color: '#FFFFFF' });
    expect(signInButton()).toHaveStyle({ backgroundColor: lightTheme.primary });
    expect(screen.getAllByRole('button')).toHaveLength(2);
    // the icons are glyphs; the only words on the screen are the button's
    expect(screen.queryAllByText(/[a-zà-ÿ]/i).map((t) => t.props.children)).toEqual([
      'Se connecter',
    ]);
  });

  test("the login field's next key triggers nothing", async () => {
    await show();
    await fireEvent(loginField(), 'submitEditing');
    expect(alert).not.toHaveBeenCalled();
    expect(office.sent).toEqual([]);
  });

  test.each([
    ['light', lightTheme, '../../../assets/logo.png'],
    ['dark', darkTheme, '../../../assets/logo-dark.png'],
  ] as const)('in %s mode it shows its logo and palette', async (mode, palette, asset) => {
    await show(mode);
    expect(screen.getByTestId('login-logo').props.source).toEqual(
      jest.requireActual<number>(asset),
    );
    expect(StyleSheet.flatten(screen.getByTestId('login-logo').props.style)).toMatchObject({
      width: 220,
    });
    expect(loginField()).toHaveStyle({ color: palette.text });
  });

  test('the eye button switches the password between hidden and clear, with its label', async () => {
    await show();
    await type('demo', 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    expect(screen.queryByRole('button', { name: 'Afficher le mot de passe' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(passwordField()).toHaveProp('value', 'secret');
  });

  test.each([
    ['an empty login', '', 'demo1234'],
    ['a login of blanks', '   ', 'demo1234'],
    ['an empty password', 'demo', ''],
    ['both empty', '', ''],
  ])('%s: the fields-required alert and no request', async (_name, loginText, password) => {
    await show();
    await type(loginText, password);
    await fireEvent.press(signInButton());
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Connexion', 'Les champs de connexion sont requis.');
    expect(office.sent).toEqual([]);
    expect(onLogin).not.toHaveBeenCalled();
  });

  test('an accepted sign-in sends the trimmed login and the password as typed, then calls onLogin', async () => {
    office.answer('/login.php', {
      body: { success: true, token: 'tok-9', user: { login: 'demo' } },
    });
    await show();
    await type('  demo ', ' pass word ');
    await fireEvent.press(signInButton());
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0]).toMatchObject({
      method: 'POST',
      body: { login: 'demo', password: ' pass word ' },
    });
    expect(loginRequests()[0]?.headers.Authorization).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
    expect(fakeSecureStore.entries.get('token')).toBe('tok-9');
  });

  test.each<[string, FakeAnswer | 'unreachable', string]>([
    [
      'a refusal with a message',
      { body: { success: false, message: 'Identifiants incorrects' } },
      'Identifiants incorrects',
    ],
    [
      'a refusal without a message',
      { body: { success: false } },
      'Les champs de connexion sont requis.',
    ],
    [
      'a refusal with an empty message',
      { body: { success: false, message: '' } },
      'Les champs de connexion sont requis.',
    ],
    [
      'a 2xx body that is not JSON',
      { body: '<html>ok</html>' },
      'Les champs de connexion sont requis.',
    ],
    [
      'an error status with a message',
      { status: 403, body: { success: false, message: 'Compte désactivé' } },
      'Compte désactivé',
    ],
    [
      'an error status without a message',
      { status: 500, body: { success: false } },
      'Connexion au serveur impossible.',
    ],
    [
      'an error status with a body that is not JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Connexion au serveur impossible.',
    ],
    ['no answer at all', 'unreachable', 'Connexion au serveur impossible.'],
  ])('%s: the alert, fields kept, nothing stored', async (_name, answer, message) => {
    if (answer === 'unreachable') office.unreachable('/login.php');
    else office.answer('/login.php', answer);
    await show();
    await type(' demo ', 'mauvais');
    await fireEvent.press(signInButton());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith('Connexion', message);
    expect(onLogin).not.toHaveBeenCalled();
    expect(loginField()).toHaveProp('value', ' demo ');
    expect(passwordField()).toHaveProp('value', 'mauvais');
    expect(signInButton()).toBeEnabled();
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
    expect(fakeSecureStore.setItem).not.toHaveBeenCalled();
    // a failure leaves a diagnostic line, which never carries the password
    expect(logged.join('\n')).not.toContain('mauvais');
  });

  test('while busy the button is disabled, dimmed and spinning; the done key still signs in', async () => {
    office.answer('/login.php', { body: { success: false, message: 'Refusé' } });
    const release = office.hold('/login.php');
    await show();
    await type('demo', 'demo1234');
    await fireEvent.press(signInButton());
    await waitFor(() => expect(signInButton()).toBeDisabled());
    expect(screen.getByTestId('login-spinner')).toHaveProp('color', '#FFFFFF');
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(signInButton()).toHaveStyle({ opacity: 0.6 });

    await fireEvent.press(signInButton());
    expect(loginRequests()).toHaveLength(1);
    await fireEvent(passwordField(), 'submitEditing');
    expect(loginRequests()).toHaveLength(2);

    await release();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
  });

  test('the done key of the password field runs the same sign-in', async () => {
    office.answer('/login.php', { body: { success: true, token: 't' } });
    await show();
    await type('demo', 'demo1234');
    await fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
  });
});

describe('over the form the page drew before the app (the browser)', () => {
  test('the fields start from what was typed there, and nothing is sent without a press', async () => {
    mockTypedForms.push({
      login: ' demo ',
      password: 'demo1234',
      passwordShown: false,
      pressed: false,
    });
    await show();
    expect(loginField()).toHaveProp('value', ' demo ');
    expect(passwordField()).toHaveProp('value', 'demo1234');
    expect(loginRequests()).toEqual([]);
    // Typing goes on from there.
    await fireEvent.changeText(passwordField(), 'demo12345');
    office.answer('/login.php', { body: { success: true, token: 't' } });
    await fireEvent.press(signInButton());
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    expect(loginRequests()[0]?.body).toEqual({ login: 'demo', password: 'demo12345' });
  });

  test.each<[boolean, string, string]>([
    [false, 'Afficher le mot de passe', 'Masquer le mot de passe'],
    [true, 'Masquer le mot de passe', 'Afficher le mot de passe'],
  ])(
    'the password shown there in clear %p: drawn so at once, and its eye button turns it over',
    async (passwordShown, label, otherLabel) => {
      mockTypedForms.push({ login: 'demo', password: 'secret', passwordShown, pressed: false });
      await show();
      expect(passwordField()).toHaveProp('secureTextEntry', !passwordShown);
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(passwordField()).toHaveProp('secureTextEntry', passwordShown);
      expect(screen.getByRole('button', { name: otherLabel })).toBeOnTheScreen();
      expect(passwordField()).toHaveProp('value', 'secret');
      // Shown again (after a sign-out), the screen starts masked.
      screen.unmount();
      await show();
      expect(passwordField()).toHaveProp('secureTextEntry', true);
    },
  );

  test.each<[string, KeptForm, FakeAnswer, (() => void) | null]>([
    [
      'accepted',
      { login: ' demo ', password: 'demo1234', passwordShown: false, pressed: true },
      { body: { success: true, token: 't' } },
      null,
    ],
    [
      'refused',
      { login: 'demo', password: 'mauvais', passwordShown: true, pressed: true },
      { body: { success: false, message: 'Identifiants incorrects' } },
      () => expect(alert).toHaveBeenCalledWith('Connexion', 'Identifiants incorrects'),
    ],
    [
      'with a field left empty',
      { login: 'demo', password: '', passwordShown: false, pressed: true },
      { body: { success: true, token: 't' } },
      () => expect(alert).toHaveBeenCalledWith('Connexion', 'Les champs de connexion sont requis.'),
    ],
  ])(
    'a press made there is taken once the screen is drawn, once: %s',
    async (_, form, answer, check) => {
      office.answer('/login.php', answer);
      mockTypedForms.push(form);
      await show();
      if (check) {
        await waitFor(check);
        expect(onLogin).not.toHaveBeenCalled();
        expect(loginField()).toHaveProp('value', form.login);
      } else {
        await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
      }
      const sent = form.password === '' ? 0 : 1;
      expect(loginRequests()).toHaveLength(sent);
      if (sent)
        expect(loginRequests()[0]?.body).toEqual({ login: 'demo', password: form.password });
      // Shown again (after a sign-out), the screen starts empty and presses nothing.
      screen.unmount();
      await show();
      expect(loginField()).toHaveProp('value', '');
      expect(loginRequests()).toHaveLength(sent);
      expect(onLogin).toHaveBeenCalledTimes(check ? 0 : 1);
    },
  );

  test.each<[string, () => Promise<Response>, string | null]>([
    [
      'accepted',
      async () => new Response('{"success":true,"token":"t-page","user":{"id":7}}'),
      null,
    ],
    [
      'refused',
      async () => new Response('{"success":false,"message":"Identifiants incorrects"}'),
      'Identifiants incorrects',
    ],
    [
      'an error status with a message',
      async () => new Response('{"message":"Trop de tentatives"}', { status: 429 }),
      'Trop de tentatives',
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Connexion au serveur impossible.',
    ],
  ])(
    'the sign-in the page sent on that press is read as the app’s own, nothing sent again: %s',
    async (_, answer, message) => {
      // Handed over with a handler attached, as the browser's start does.
      const sent = answer();
      sent.catch(() => undefined);
      mockTypedForms.push({
        login: 'demo',
        password: 'secret-9',
        passwordShown: false,
        pressed: true,
        answer: sent,
      });
      await show();
      if (message === null) {
        await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
        await expect(fakeSecureStore.getItem('token')).resolves.toBe('t-page');
        expect(alert).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(alert).toHaveBeenCalledWith('Connexion', message));
        expect(onLogin).not.toHaveBeenCalled();
        expect(alert).toHaveBeenCalledTimes(1);
      }
      expect(loginRequests()).toEqual([]);
      expect(logged.join('\n')).not.toContain('secret-9');
    },
  );
});
