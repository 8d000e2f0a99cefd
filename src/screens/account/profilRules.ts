// The profile screen's rules: the live password match, the save's checks and
// the messages its failures show. All pure, so each can be checked case by
// case. The fields a profile read fills are profilReadRules.ts's, the avatar
// choices and their addresses profilAvatarRules.ts's.
import { failureMessage } from '../../client/http';
import { asRecord } from '../../client/readers';
import type { ProfilUpdate } from '../../client/records';

/** A received value when it is a text with at least one character; otherwise null. */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

const LOAD_REFUSED = 'Impossible de charger le profil.';
export const LOAD_FAILED = 'Connexion au serveur impossible.';
export const SAVE_FAILED = 'Impossible de mettre a jour le profil.';
export const SAVE_SUCCEEDED = 'Votre profil a ete mis a jour avec succes.';
export const PROFIL_TITLE = 'Profil';
export const FIELDS_REQUIRED = "Le login et l'email sont requis.";
export const PASSWORD_TOO_SHORT = 'Le mot de passe doit contenir au moins 6 caracteres.';
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas.';
export const PASSWORDS_MATCH = 'Les mots de passe correspondent.';

/** The shortest new password the form lets through, in UTF-16 code units. */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The live message under the password fields: "match" when both are filled
 * and equal, "mismatch" when both are filled and differ, none while either is
 * empty. Exact comparison: case and blanks count, nothing is trimmed.
 */
export function passwordMatch(password: string, confirmation: string): 'match' | 'mismatch' | null {
  if (password.length === 0 || confirmation.length === 0) return null;
  return password === confirmation ? 'match' : 'mismatch';
}

/** What the form holds at the save tap. */
export interface ProfilForm {
  login: string;
  email: string;
  avatar: string;
  password: string;
  confirmation: string;
}

/**
 * The save's checks in their order. Either the message of the first that
 * fails, or the request to send: login and e-mail trimmed, the password as
 * typed ("" keeps the current one). The confirmation is only looked at when a
 * new password was typed; lengths count UTF-16 code units, as `length` does.
 */
export function checkProfilForm(
  form: ProfilForm,
): { ok: false; message: string } | { ok: true; update: ProfilUpdate } {
  const login = form.login.trim();
  const email = form.email.trim();
  if (login === '' || email === '') return { ok: false, message: FIELDS_REQUIRED };
  if (form.password.length > 0) {
    if (form.password.length < MIN_PASSWORD_LENGTH) {
      return { ok: false, message: PASSWORD_TOO_SHORT };
    }
    if (form.password !== form.confirmation) return { ok: false, message: PASSWORDS_DIFFER };
  }
  return {
    ok: true,
    update: { login, email, avatar: form.avatar, password: form.password },
  };
}

/** The refused load's text: the server's message, or the fixed one. */
export function loadRefusalMessage(response: unknown): string {
  return nonEmptyText(asRecord(response).message) ?? LOAD_REFUSED;
}

/** The refused save's text: the server's message, or the fixed one. */
export function saveRefusalMessage(response: unknown): string {
  return nonEmptyText(asRecord(response).message) ?? SAVE_FAILED;
}

/**
 * The failed save's text: the message of the failed answer's body when the
 * request failed with one, else the fixed text (a storage failure included).
 */
export function saveFailureMessage(error: unknown): string {
  return nonEmptyText(failureMessage(error)) ?? SAVE_FAILED;
}
