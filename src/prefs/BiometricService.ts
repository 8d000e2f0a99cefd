// The biometric lock: what the device offers, the user's on/off flag, and the
// system prompt. Queries and the flag raise on failure (their callers decide);
// the prompt never raises, since a failed prompt simply means "not unlocked".
import { biometrics } from '../platform/biometrics';
import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/log';

export const BIOMETRIC_ENABLED_KEY = '@tavlo_biometric_enabled';
export const DEFAULT_PROMPT = 'Authentification requise';
export const CANCEL_LABEL = 'Annuler';

export async function isBiometricAvailable(): Promise<boolean> {
  // Both questions are always asked, hardware first.
  const hasHardware = await biometrics.hasHardware();
  const isEnrolled = await biometrics.isEnrolled();
  return hasHardware && isEnrolled;
}

export async function getBiometricTypeLabel(): Promise<string> {
  const kinds = await biometrics.supportedKinds();
  if (kinds.includes('facial')) return 'Face ID';
  if (kinds.includes('fingerprint')) return 'empreinte digitale';
  return 'biométrie';
}

export async function isBiometricEnabled(): Promise<boolean> {
  return (await keyValueStore.getItem(BIOMETRIC_ENABLED_KEY)) === 'true';
}

export async function setBiometricEnabled(enabled: boolean): Promise<void> {
  await keyValueStore.setItem(BIOMETRIC_ENABLED_KEY, enabled === true ? 'true' : 'false');
}

/** Shows the system prompt; true only when the user authenticated. Never raises. */
export async function authenticateWithBiometric(promptText?: string): Promise<boolean> {
  try {
    return await biometrics.authenticate({
      // An empty text would give a blank prompt (Android refuses it outright), so it takes the default too.
      promptMessage: promptText || DEFAULT_PROMPT,
      cancelLabel: CANCEL_LABEL,
      allowDeviceCredential: true,
    });
  } catch (error: unknown) {
    // The log line carries an error's message only.
    log.warn('Erreur authentification biométrique:', error);
    return false;
  }
}

/** Prompt text at start-up and on the lock screen's retry. */
export function unlockPrompt(label: string): string {
  return `Authentifiez-vous avec ${label} pour accéder à Tavlo`;
}

/** Prompt text when the user switches the lock on. */
export function enablePrompt(label: string): string {
  return `Confirmez avec ${label} pour activer le verrouillage`;
}

export const BiometricService = {
  isBiometricAvailable,
  getBiometricTypeLabel,
  isBiometricEnabled,
  setBiometricEnabled,
  authenticateWithBiometric,
};
