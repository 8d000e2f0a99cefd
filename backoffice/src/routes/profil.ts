import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../auth';
import type { AppContext } from '../context';
import { expectJsonBody, isStorableText, jsonObject, refusal, requiredText } from '../http';
import { AVATAR_NAMES } from '../images/avatars';

interface ProfilRow {
  id: number;
  login: string;
  email: string;
  role: string;
  avatar: string;
  ressource: string | null;
}

const LOGIN_RE = /^[A-Za-z0-9._@-]{3,50}$/;
const EMAIL_RE = /^[^\s@"'<>()[\]\\,;:]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
const LOGIN_TAKEN = 'Ce login est déjà utilisé par un autre compte.';

function profilJson(row: ProfilRow): Record<string, string> {
  return {
    ressource: row.ressource ?? '',
    role: row.role,
    login: row.login,
    email: row.email,
    avatar: row.avatar,
  };
}

/**
 * The signed-in user's own profile. An update is checked as a whole and refused
 * with one message for its first problem, or applied as a whole.
 */
export function registerProfilRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { onRequest: ctx.guard.onRequest };
  const read = ctx.db.prepare(`
    SELECT u.id, u.login, u.email, u.role, u.avatar, r.nom AS ressource
    FROM users u LEFT JOIN ressources r ON r.id = u.ressource_id WHERE u.id = ?`);
  const loginTaken = ctx.db.prepare(
    'SELECT 1 FROM users WHERE login = ? COLLATE NOCASE AND id <> ?',
  );
  const update = ctx.db.prepare('UPDATE users SET login = ?, email = ?, avatar = ? WHERE id = ?');
  const updatePassword = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  app.get('/api/profil.php', signedIn, async (request) => {
    const row = read.get(ctx.guard.session(request).userId) as ProfilRow;
    return { success: true, user: profilJson(row) };
  });

  app.post('/api/profil.php', { ...signedIn, preValidation: expectJsonBody }, async (request) => {
    const { userId, token } = ctx.guard.session(request);
    const body = jsonObject(request.body);
    const login = requiredText(body, 'login').trim();
    const email = requiredText(body, 'email').trim();
    const avatar = requiredText(body, 'avatar');
    const password = requiredText(body, 'password');

    if (login === '' || email === '') return refusal("Le login et l'email sont requis.");
    if (!LOGIN_RE.test(login)) {
      return refusal(
        'Le login doit compter de 3 à 50 caractères : lettres, chiffres, point, tiret, @ ou tiret bas.',
      );
    }
    if (email.length > 254 || !isStorableText(email) || !EMAIL_RE.test(email))
      return refusal("L'adresse e-mail n'est pas valide.");
    if (!AVATAR_NAMES.includes(avatar)) return refusal("Cet avatar n'existe pas.");
    if (!isStorableText(password))
      return refusal('Le mot de passe contient des caractères non pris en charge.');
    if (password !== '' && password.length < MIN_PASSWORD) {
      return refusal(`Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères.`);
    }
    if (password.length > MAX_PASSWORD)
      return refusal(`Le mot de passe ne peut dépasser ${MAX_PASSWORD} caractères.`);
    if (loginTaken.get(login, userId)) return refusal(LOGIN_TAKEN);

    const passwordHash = password === '' ? null : await hashPassword(password);
    const saved = ctx.db.transaction((): boolean => {
      // Checked again with the write: another account may have taken the login
      // while this request waited for its password hash.
      if (loginTaken.get(login, userId)) return false;
      update.run(login, email, avatar, userId);
      if (passwordHash !== null) {
        updatePassword.run(passwordHash, userId);
        // A new password ends the account's other sessions; this one goes on.
        ctx.tokens.revokeOthers(userId, token);
      }
      return true;
    })();
    if (!saved) return refusal(LOGIN_TAKEN);
    const row = read.get(userId) as ProfilRow;
    return { success: true, message: 'Profil mis à jour.', user: profilJson(row) };
  });
}
