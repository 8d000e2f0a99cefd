// Device biometrics through expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricKind = 'facial' | 'fingerprint' | 'iris';

export interface PromptOptions {
  promptMessage: string;
  cancelLabel: string;
  /** Lets the user fall back to the device's PIN, pattern or password. */
  allowDeviceCredential: boolean;
}

const KINDS: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'facial',
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export const biometrics = {
  hasHardware: (): Promise<boolean> => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: (): Promise<boolean> => LocalAuthentication.isEnrolledAsync(),
  async supportedKinds(): Promise<BiometricKind[]> {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.flatMap((t) => (KINDS[t] ? [KINDS[t]] : []));
  },
  async authenticate(options: PromptOptions): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.promptMessage,
      cancelLabel: options.cancelLabel,
      disableDeviceFallback: !options.allowDeviceCredential,
    });
    return result.success;
  },
};
