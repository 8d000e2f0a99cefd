import { ApiError } from '../../client/http';
import {
  credentialsOf,
  FIELDS_REQUIRED,
  loginAlertMessage,
  SERVER_UNREACHABLE,
} from '../loginRules';
import { answerOutcome, failureOutcome, type CallOutcome } from '../../client/outcome';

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
  test.each<[string, CallOutcome, string | null]>([
    ['accepted', answerOutcome({ success: true, token: 't' }), null],
    ['accepted with success 1', answerOutcome({ success: 1, message: 'Bienvenue' }), null],
    [
      'refused with a message',
      answerOutcome({ success: false, message: 'Mot de passe incorrect' }),
      'Mot de passe incorrect',
    ],
    ['refused without a message', answerOutcome({ success: false }), FIELDS_REQUIRED],
    ['refused with an empty message', answerOutcome({ success: 0, message: '' }), FIELDS_REQUIRED],
    ['an answer that is no record', answerOutcome({}), FIELDS_REQUIRED],
    [
      'an error status with a message',
      failureOutcome(
        new ApiError('HTTP 401', 401, { success: false, message: 'Compte désactivé' }),
      ),
      'Compte désactivé',
    ],
    [
      'an error status without a message',
      failureOutcome(new ApiError('HTTP 500', 500, { success: false })),
      SERVER_UNREACHABLE,
    ],
    [
      'an error status with an empty message',
      failureOutcome(new ApiError('HTTP 400', 400, { message: '' })),
      SERVER_UNREACHABLE,
    ],
    [
      'an error status with a body that is not JSON',
      failureOutcome(new ApiError('HTTP 502', 502)),
      SERVER_UNREACHABLE,
    ],
    ['no answer at all', failureOutcome(new ApiError('Serveur injoignable')), SERVER_UNREACHABLE],
    ['some other failure', failureOutcome(new TypeError('boom')), SERVER_UNREACHABLE],
  ])('%s', (_name, outcome, expected) => {
    expect(loginAlertMessage(outcome)).toBe(expected);
  });

  test('the two fixed texts', () => {
    expect(FIELDS_REQUIRED).toBe('Les champs de connexion sont requis.');
    expect(SERVER_UNREACHABLE).toBe('Connexion au serveur impossible.');
  });
});
