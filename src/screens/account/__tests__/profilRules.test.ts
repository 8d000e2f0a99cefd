import { assert, constantFrom, oneof, property, string } from 'fast-check';

import { ApiError } from '../../../client/http';
import { AVATAR_CHOICES, profilAvatarUri } from '../profilAvatarRules';
import { profilFieldsFrom } from '../profilReadRules';
import {
  checkProfilForm,
  FIELDS_REQUIRED,
  loadRefusalMessage,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  passwordMatch,
  SAVE_FAILED,
  saveFailureMessage,
  saveRefusalMessage,
  type ProfilForm,
} from '../profilRules';

const form = (overrides: Partial<ProfilForm> = {}): ProfilForm => ({
  login: 'salma',
  email: 'salma@tavlo.ma',
  avatar: 'avatar3.png',
  password: '',
  confirmation: '',
  ...overrides,
});

describe('the save checks, in their order', () => {
  test.each<[string, Partial<ProfilForm>, string]>([
    ['empty login', { login: '' }, FIELDS_REQUIRED],
    ['login of blanks only', { login: ' \t  ' }, FIELDS_REQUIRED],
    ['e-mail of blanks only', { email: '   ' }, FIELDS_REQUIRED],
    ['missing fields win over a bad password', { login: ' ', password: 'abc' }, FIELDS_REQUIRED],
    ['five characters', { password: 'abcde', confirmation: 'abcde' }, PASSWORD_TOO_SHORT],
    [
      'length first, even with a differing confirmation',
      { password: 'abcde', confirmation: 'x' },
      PASSWORD_TOO_SHORT,
    ],
    // An emoji outside the basic plane is one character but two UTF-16 units.
    [
      'length in UTF-16 units: five units',
      { password: 'ab😀e', confirmation: 'ab😀e' },
      PASSWORD_TOO_SHORT,
    ],
    [
      'six characters that differ',
      { password: 'abcdef', confirmation: 'abcdeF' },
      PASSWORDS_DIFFER,
    ],
    ['a trailing blank counts', { password: 'abcdef', confirmation: 'abcdef ' }, PASSWORDS_DIFFER],
    ['confirmation empty', { password: 'abcdef' }, PASSWORDS_DIFFER],
  ])('%s is refused', (_name, overrides, message) => {
    expect(checkProfilForm(form(overrides))).toEqual({ ok: false, message });
  });

  test.each<[string, Partial<ProfilForm>, { login: string; email: string; password: string }]>([
    ['no new password', {}, { login: 'salma', email: 'salma@tavlo.ma', password: '' }],
    [
      'login and e-mail are trimmed',
      { login: '  salma \n', email: '\tsalma@tavlo.ma ' },
      { login: 'salma', email: 'salma@tavlo.ma', password: '' },
    ],
    [
      'an empty password ignores the confirmation',
      { confirmation: 'whatever' },
      { login: 'salma', email: 'salma@tavlo.ma', password: '' },
    ],
    [
      'six blanks are sent as typed',
      { password: '      ', confirmation: '      ' },
      { login: 'salma', email: 'salma@tavlo.ma', password: '      ' },
    ],
    [
      'blanks around a password are kept',
      { password: ' secret1 ', confirmation: ' secret1 ' },
      { login: 'salma', email: 'salma@tavlo.ma', password: ' secret1 ' },
    ],
    [
      'length in UTF-16 units: six units pass',
      { password: 'ab😀cd', confirmation: 'ab😀cd' },
      { login: 'salma', email: 'salma@tavlo.ma', password: 'ab😀cd' },
    ],
  ])('%s passes', (_name, overrides, expected) => {
    expect(checkProfilForm(form(overrides))).toEqual({
      ok: true,
      update: { ...expected, avatar: 'avatar3.png' },
    });
  });

  test('the avatar goes through unchanged, even one outside the thirteen', () => {
    const result = checkProfilForm(form({ avatar: 'ancien avatar.jpg' }));
    expect(result.ok && result.update.avatar).toBe('ancien avatar.jpg');
  });
});

describe('the checks on any input', () => {
  const anyText = oneof(
    string(),
    string({ unit: 'grapheme' }),
    constantFrom('', ' ', '\t\n', '      ', 'abcdef'),
  );

  test('what passes is sendable, what fails says why, and nothing throws', () => {
    assert(
      property(anyText, anyText, anyText, anyText, (login, email, password, confirmation) => {
        const result = checkProfilForm({
          login,
          email,
          avatar: 'avatar2.png',
          password,
          confirmation,
        });
        if (result.ok) {
          const { update } = result;
          expect(update.login).toBe(login.trim());
          expect(update.email).toBe(email.trim());
          expect(update.login).not.toBe('');
          expect(update.email).not.toBe('');
          expect(update.password).toBe(password);
          if (password !== '') {
            expect(password.length).toBeGreaterThanOrEqual(6);
            expect(password).toBe(confirmation);
          }
        } else {
          expect([FIELDS_REQUIRED, PASSWORD_TOO_SHORT, PASSWORDS_DIFFER]).toContain(result.message);
        }
      }),
    );
  });
});

describe('live password match', () => {
  test.each<[string, string, ReturnType<typeof passwordMatch>]>([
    ['', '', null],
    ['abc', '', null],
    ['', 'abc', null],
    ['abc', 'abc', 'match'],
    ['abc', 'abd', 'mismatch'],
    ['abc', 'ABC', 'mismatch'],
    ['abc', 'abc ', 'mismatch'],
    [' ', ' ', 'match'],
  ])('%j and %j give %s', (password, confirmation, expected) => {
    expect(passwordMatch(password, confirmation)).toBe(expected);
  });
});

describe('the form filled by a read', () => {
  test.each<[string, unknown, ReturnType<typeof profilFieldsFrom>]>([
    [
      'every field',
      { ressource: 'Karim', role: 'Admin', login: 'k', email: 'k@t.ma', avatar: 'avatar7.png' },
      { ressource: 'Karim', role: 'Admin', login: 'k', email: 'k@t.ma', avatar: 'avatar7.png' },
    ],
    [
      'no user',
      undefined,
      { ressource: '', role: '', login: '', email: '', avatar: 'avatar1.png' },
    ],
    [
      'empty and null values',
      { ressource: null, role: '', login: 'k', email: null, avatar: '' },
      { ressource: '', role: '', login: 'k', email: '', avatar: 'avatar1.png' },
    ],
    [
      'an avatar outside the thirteen is kept',
      { avatar: 'photo.jpg' },
      { ressource: '', role: '', login: '', email: '', avatar: 'photo.jpg' },
    ],
  ])('%s', (_name, user, expected) => {
    expect(profilFieldsFrom(user)).toEqual(expected);
  });
});

describe('avatars', () => {
  test('thirteen choices, avatar0 to avatar12 in order', () => {
    expect(AVATAR_CHOICES).toHaveLength(13);
    expect(AVATAR_CHOICES[0]).toBe('avatar0.png');
    expect(AVATAR_CHOICES[12]).toBe('avatar12.png');
    expect(AVATAR_CHOICES.map((name) => Number(/^avatar(\d+)\.png$/.exec(name)?.[1]))).toEqual(
      Array.from({ length: 13 }, (_, n) => n),
    );
  });

  test.each([
    ['avatar4.png', 'https://bo.example.ma/dist/img/avatars/avatar4.png'],
    ['mon avatar#1.png', 'https://bo.example.ma/dist/img/avatars/mon avatar#1.png'],
    ['été.png', 'https://bo.example.ma/dist/img/avatars/été.png'],
  ])('%s is appended to the base address as it is', (name, uri) => {
    expect(profilAvatarUri(name, 'https://bo.example.ma/dist/img/avatars/')).toBe(uri);
  });
});

describe('failure texts', () => {
  test.each<[string, unknown, string, string]>([
    ['a message', { success: false, message: 'Compte bloqué' }, 'Compte bloqué', 'Compte bloqué'],
    [
      'an empty message',
      { success: false, message: '' },
      'Impossible de charger le profil.',
      SAVE_FAILED,
    ],
    ['a message that is no text', { message: 42 }, 'Impossible de charger le profil.', SAVE_FAILED],
    ['no message', {}, 'Impossible de charger le profil.', SAVE_FAILED],
  ])('refusal with %s', (_name, response, load, save) => {
    expect(loadRefusalMessage(response)).toBe(load);
    expect(saveRefusalMessage(response)).toBe(save);
  });

  test.each<[string, unknown, string]>([
    [
      'an answer body with a message',
      new ApiError('HTTP 422', 422, { message: 'Login pris' }),
      'Login pris',
    ],
    ['an answer body without one', new ApiError('HTTP 500', 500, { error: 'x' }), SAVE_FAILED],
    ['an empty message', new ApiError('HTTP 500', 500, { message: '' }), SAVE_FAILED],
    ['no answer', new ApiError('Serveur injoignable'), SAVE_FAILED],
    ['a storage failure', new Error('disk full'), SAVE_FAILED],
    ['a thrown value that is not an error', { message: 'pas une erreur réseau' }, SAVE_FAILED],
  ])('failed save with %s', (_name, error, expected) => {
    expect(saveFailureMessage(error)).toBe(expected);
  });
});
