import { ApiError } from '../../client/http';
import {
  credentialsOf,
  FIELDS_REQUIRED,
  loginAlertMessage,
  SERVER_UNREACHABLE,
  type LoginOutcome,
} from '../loginRules';

describe('credentialsOf', () => {
  test.each([
    [' demo ', 'demo1234', { login: 'demo', password: 'demo1234' }],
    ['\tdemo\n', ' pass ', { login: 'demo', password: ' pass ' }],
    ['demo', '   ', { login: 'demo', password: '   ' }],
    ['', 'demo1234', null],
    ['   ', 'demo1234', null],
    ['demo', '', null],
    ['', '', null],
  ])('login %p, password %p', (loginText, password, expected) => {
    expect(credentialsOf(loginText, password)).toEqual(expected);
  });
});

describe('loginAlertMessage', () => {
  test.each<[string, LoginOutcome, string | null]>([
    ['accepted', { response: { success: true, token: 't' } }, null],
    ['accepted with success 1', { response: { success: 1, message: 'Bienvenue' } }, null],
    [
      'refused with a message',
      { response: { success: false, message: 'Mot de passe incorrect' } },
      'Mot de passe incorrect',
    ],
    ['refused without a message', { response: { success: false } }, FIELDS_REQUIRED],
    ['refused with an empty message', { response: { success: 0, message: '' } }, FIELDS_REQUIRED],
    ['an answer that is no record', { response: {} }, FIELDS_REQUIRED],
    [
      'an error status with a message',
      { error: new ApiError('HTTP 401', 401, { success: false, message: 'Compte désactivé' }) },
      'Compte désactivé',
    ],
    [
      'an error status without a message',
      { error: new ApiError('HTTP 500', 500, { success: false }) },
      SERVER_UNREACHABLE,
    ],
    [
      'an error status with an empty message',
      { error: new ApiError('HTTP 400', 400, { message: '' }) },
      SERVER_UNREACHABLE,
    ],
    [
      'an error status with a body that is not JSON',
      { error: new ApiError('HTTP 502', 502) },
      SERVER_UNREACHABLE,
    ],
    ['no answer at all', { error: new ApiError('Serveur injoignable') }, SERVER_UNREACHABLE],
    ['some other failure', { error: new TypeError('boom') }, SERVER_UNREACHABLE],
  ])('%s', (_name, outcome, expected) => {
    expect(loginAlertMessage(outcome)).toBe(expected);
  });

  test('the two fixed texts', () => {
    expect(FIELDS_REQUIRED).toBe('Les champs de connexion sont requis.');
    expect(SERVER_UNREACHABLE).toBe('Connexion au serveur impossible.');
  });
});
