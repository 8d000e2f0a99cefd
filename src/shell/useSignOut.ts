// The root's sign-outs (the signed-in screens', veiled; the lock screen's) and
// the lock's unlock, which a sign-out under way wins over.
import { useCallback, useRef, type RefObject } from 'react';

import { describeFailure } from '../client/http';
import { logout } from '../client/session';
import { log } from '../platform/log';
import { authenticateWithBiometric, unlockPrompt } from '../prefs/BiometricService';
import { SIGNED_OUT, type SetShellState, type ShellState } from './shellState';
import { followLink } from './links';

export interface SignOuts {
  /**
   * The sign-out of the signed-in screens, veiled until it ends: by the login
   * shown, or, when it failed on the device, by the same screen taking moves again.
   */
  signOut: () => Promise<void>;
  /** The lock screen's sign-out: it stays shown until the sign-out has finished, then the login replaces it. */
  signOutFromLock: () => Promise<void>;
  /** The lock's biometric prompt again; a success opens the signed-in screens. */
  retryBiometric: () => Promise<void>;
}

export function useSignOut(
  setState: SetShellState,
  mounted: RefObject<boolean>,
  biometricLabel: string,
): SignOuts {
  /** The sign-out under way, if any. */
  const signingOut = useRef<Promise<void> | null>(null);

  /**
   * Signs out, then applies `after`. Finishes when the sign-out has; if the
   * device storage failed, the session is still there, so nothing changes.
   * A sign-out asked while one runs (two calls answered 401 together) joins
   * that one instead of starting a second. That is all it does: a 401 that
   * answers after the sign-out has finished, a new sign-in maybe too, is kept
   * away by the hand-over itself (ui/sessionExpiry), which acts only for the
   * session still held.
   */
  const signOutThen = useCallback(
    async (after: Partial<ShellState>) => {
      signingOut.current ??= logout().finally(() => {
        signingOut.current = null;
      });
      try {
        await signingOut.current;
      } catch (error) {
        log.error('Erreur de deconnexion:', describeFailure(error));
        return;
      }
      if (mounted.current) setState((s) => ({ ...s, ...after }));
    },
    [mounted, setState],
  );

  const signOut = useCallback(async () => {
    setState((s) => (s.signingOut ? s : { ...s, signingOut: true }));
    await signOutThen(SIGNED_OUT);
    if (mounted.current) setState((s) => (s.signingOut ? { ...s, signingOut: false } : s));
  }, [mounted, setState, signOutThen]);

  const signOutFromLock = useCallback(
    // Clearing the lock too, or the next sign-in would land on it.
    () => signOutThen({ ...SIGNED_OUT, locked: false }),
    [signOutThen],
  );

  const retryBiometric = useCallback(async () => {
    const unlocked = await authenticateWithBiometric(unlockPrompt(biometricLabel));
    // A sign-out chosen meanwhile wins: no signed-in screen shows before the login.
    if (unlocked && signingOut.current === null && mounted.current) {
      setState((s) => followLink({ ...s, locked: false }));
    }
  }, [biometricLabel, mounted, setState]);

  return { signOut, signOutFromLock, retryBiometric };
}
