// Browsers offer no biometric prompt to the app: no hardware, never enrolled,
// and a prompt that never succeeds.
import type { BiometricKind, PromptOptions } from './biometrics';

export type { BiometricKind, PromptOptions };

export const biometrics: typeof import('./biometrics').biometrics = {
  hasHardware: async (): Promise<boolean> => false,
  isEnrolled: async (): Promise<boolean> => false,
  supportedKinds: async (): Promise<BiometricKind[]> => [],
  authenticate: async (_options: PromptOptions): Promise<boolean> => false,
};
