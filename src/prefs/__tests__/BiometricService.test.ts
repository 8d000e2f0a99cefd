import type { BiometricKind } from '../../platform/biometrics';
import { biometrics } from '../../platform/biometrics';
import { keyValueStore } from '../../platform/keyValueStore';
import { setLogSink } from '../../platform/log';
import {
  authenticateWithBiometric,
  enablePrompt,
  getBiometricTypeLabel,
  isBiometricAvailable,
  isBiometricEnabled,
  setBiometricEnabled,
  unlockPrompt,
} from '../BiometricService';

jest.mock('../../platform/biometrics');
jest.mock('../../platform/keyValueStore', () => ({
  keyValueStore: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

const device = jest.mocked(biometrics);
const store = jest.mocked(keyValueStore);

let warnings: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  jest.resetAllMocks();
  warnings = [];
  restoreSink = setLogSink((level, line) => {
    if (level === 'warn') warnings.push(line);
  });
});
afterEach(() => setLogSink(restoreSink));

describe('isBiometricAvailable', () => {
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])(
    'hardware %p, enrolled %p gives %p, after asking both, hardware first',
    async (hw, enrolled, expected) => {
      const asked: string[] = [];
      device.hasHardware.mockImplementation(async () => (asked.push('hardware'), hw));
      device.isEnrolled.mockImplementation(async () => (asked.push('enrolled'), enrolled));

      await expect(isBiometricAvailable()).resolves.toBe(expected);
      expect(asked).toEqual(['hardware', 'enrolled']);
    },
  );

  test.each([
    ['hardware', () => device.hasHardware.mockRejectedValue(new Error('capteur HS'))],
    ['enrolment', () => device.isEnrolled.mockRejectedValue(new Error('capteur HS'))],
  ])('a failing %s question raises', async (_which, arrange) => {
    device.hasHardware.mockResolvedValue(true);
    device.isEnrolled.mockResolvedValue(true);
    arrange();
    await expect(isBiometricAvailable()).rejects.toThrow('capteur HS');
  });
});

describe('getBiometricTypeLabel', () => {
  test.each<[BiometricKind[], string]>([
    [['facial'], 'Face ID'],
    [['fingerprint', 'facial'], 'Face ID'],
    [['facial', 'fingerprint'], 'Face ID'],
    [['fingerprint'], 'empreinte digitale'],
    [['iris', 'fingerprint'], 'empreinte digitale'],
    [['iris'], 'biométrie'],
    [[], 'biométrie'],
  ])('kinds %j give %p', async (kinds, label) => {
    device.supportedKinds.mockResolvedValue(kinds);
    await expect(getBiometricTypeLabel()).resolves.toBe(label);
  });

  test('a failure raises', async () => {
    device.supportedKinds.mockRejectedValue(new Error('indisponible'));
    await expect(getBiometricTypeLabel()).rejects.toThrow('indisponible');
  });
});

describe('the biometric flag', () => {
  test.each<[string | null, boolean]>([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['false', false],
    ['', false],
    [' true', false],
    [null, false],
  ])('stored %p reads as %p', async (stored, expected) => {
    store.getItem.mockResolvedValue(stored);
    await expect(isBiometricEnabled()).resolves.toBe(expected);
    expect(store.getItem).toHaveBeenCalledWith('@tavlo_biometric_enabled');
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('setBiometricEnabled(%p) writes %p', async (enabled, text) => {
    store.setItem.mockResolvedValue(undefined);
    await setBiometricEnabled(enabled);
    expect(store.setItem).toHaveBeenCalledWith('@tavlo_biometric_enabled', text);
  });

  test.each([
    [
      'read',
      () => store.getItem.mockRejectedValue(new Error('disque plein')),
      () => isBiometricEnabled(),
    ],
    [
      'write',
      () => store.setItem.mockRejectedValue(new Error('disque plein')),
      () => setBiometricEnabled(true),
    ],
  ])('a failing %s raises', async (_which, arrange, act) => {
    arrange();
    await expect(act()).rejects.toThrow('disque plein');
  });
});

describe('authenticateWithBiometric', () => {
  test.each<[string | undefined, string]>([
    [undefined, 'Authentification requise'],
    ['', 'Authentification requise'],
    [
      'Authentifiez-vous avec Face ID pour accéder à Tavlo',
      'Authentifiez-vous avec Face ID pour accéder à Tavlo',
    ],
  ])(
    'prompt text %p shows %p with "Annuler" and the device credential allowed',
    async (given, shown) => {
      device.authenticate.mockResolvedValue(true);
      await expect(authenticateWithBiometric(given)).resolves.toBe(true);
      expect(device.authenticate).toHaveBeenCalledTimes(1);
      expect(device.authenticate).toHaveBeenCalledWith({
        promptMessage: shown,
        cancelLabel: 'Annuler',
        allowDeviceCredential: true,
      });
    },
  );

  test('a prompt that ends without authenticating gives false and no warning', async () => {
    device.authenticate.mockResolvedValue(false);
    await expect(authenticateWithBiometric()).resolves.toBe(false);
    expect(warnings).toEqual([]);
  });

  test.each([
    ['an Error', new Error('Biometric prompt unavailable'), 'Biometric prompt unavailable'],
    ['a bare value', 'locked', 'locked'],
  ])(
    'a prompt failing with %s never raises: false and a warning',
    async (_kind, failure, message) => {
      device.authenticate.mockRejectedValue(failure);
      await expect(authenticateWithBiometric('x')).resolves.toBe(false);
      expect(warnings).toEqual([`Erreur authentification biométrique: ${message}`]);
    },
  );
});

describe('prompt texts', () => {
  test.each([
    [
      'Face ID',
      'Authentifiez-vous avec Face ID pour accéder à Tavlo',
      'Confirmez avec Face ID pour activer le verrouillage',
    ],
    [
      'empreinte digitale',
      'Authentifiez-vous avec empreinte digitale pour accéder à Tavlo',
      'Confirmez avec empreinte digitale pour activer le verrouillage',
    ],
  ])('%s', (label, unlock, enable) => {
    expect(unlockPrompt(label)).toBe(unlock);
    expect(enablePrompt(label)).toBe(enable);
  });
});
