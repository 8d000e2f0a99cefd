// The signed-in user's own profile: GET reads it, POST changes it. Neither
// touches the stored user; the profile screen patches that itself.
import { request } from './http';
import type { ProfilResponse, ProfilUpdate } from './records';

export function getProfil(): Promise<ProfilResponse> {
  return request('/profil.php');
}

/** Sends the four keys in this order; an empty password asks to keep the current one. */
export function updateProfil({
  login,
  email,
  avatar,
  password,
}: ProfilUpdate): Promise<ProfilResponse> {
  return request('/profil.php', { method: 'POST', json: { login, email, avatar, password } });
}
