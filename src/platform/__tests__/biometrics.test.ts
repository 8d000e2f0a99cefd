// The biometric adapter over expo-local-authentication: what it asks of the
// device and how it reads the answers. The library's native calls are
// replaced; its own enumeration of kinds is kept, so the mapping is checked
// against the values the device really reports.
import * as LocalAuthentication from 'expo-local-authentication';

import { getBiometricTypeLabel } from '../../prefs/BiometricService';
import { biometrics } from '../biometrics';

jest.mock('expo-local-authentication', () => ({
  AuthenticationType: jest.requireActual<typeof import('expo-local-authentication')>(
    'expo-local-authentication',
  ).AuthenticationType,
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const device = jest.mocked(LocalAuthentication);
const { FACIAL_RECOGNITION, FINGERPRINT, IRIS } = LocalAuthentication.AuthenticationType;

beforeEach(() => jest.clearAllMocks());

/** A prompt whose texts the case does not look at. */
const ANY_PROMPT = { promptMessage: 'x', cancelLabel: 'Annuler', allowDeviceCredential: true };

describe('the prompt', () => {
  test('shows the message and cancel label, and lets the device credential stand in', async () => {
    device.authenticateAsync.mockResolvedValue({ success: true });
    await expect(
      biometrics.authenticate({
        promptMessage: 'Authentifiez-vous avec Face ID pour accéder à Tavlo',
        cancelLabel: 'Annuler',
        allowDeviceCredential: true,
      }),
    ).resolves.toBe(true);
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(device.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Authentifiez-vous avec Face ID pour accéder à Tavlo',
      cancelLabel: 'Annuler',
      disableDeviceFallback: false,
    });
  });

  test('without the credential, the fallback is switched off', async () => {
    device.authenticateAsync.mockResolvedValue({ success: true });
    await biometrics.authenticate({ ...ANY_PROMPT, allowDeviceCredential: false });
    expect(device.authenticateAsync.mock.calls[0]?.[0]).toMatchObject({
      disableDeviceFallback: true,
    });
  });

  test.each(['user_cancel', 'authentication_failed', 'lockout', 'not_enrolled'] as const)(
    'a prompt that ends with %s answers false',
    async (error) => {
      device.authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(biometrics.authenticate(ANY_PROMPT)).resolves.toBe(false);
    },
  );

  test('a prompt that cannot be shown rejects, for the service to turn into false', async () => {
    device.authenticateAsync.mockRejectedValue(new Error('Activity indisponible'));
    await expect(biometrics.authenticate(ANY_PROMPT)).rejects.toThrow('Activity indisponible');
  });
});

describe('what the device offers', () => {
  test.each<[string, number[], string[], string]>([
    ['facial recognition', [FACIAL_RECOGNITION], ['facial'], 'Face ID'],
    ['fingerprint', [FINGERPRINT], ['fingerprint'], 'empreinte digitale'],
    [
      'both, fingerprint first',
      [FINGERPRINT, FACIAL_RECOGNITION],
      ['fingerprint', 'facial'],
      'Face ID',
    ],
    ['iris only', [IRIS], ['iris'], 'biométrie'],
    ['nothing', [], [], 'biométrie'],
    ['a kind the library does not name', [99, FINGERPRINT], ['fingerprint'], 'empreinte digitale'],
  ])('%s', async (_label, reported, kinds, label) => {
    device.supportedAuthenticationTypesAsync.mockResolvedValue(
      reported as LocalAuthentication.AuthenticationType[],
    );
    await expect(biometrics.supportedKinds()).resolves.toEqual(kinds);
    await expect(getBiometricTypeLabel()).resolves.toBe(label);
  });

  test('a failing query rejects', async () => {
    device.supportedAuthenticationTypesAsync.mockRejectedValue(new Error('Service absent'));
    await expect(biometrics.supportedKinds()).rejects.toThrow('Service absent');
  });
});
