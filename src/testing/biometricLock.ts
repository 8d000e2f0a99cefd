// A device whose biometric lock is switched on, for the root-flow tests that
// mock platform/biometrics and the key-value store: the flag is stored, the
// sensor is there with a face or finger enrolled, and every prompt answers
// `unlocks`.
import { fakeKeyValueStore } from './memoryStores';
import { biometrics, type BiometricKind } from '../platform/biometrics';
import { BIOMETRIC_ENABLED_KEY } from '../prefs/BiometricService';

export function lockOn(kinds: BiometricKind[] = ['fingerprint'], unlocks = false): void {
  const device = jest.mocked(biometrics);
  fakeKeyValueStore.entries.set(BIOMETRIC_ENABLED_KEY, 'true');
  device.hasHardware.mockResolvedValue(true);
  device.isEnrolled.mockResolvedValue(true);
  device.supportedKinds.mockResolvedValue(kinds);
  device.authenticate.mockResolvedValue(unlocks);
}
